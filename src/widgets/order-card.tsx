import './widgets.css';
import { memo } from 'react';
import type { WorkOrder } from '../models/work-order.ts';
import { formatDate, formatMoney } from '../texts/formatting.ts';
import { unquotedTotal } from '../texts/status-labels.ts';
import { icons } from './icons.ts';
import { InlineIcon, svgPath } from './inline-icon.tsx';
import { StatusPill } from './status-pill.tsx';

export interface OrderCardProps {
  readonly order: WorkOrder;
  /**
   * Runs with the card's order on a tap anywhere on the card. Pass a stable function (the card is
   * memoised, and an unchanged record keeps its identity across syncs).
   */
  readonly onTap?: (order: WorkOrder) => void;
}

/** The amount a card shows: the total, that it is still to be quoted, or none once cancelled. */
export function orderCardAmount(order: WorkOrder): string {
  if (order.total > 0) return formatMoney(order.total);
  return order.status === 'cancelled' ? '' : unquotedTotal;
}

const calendar = svgPath(icons.calendar);
const chevron = svgPath(icons.chevronRight);

/** A card's last line: the date it was asked for, the amount and the arrow that opens it. */
export function OrderCardBottom({ order }: { readonly order: WorkOrder }) {
  return (
    <span className="order-card-bottom">
      <InlineIcon path={calendar} className="order-card-calendar" />
      <span className="text-small text-muted">{formatDate(order.createdAt)}</span>
      <span className="order-card-amount">{orderCardAmount(order)}</span>
      <InlineIcon path={chevron} className="order-card-chevron" />
    </span>
  );
}

function OrderCardView({ order, onTap }: OrderCardProps) {
  const body = (
    <>
      <span className="order-card-top">
        <span className="order-card-reference">{order.reference}</span>
        <StatusPill order={order} />
      </span>
      <span className="order-card-line text-title-medium">{order.equipment}</span>
      <span className="order-card-line order-card-services text-muted">{order.services.join(' • ')}</span>
      <OrderCardBottom order={order} />
    </>
  );
  // Plain elements: a list of cards draws no web component, shadow root or icon loader.
  return onTap === undefined ? (
    <div className="plain-card order-card order-card-body">{body}</div>
  ) : (
    <button type="button" className="plain-card order-card order-card-body" onClick={() => onTap(order)}>
      {body}
    </button>
  );
}

/** One order in a list of the customer's pages. */
export const OrderCard = memo(OrderCardView);
