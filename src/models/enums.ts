/** Situations of a request or order, in the order every list and filter shows them. */
export const orderStatuses = [
  'received',
  'diagnosis',
  'awaitingApproval',
  'inProgress',
  'ready',
  'delivered',
  'cancelled',
] as const;
export type OrderStatus = (typeof orderStatuses)[number];

/** Where the quote stands; the order chooses the quote card's label. */
export { quoteStatuses, type QuoteStatus } from '../../supabase/functions/_shared/domain/quote-status.ts';

export const paymentStatuses = ['pending', 'halfPaid', 'paid'] as const;
export type PaymentStatus = (typeof paymentStatuses)[number];

/** Nobody signed in is expressed by the role being `null`. */
export type AppRole = 'admin' | 'customer';

export type { JsonObject, JsonValue } from '../../supabase/functions/_shared/domain/json.ts';
