import { memo, useCallback } from 'react';
import { usePageNavigation } from '../../app/page-navigation.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { OrderCard } from '../../widgets/order-card.tsx';
import { OrderDetailScreen } from '../order-detail/order-detail-screen.tsx';
import { countRender } from './render-probe.ts';

/**
 * An order card of the staff pages. Memoised by the record: a sync that leaves an order unchanged
 * keeps its record, so the card is not drawn again.
 */
export const StaffOrderCard = memo(function StaffOrderCard({
  order,
  onTap,
}: {
  readonly order: WorkOrder;
  readonly onTap: (order: WorkOrder) => void;
}) {
  countRender('OrderCard');
  return <OrderCard order={order} onTap={onTap} showCustomer />;
});

/** A stable tap action that pushes the order's detail page in its staff view. */
export function useOpenStaffOrder(): (order: WorkOrder) => void {
  const navigation = usePageNavigation();
  return useCallback(
    (order: WorkOrder) => void navigation.push(() => <OrderDetailScreen code={order.code} staffView />),
    [navigation],
  );
}
