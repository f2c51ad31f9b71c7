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
export const quoteStatuses = ['draft', 'pending', 'accepted', 'rejected'] as const;
export type QuoteStatus = (typeof quoteStatuses)[number];

export const paymentStatuses = ['pending', 'halfPaid', 'paid'] as const;
export type PaymentStatus = (typeof paymentStatuses)[number];

/** Nobody signed in is expressed by the role being `null`. */
export type AppRole = 'admin' | 'customer';

/** A JSON value as the backend returns it. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };
