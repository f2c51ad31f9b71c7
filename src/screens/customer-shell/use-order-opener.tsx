import { Suspense, useCallback } from 'react';
import { usePageNavigation } from '../../app/page-navigation.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { preloadable } from '../../widgets/preloadable.tsx';

/** The order detail screen, fetched once the home has been drawn (see the shell). */
export const orderDetail = preloadable(
  async () => (await import('../order-detail/order-detail-screen.tsx')).OrderDetailScreen,
);
const OrderDetailScreen = orderDetail.Component;

/** A stable tap action for the customer's order cards: pushes the order's detail page. */
export function useOrderOpener(): (order: WorkOrder) => void {
  const navigation = usePageNavigation();
  return useCallback(
    (order: WorkOrder) =>
      void navigation.push(() => (
        <Suspense fallback={null}>
          <OrderDetailScreen code={order.code} staffView={false} />
        </Suspense>
      )),
    [navigation],
  );
}
