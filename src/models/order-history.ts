import { cloudDateToLocal } from './cloud-date.ts';
import type { JsonObject, OrderStatus } from './enums.ts';
import { isPresent, textForm } from './json-text.ts';
import { orderStatus } from './request-mapping.ts';

export type OrderEventKind =
  | 'created'
  | 'statusChanged'
  | 'quoteSent'
  | 'quoteAccepted'
  | 'quoteRejected'
  | 'depositPaid'
  | 'balancePaid'
  | 'counterPayment'
  | 'refund'
  | 'adjustment'
  | 'totalChanged';

export type OrderEventActor = 'shop' | 'customer' | 'pagbank';

/** One recorded step of an order's history (a row of `order_events`). */
export interface OrderHistoryEvent {
  readonly kind: OrderEventKind;
  readonly date: Date;
  readonly actor: OrderEventActor;
  /** The situation the order then had; `received` for kinds that name none. */
  readonly status: OrderStatus;
  /** The quote's version; 0 for kinds that name none. */
  readonly quoteVersion: number;
  /**
   * The quote's total or the amount received, in reais; for a refund or an adjustment the change of
   * what was received (negative when money was taken off); 0 for kinds that name none.
   */
  readonly amount: number;
  /** The source's own detail (a payment method), "" when none. */
  readonly note: string;
}

const kindsByColumn: Readonly<Record<string, OrderEventKind>> = {
  created: 'created',
  status_changed: 'statusChanged',
  quote_sent: 'quoteSent',
  quote_accepted: 'quoteAccepted',
  quote_rejected: 'quoteRejected',
  deposit_paid: 'depositPaid',
  balance_paid: 'balancePaid',
  counter_payment: 'counterPayment',
  refund: 'refund',
  adjustment: 'adjustment',
  total_changed: 'totalChanged',
};

const actors: readonly OrderEventActor[] = ['shop', 'customer', 'pagbank'];

function numberOf(value: JsonObject[string] | undefined): number {
  return typeof value === 'number' ? value : Number(textForm(value)) || 0;
}

/**
 * The events of one order as the backend returns them. A row of a kind this version of the app
 * does not know, or without a time, is left out rather than shown wrong.
 */
export function orderHistoryFromRows(rows: readonly JsonObject[]): OrderHistoryEvent[] {
  const events: OrderHistoryEvent[] = [];
  for (const row of rows) {
    const column = textForm(row['kind']);
    const kind = Object.hasOwn(kindsByColumn, column) ? kindsByColumn[column] : undefined;
    const date = cloudDateToLocal(row['created_at'], new Date(Number.NaN));
    if (kind === undefined || Number.isNaN(date.getTime())) continue;
    const situation = row['situation'];
    const actor = actors.find((candidate) => candidate === textForm(row['actor'])) ?? 'shop';
    events.push(
      Object.freeze({
        kind,
        date,
        actor,
        status: isPresent(situation)
          ? orderStatus({ order_status: situation, status: situation })
          : 'received',
        quoteVersion: Math.trunc(numberOf(row['quote_version'])),
        amount: numberOf(row['amount']),
        note: textForm(row['note']).trim(),
      }),
    );
  }
  return events;
}
