import { useCallback } from 'react';
import { usePageNavigation } from '../../app/page-navigation.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { OrderDetailScreen } from '../order-detail/order-detail-screen.tsx';

/** A stable tap action for the customer's order cards: pushes the order's detail page. */
export function useOrderOpener(): (order: WorkOrder) => void {
  const navigation = usePageNavigation();
  return useCallback(
    (order: WorkOrder) =>
      void navigation.push(() => <OrderDetailScreen code={order.code} staffView={false} />),
    [navigation],
  );
}
