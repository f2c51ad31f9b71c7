import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../_shared/database-types.ts';
import { balanceCents, depositDueCents } from '../_shared/domain/deposit.ts';
import { requestCode } from '../_shared/domain/request-code.ts';
import { balanceDueSituations } from '../_shared/domain/situations.ts';
import { isUuid } from '../_shared/domain/uuid.ts';

/** What a checkout charges: the 50 % deposit, or the balance once the deposit is in. */
export type PaymentPurpose = 'deposit' | 'balance';

/** The order as it stood when the payment was decided; the checkout is stored only if it still does. */
export interface PayableOrder {
  readonly requestId: string;
  readonly code: string;
  readonly purpose: PaymentPurpose;
  readonly cents: number;
  readonly quoteVersion: number;
  readonly total: number;
  readonly amountPaid: number;
}

/** What a payment start may do for the order it names. */
export type PaymentDecision =
  | { readonly kind: 'paid' }
  | { readonly kind: 'refused'; readonly message: string }
  | ({ readonly kind: 'payable' } & PayableOrder);

export interface PaymentRules {
  /** The balance may be paid before the order is ready. */
  readonly balanceBeforeReady: boolean;
}

type OrderRow = Pick<
  Database['public']['Tables']['service_requests']['Row'],
  | 'id'
  | 'customer_id'
  | 'status'
  | 'order_status'
  | 'quote_status'
  | 'quote_version'
  | 'payment_status'
  | 'total'
  | 'amount_paid'
>;

const unknownOrder = 'Não foi possível localizar esta ordem no servidor.';
const cancelledOrder = 'Esta ordem foi cancelada: não há pagamento a fazer.';
const quoteNotAccepted = 'Aceite o orçamento antes de iniciar o pagamento.';
const noValidTotal = 'O orçamento ainda não possui um valor válido.';
const depositFirst = 'Pague a entrada antes do saldo.';
const notReadyYet = 'O saldo poderá ser pago quando a ordem estiver pronta.';

async function readOrder(admin: SupabaseClient<Database>, requestId: string): Promise<OrderRow | null> {
  const { data, error } = await admin
    .from('service_requests')
    .select(
      'id, customer_id, status, order_status, quote_status, quote_version, payment_status, total, amount_paid',
    )
    .eq('id', requestId)
    .maybeSingle();
  if (error !== null) throw new Error(`order query failed (${error.code})`);
  return data;
}

/** Centavos still to pay for the purpose, or a refusal. */
function chargeFor(
  order: OrderRow,
  purpose: PaymentPurpose,
  rules: PaymentRules,
): number | { readonly message: string } {
  const total = Number(order.total);
  const paid = Number(order.amount_paid);
  if (purpose === 'deposit') return depositDueCents(total, paid);
  const balance = balanceCents(total, paid);
  if (balance === 0) return 0;
  if (order.payment_status === 'pending') return { message: depositFirst };
  const due = balanceDueSituations.some((situation) => situation === order.order_status);
  if (!rules.balanceBeforeReady && !due) return { message: notReadyYet };
  return balance;
}

/**
 * Reads the order with the service role and decides, from what is stored (never from what the
 * app says), what may be paid. Only the order's own customer may pay it: anyone else, the
 * administrator included, gets the answer of a missing order.
 */
export async function decidePayment(
  admin: SupabaseClient<Database>,
  callerId: string,
  requestId: string,
  purpose: PaymentPurpose,
  rules: PaymentRules,
): Promise<PaymentDecision> {
  if (!isUuid(requestId)) return { kind: 'refused', message: unknownOrder };
  const order = await readOrder(admin, requestId);
  if (order === null || order.customer_id !== callerId) return { kind: 'refused', message: unknownOrder };
  if (order.status === 'cancelled' || order.order_status === 'cancelled') {
    return { kind: 'refused', message: cancelledOrder };
  }
  if (order.quote_status !== 'accepted') return { kind: 'refused', message: quoteNotAccepted };
  if (!(Number(order.total) > 0)) return { kind: 'refused', message: noValidTotal };
  const cents = chargeFor(order, purpose, rules);
  if (typeof cents !== 'number') return { kind: 'refused', message: cents.message };
  if (cents <= 0) return { kind: 'paid' };
  return {
    kind: 'payable',
    requestId: order.id,
    code: requestCode(order.id),
    purpose,
    cents,
    quoteVersion: order.quote_version,
    total: Number(order.total),
    amountPaid: Number(order.amount_paid),
  };
}
