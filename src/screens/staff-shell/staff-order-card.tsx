import { useControllerQuietly } from '../../app/use-controller-value.ts';
import { memo, useCallback } from 'react';
import { usePageNavigation } from '../../app/page-navigation.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { OrderCardBottom } from '../../widgets/order-card.tsx';
import { StatusPill } from '../../widgets/status-pill.tsx';
import { OrderDetailScreen } from '../order-detail/order-detail-screen.tsx';
import { countRender } from './render-probe.ts';

/** Every staff order card is this tall (pixels), whatever it shows: lists place rows without measuring. */
export const staffCardHeight = 168;

/**
 * An order card of the staff pages: plain elements of a fixed height, each text on one line, so
 * that the order list draws a keystroke's rows within a frame on a slow phone. Memoised by the
 * record: a sync that leaves an order unchanged keeps its record, so the card is not drawn again.
 */
export const StaffOrderCard = memo(function StaffOrderCard({
  order,
  onTap,
}: {
  readonly order: WorkOrder;
  readonly onTap: (order: WorkOrder) => void;
}) {
  countRender('OrderCard');
  return (
    <button
      type="button"
      className="plain-card order-card staff-order-card"
      style={{ height: staffCardHeight }}
      onClick={() => onTap(order)}
    >
      <span className="order-card-top">
        <span className="order-card-reference">{order.reference}</span>
        <StatusPill order={order} />
      </span>
      <span className="staff-order-card-line text-title-medium">{order.customerName}</span>
      <span className="staff-order-card-line order-card-equipment text-muted">{order.equipment}</span>
      <span className="staff-order-card-line order-card-services text-muted">
        {order.services.join(' • ')}
      </span>
      <OrderCardBottom order={order} />
    </button>
  );
});

/** A stable tap action that pushes the order's detail page in its staff view. */
export function useOpenStaffOrder(): (order: WorkOrder) => void {
  const navigation = usePageNavigation();
  const controller = useControllerQuietly();
  return useCallback(
    (order: WorkOrder) => {
      controller.noteOpenedOrder(order.code);
      void navigation.push(() => <OrderDetailScreen code={order.code} staffView />);
    },
    [navigation, controller],
  );
}
