import type { BackendClient } from '../backend-client.ts';
import { rowsOf } from './backend-results.ts';

/** A payment received for an order that the shop must look at before it counts. */
export interface PaymentToReview {
  readonly amount: number;
  readonly method: string;
  readonly paidAt: Date;
  /** Why it was not counted, in the shop's words; null for a reason the app does not know. */
  readonly reason: string | null;
  /** PagBank took the money back (cancelled or refunded): nothing is held for the customer. */
  readonly reversed: boolean;
}

/** The backend's reasons (`payments.review_reason`), as the shop reads them. */
export const reviewReasonTexts: Readonly<Record<string, string>> = {
  'checkout of an earlier quote': 'pago em um checkout de uma versão anterior do orçamento',
  'order cancelled': 'pago depois do cancelamento da ordem',
  'more than the open balance': 'acima do saldo em aberto',
  'checkout superseded': 'pago em um checkout que já havia sido substituído',
  'amount above the checkout': 'pago com valor acima do cobrado no checkout',
  'amount below the checkout': 'pago com valor abaixo do cobrado no checkout',
  'second PagBank order': 'segundo pagamento do mesmo checkout no PagBank',
  'charge reversed': 'cobrança cancelada ou estornada pelo PagBank',
  'written over an online payment':
    'valor gravado pelo programa da loja depois de um pagamento online, que ele pode não ter visto',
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
    reason: reviewReasonTexts[String(row['review_reason'])] ?? null,
    reversed: row['review_reason'] === 'charge reversed',
  }));
}
