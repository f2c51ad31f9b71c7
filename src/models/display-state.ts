import { orderStatuses, type OrderStatus } from './enums.ts';
import type { WorkOrderFields } from './work-order.ts';

/**
 * What an order's state reads as on every screen. The shop leaves an order `awaitingApproval`
 * after the customer answered until it moves it on, so the answer itself (and a deposit paid
 * since) is what the customer and the staff need to see meanwhile.
 */
export const displayStates = [
  ...orderStatuses.slice(0, orderStatuses.indexOf('awaitingApproval') + 1),
  'quoteAccepted',
  'depositPaid',
  ...orderStatuses.slice(orderStatuses.indexOf('awaitingApproval') + 1),
] as const satisfies readonly (OrderStatus | string)[];
export type DisplayState = (typeof displayStates)[number];

export type StateFields = Pick<WorkOrderFields, 'status' | 'quoteStatus' | 'paymentStatus'>;

export function displayState(order: StateFields): DisplayState {
  if (order.status !== 'awaitingApproval') return order.status;
  if (order.quoteStatus === 'accepted')
    return order.paymentStatus === 'pending' ? 'quoteAccepted' : 'depositPaid';
  // A refusal cancels the order; one the shop has not moved yet is already over for both sides.
  if (order.quoteStatus === 'rejected') return 'cancelled';
  return 'awaitingApproval';
}

/** The quote waits for the customer's answer: what "aguardando" counts and filters. */
export function awaitsCustomer(order: StateFields): boolean {
  return displayState(order) === 'awaitingApproval';
}

/**
 * Nothing is owed on an order that was cancelled or refused, nor on one without a total yet:
 * such orders show no payment due and add nothing to what the shop has to receive.
 */
export function owesNothing(order: StateFields & Pick<WorkOrderFields, 'total'>): boolean {
  return order.total <= 0 || order.quoteStatus === 'rejected' || order.status === 'cancelled';
}
