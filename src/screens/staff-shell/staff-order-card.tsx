import { useControllerQuietly } from '../../app/use-controller-value.ts';
import calendarSvg from '@material-symbols/svg-400/outlined/calendar_today.svg?raw';
import chevronSvg from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import { memo, useCallback } from 'react';
import { usePageNavigation } from '../../app/page-navigation.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { formatDate } from '../../texts/formatting.ts';
import { InlineIcon, svgPath } from '../../widgets/inline-icon.tsx';
import { orderCardAmount } from '../../widgets/order-card.tsx';
import { StatusPill } from '../../widgets/status-pill.tsx';
import { OrderDetailScreen } from '../order-detail/order-detail-screen.tsx';
import { countRender } from './render-probe.ts';

/** Every staff order card is this tall (pixels), whatever it shows: lists place rows without measuring. */
export const staffCardHeight = 168;

const calendar = svgPath(calendarSvg);
const chevron = svgPath(chevronSvg);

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
      <span className="order-card-bottom">
        <InlineIcon path={calendar} className="order-card-calendar" />
        <span className="text-small text-muted">{formatDate(order.createdAt)}</span>
        <span className="order-card-amount">{orderCardAmount(order)}</span>
        <InlineIcon path={chevron} className="order-card-chevron" />
      </span>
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
