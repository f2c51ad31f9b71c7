/** Where the quote of an order stands ("quote_status"). */
export const quoteStatuses = ['draft', 'pending', 'accepted', 'rejected'] as const;
export type QuoteStatus = (typeof quoteStatuses)[number];
