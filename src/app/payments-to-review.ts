import type { BackendClient } from '../backend-client.ts';
import { rowsOf } from './backend-results.ts';

/** A payment received for an order that the shop must look at before it counts. */
export interface PaymentToReview {
  readonly amount: number;
  readonly method: string;
  readonly paidAt: Date;
  /** Why it was not counted, as the backend states it; null for a reason the app does not know. */
  readonly reason: string | null;
}

/** The backend's reasons, as the shop reads them. */
const reasonTexts: Readonly<Record<string, string>> = {
  'checkout of an earlier quote': 'pago em um checkout de uma versão anterior do orçamento',
  'order cancelled': 'pago depois do cancelamento da ordem',
  'more than the open balance': 'acima do saldo em aberto',
};

export async function fetchPaymentsToReview(
  client: BackendClient,
  requestId: string,
): Promise<PaymentToReview[]> {
  const result = await client
    .from('payments')
    .select('amount, method, paid_at, review_reason')
    .eq('request_id', requestId)
    .eq('status', 'needs_review')
    .order('paid_at');
  return rowsOf(result).map((row) => ({
    amount: Number(row['amount']),
    method: String(row['method']),
    paidAt: new Date(String(row['paid_at'])),
    reason: reasonTexts[String(row['review_reason'])] ?? null,
  }));
}
