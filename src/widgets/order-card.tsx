import './widgets.css';
import { IonCard, IonIcon } from '@ionic/react';
import { memo } from 'react';
import type { WorkOrder } from '../models/work-order.ts';
import { formatDate, formatMoney } from '../texts/formatting.ts';
import { unquotedTotal } from '../texts/status-labels.ts';
import { icons } from './icons.ts';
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

function OrderCardView({ order, onTap }: OrderCardProps) {
  const amount = orderCardAmount(order);
  return (
    <IonCard
      className="order-card"
      button={onTap !== undefined}
      onClick={onTap === undefined ? undefined : () => onTap(order)}
    >
      <div className="order-card-body">
        <div className="order-card-top">
          <span className="order-card-reference">{order.reference}</span>
          <StatusPill order={order} />
        </div>
        <p className="text-title-medium">{order.equipment}</p>
        <p className="order-card-services text-muted">{order.services.join(' • ')}</p>
        <div className="order-card-bottom">
          <IonIcon src={icons.calendar} aria-hidden="true" className="order-card-calendar" />
          <span className="text-small text-muted">{formatDate(order.createdAt)}</span>
          <span className="order-card-amount">{amount}</span>
          <IonIcon src={icons.chevronRight} aria-hidden="true" className="order-card-chevron" />
        </div>
      </div>
    </IonCard>
  );
}

/** One order in a list of the customer's pages. */
export const OrderCard = memo(OrderCardView);
