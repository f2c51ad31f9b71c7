import type { SupabaseClient } from '@supabase/supabase-js';
import { depositCents } from '../_shared/deposit.ts';
import { isUuid } from '../_shared/uuid.ts';

/** What a payment start may do for the order it names. */
export type PaymentDecision =
  | { readonly kind: 'paid' }
  | { readonly kind: 'refused'; readonly message: string }
  | { readonly kind: 'payable'; readonly requestId: string; readonly code: string; readonly cents: number };

interface OrderRow {
  readonly id: string;
  readonly quote_status: string;
  readonly payment_status: string;
  readonly total: number | string;
}

const unknownOrder = 'Não foi possível localizar esta ordem no servidor.';
const quoteNotAccepted = 'Aceite o orçamento antes de iniciar o pagamento.';
const noValidTotal = 'O orçamento ainda não possui um valor válido.';

/** The app's code for a row: SOL- and the first eight hex digits of its id. */
function orderCode(id: string): string {
  return `SOL-${id.replaceAll('-', '').toUpperCase().slice(0, 8)}`;
}

/**
 * Reads the order with the caller's own rights, so another customer's order looks exactly like a
 * missing one, and decides from what is stored (never from what the app says) what may be paid.
 */
export async function decidePayment(client: SupabaseClient, requestId: string): Promise<PaymentDecision> {
  if (!isUuid(requestId)) return { kind: 'refused', message: unknownOrder };
  const { data, error } = await client
    .from('service_requests')
    .select('id, quote_status, payment_status, total')
    .eq('id', requestId)
    .maybeSingle<OrderRow>();
  if (error !== null) throw new Error(`order query failed (${error.code})`);
  if (data === null) return { kind: 'refused', message: unknownOrder };
  if (data.payment_status === 'half_paid' || data.payment_status === 'paid') return { kind: 'paid' };
  if (data.quote_status !== 'accepted') return { kind: 'refused', message: quoteNotAccepted };
  const cents = depositCents(Number(data.total));
  if (!(cents > 0)) return { kind: 'refused', message: noValidTotal };
  return { kind: 'payable', requestId: data.id, code: orderCode(data.id), cents };
}
