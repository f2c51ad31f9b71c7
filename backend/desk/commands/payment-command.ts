/*
 * Shows where the money of one order stands without changing anything. The command hands the
 * reference to `readPaymentState`, which resolves it to an id, reads three tables at once and
 * gathers the rows into one state object. That object is printed as it is with --json, or as the
 * text built from it, so both outputs come from the same reading. Amounts in the state are in
 * reais, whatever unit the table keeps.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../../supabase/functions/_shared/database-types.ts';
import type { DeskCommand } from '../desk-command.ts';
import { printResult } from '../desk-command.ts';
import { DeskError } from '../desk-error.ts';
import { requestCode, resolveRequestId } from '../request-reference.ts';
import { requiredPositional } from './arguments.ts';

/** An order's payment columns, its ledger (oldest first) and every PagBank checkout made for it, newest first. */
export interface PaymentState {
  readonly id: string;
  readonly code: string;
  readonly paymentStatus: string;
  readonly total: number;
  readonly amountPaid: number;
  /**
   * Null while the order has no deposit set; the text then says "none yet" rather than 0.00.
   */
  readonly depositAmount: number | null;
  /**
   * Taken from the order's own row, not worked out from the checkouts list below.
   */
  readonly pagbankCheckoutId: string | null;
  readonly payments: readonly LedgerEntry[];
  readonly checkouts: readonly CheckoutState[];
}

/** One payment of the ledger; "needs_review" and "refused" ones are not counted in the amount paid. */
interface LedgerEntry {
  /** What `settle` names it by. */
  readonly id: string;
  readonly amount: number;
  readonly method: string;
  readonly source: string;
  readonly externalId: string | null;
  readonly status: string;
  /**
   * Printed only while the payment waits for review; after that `reviewNote` is shown instead.
   */
  readonly reviewReason: string | null;
  readonly reviewNote: string | null;
  readonly paidAt: string;
}

interface CheckoutState {
  readonly pagbankId: string;
  readonly status: string;
  readonly amount: number;
  readonly createdAt: string;
  readonly expiresAt: string;
  /**
   * Null for a checkout with no payment date, in which case the text shows `expiresAt` in its
   * place.
   */
  readonly paidAt: string | null;
}

export async function readPaymentState(
  client: SupabaseClient<Database>,
  reference: string,
): Promise<PaymentState> {
  // Has to finish first, because the three queries below filter by this id.
  const id = await resolveRequestId(client, reference);
  const [order, payments, checkouts] = await Promise.all([
    client
      .from('service_requests')
      .select('id, payment_status, total, amount_paid, deposit_amount, pagbank_checkout_id')
      .eq('id', id)
      .single(),
    client
      .from('payments')
      .select('id, amount, method, source, external_id, status, review_reason, review_note, paid_at')
      .eq('request_id', id)
      .order('paid_at'),
    client
      .from('pagbank_checkouts')
      .select('pagbank_id, status, amount_cents, created_at, expires_at, paid_at')
      .eq('request_id', id)
      .order('created_at', { ascending: false }),
  ]);
  // A failed Supabase query resolves with an error instead of rejecting, so Promise.all does not
  // stop on it and each result is checked before its data is used. An id without a row fails here
  // too, since single() treats zero rows as an error.
  if (order.error !== null) throw DeskError.fromQuery('Could not read the request', order.error);
  if (payments.error !== null) throw DeskError.fromQuery('Could not read the payments', payments.error);
  if (checkouts.error !== null) throw DeskError.fromQuery('Could not read the checkouts', checkouts.error);
  // Checkout amounts are stored in cents and divided by 100, so 10000 becomes 100; the other
  // amounts are already in reais and only pass through Number().
  return {
    id,
    code: requestCode(id),
    paymentStatus: order.data.payment_status,
    total: Number(order.data.total),
    amountPaid: Number(order.data.amount_paid),
    depositAmount: order.data.deposit_amount === null ? null : Number(order.data.deposit_amount),
    pagbankCheckoutId: order.data.pagbank_checkout_id,
    payments: payments.data.map((row) => ({
      id: row.id,
      amount: Number(row.amount),
      method: row.method,
      source: row.source,
      externalId: row.external_id,
      status: row.status,
      reviewReason: row.review_reason,
      reviewNote: row.review_note,
      paidAt: row.paid_at,
    })),
    checkouts: checkouts.data.map((row) => ({
      pagbankId: row.pagbank_id,
      status: row.status,
      amount: row.amount_cents / 100,
      createdAt: row.created_at,
      expiresAt: row.expires_at,
      paidAt: row.paid_at,
    })),
  };
}

/**
 * Ends a payment's line with its review outcome. A status other than the two tested is taken as
 * counted, and without a note it adds nothing, so an ordinary payment's line stops after its
 * source.
 */
function reviewText(payment: LedgerEntry): string {
  if (payment.status === 'needs_review') {
    return `  NEEDS REVIEW: ${payment.reviewReason ?? ''}  (settle ${payment.id} --count|--refuse --note ...)`;
  }
  if (payment.status === 'refused') return `  REFUSED: ${payment.reviewNote ?? ''}`;
  return payment.reviewNote === null ? '' : `  counted after review: ${payment.reviewNote}`;
}

function describe(state: PaymentState): string {
  const deposit = state.depositAmount === null ? 'none yet' : state.depositAmount.toFixed(2);
  const lines = [
    `${state.code} (${state.id})`,
    `payment ${state.paymentStatus} | paid ${state.amountPaid.toFixed(2)} of ${state.total.toFixed(2)} | deposit ${deposit}`,
  ];
  if (state.payments.length === 0) lines.push('no payment yet');
  for (const payment of state.payments) {
    lines.push(
      `  ${payment.paidAt}  ${payment.amount.toFixed(2)}  ${payment.method} (${payment.source})${reviewText(payment)}`,
    );
  }
  if (state.checkouts.length === 0) lines.push('no PagBank checkout yet');
  for (const checkout of state.checkouts) {
    const paid = checkout.paidAt === null ? `expires ${checkout.expiresAt}` : `paid ${checkout.paidAt}`;
    lines.push(`  ${checkout.pagbankId}  ${checkout.status}  ${checkout.amount.toFixed(2)}  ${paid}`);
  }
  return lines.join('\n');
}

export const paymentCommand: DeskCommand = {
  name: 'payment',
  usage: '<id|code>',
  summary:
    'Show the payment state: amounts, deposit, every payment (those needing review marked) and the PagBank checkouts.',
  options: {},
  async run(positionals, _options, context) {
    const state = await readPaymentState(context.client, requiredPositional(positionals, 0, 'the request'));
    printResult(context, state, describe(state));
  },
};
