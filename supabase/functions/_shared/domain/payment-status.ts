/** What an order received so far ("payment_status"): nothing yet, the 50 % deposit, or all of it. */
export const paymentStatuses = ['pending', 'half_paid', 'paid'] as const;
export type PaymentStatus = (typeof paymentStatuses)[number];
