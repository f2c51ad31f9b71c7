import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../supabase/functions/_shared/database-types.ts';
import { DeskError } from './desk-error.ts';
import { centsToReais } from './money.ts';
import type { QuoteContent } from './quote-receipt.ts';
import { quoteReceiptData } from './quote-receipt.ts';
import { requestCode, resolveRequestId } from './request-reference.ts';
import { saleType, serviceOrderType } from '../../supabase/functions/_shared/domain/record-type.ts';
import { situations } from '../../supabase/functions/_shared/domain/situations.ts';
import { isUuid } from '../../supabase/functions/_shared/domain/uuid.ts';
import type { RequestRow } from './request-row.ts';

/**
 * What the shop's desktop program does to the rows, played with the service role. Each operation
 * takes the request's id or its app code and returns the row as the backend stored it.
 */

/** One line of the desk's request list. */
export interface DeskListEntry {
  readonly id: string;
  readonly code: string;
  /** The order number when the request became an order, otherwise the code. */
  readonly reference: string;
  readonly recordType: string | null;
  readonly customer: string;
  /** The order's situation when it has one, otherwise the request's own. */
  readonly situation: string;
  readonly quote: string;
  readonly quoteVersion: number;
  readonly payment: string;
  /** Payments kept for the shop's review, not counted in "amountPaid". */
  readonly paymentsToReview: number;
  readonly total: number;
  readonly amountPaid: number;
  readonly createdAt: string;
}

type RequestChange = Database['public']['Tables']['service_requests']['Update'];

const firstOrderNumber = 1001;

export async function listRequests(client: SupabaseClient<Database>): Promise<DeskListEntry[]> {
  const [requests, profiles, reviews] = await Promise.all([
    client.from('service_requests').select('*').order('created_at', { ascending: false, nullsFirst: false }),
    client.from('profiles').select('id, full_name, phone'),
    client.from('payments').select('request_id').eq('status', 'needs_review'),
  ]);
  if (requests.error !== null) throw DeskError.fromQuery('Could not list the requests', requests.error);
  if (profiles.error !== null) throw DeskError.fromQuery('Could not read the profiles', profiles.error);
  if (reviews.error !== null) throw DeskError.fromQuery('Could not read the payments', reviews.error);
  const names = new Map(profiles.data.map((profile) => [profile.id, profile.full_name]));
  const toReview = new Map<string, number>();
  for (const { request_id } of reviews.data) {
    toReview.set(request_id, (toReview.get(request_id) ?? 0) + 1);
  }
  return requests.data.map((row) => ({
    id: row.id,
    code: requestCode(row.id),
    reference: row.order_number ?? requestCode(row.id),
    recordType: row.record_type,
    customer: (row.customer_id === null ? null : names.get(row.customer_id)) ?? 'Cliente Tessarion',
    situation: row.order_status ?? row.status,
    quote: row.quote_status,
    quoteVersion: row.quote_version,
    payment: row.payment_status,
    paymentsToReview: toReview.get(row.id) ?? 0,
    total: row.total,
    amountPaid: row.amount_paid,
    createdAt: row.created_at,
  }));
}

export async function readRequest(client: SupabaseClient<Database>, reference: string): Promise<RequestRow> {
  const id = await resolveRequestId(client, reference);
  const { data, error } = await client.from('service_requests').select('*').eq('id', id).maybeSingle();
  if (error !== null) throw DeskError.fromQuery('Could not read the request', error);
  if (data === null) throw new DeskError(`No request has the id ${id}.`);
  return data;
}

export interface ConvertOptions {
  /** Record a sale ("Venda") instead of a service order. */
  readonly sale?: boolean;
  /** The order number; the next free one when absent. */
  readonly number?: string;
}

/** Turns a request into a numbered service order (in diagnosis) or a sale (in progress). */
export async function convertRequest(
  client: SupabaseClient<Database>,
  reference: string,
  options: ConvertOptions = {},
): Promise<RequestRow> {
  const row = await readRequest(client, reference);
  if (row.order_number !== null) {
    throw new DeskError(
      `${requestCode(row.id)} is already ${row.record_type ?? 'order'} ${row.order_number}.`,
    );
  }
  const number = options.number?.trim() || (await nextOrderNumber(client));
  return updateRequest(client, row.id, {
    status: 'converted',
    record_type: options.sale === true ? saleType : serviceOrderType,
    order_number: number,
    order_status: options.sale === true ? 'in_progress' : 'diagnosis',
  });
}

async function nextOrderNumber(client: SupabaseClient<Database>): Promise<string> {
  const { data, error } = await client.from('service_requests').select('order_number');
  if (error !== null) throw DeskError.fromQuery('Could not read the order numbers', error);
  const numbers = data.map((row) => Number(row.order_number)).filter((value) => Number.isSafeInteger(value));
  return String(Math.max(firstOrderNumber - 1, ...numbers) + 1);
}

/**
 * Sends a new quote: the total, the next quote version, "pending" for the customer's decision,
 * the order awaiting approval, and the complete receipt data.
 */
export async function sendQuote(
  client: SupabaseClient<Database>,
  reference: string,
  content: QuoteContent,
): Promise<RequestRow> {
  if (content.totalCents <= 0) throw new DeskError('A quote needs a total above zero.');
  const row = await readRequest(client, reference);
  if (row.order_number === null) {
    throw new DeskError(
      `${requestCode(row.id)} is still a request without an order number; convert it first (convert ${requestCode(row.id)}).`,
    );
  }
  if (row.payment_status !== 'pending') {
    throw new DeskError(`${requestCode(row.id)} already has payments; a new quote would not match them.`);
  }
  const customer = await customerOf(client, row);
  const receipt = quoteReceiptData(row, content, customer);
  // Only while no deposit came in meanwhile: a payment landing now must not be re-priced.
  return updateRequest(
    client,
    row.id,
    {
      total: centsToReais(content.totalCents),
      quote_status: 'pending',
      quote_version: row.quote_version + 1,
      quote_sent_at: new Date().toISOString(),
      quote_decided_at: null,
      order_status: 'awaiting_approval',
      receipt_data: receipt,
    },
    { payment_status: 'pending' },
  );
}

async function customerOf(
  client: SupabaseClient<Database>,
  row: RequestRow,
): Promise<{ name: string; phone: string }> {
  if (row.customer_id === null) return { name: 'Cliente Tessarion', phone: '' };
  const { data, error } = await client
    .from('profiles')
    .select('id, full_name, phone')
    .eq('id', row.customer_id)
    .maybeSingle();
  if (error !== null) throw DeskError.fromQuery('Could not read the customer', error);
  return { name: data?.full_name ?? 'Cliente Tessarion', phone: data?.phone ?? '' };
}

/**
 * Sets the situation. An order's situation goes to "order_status"; "received" and "under_review"
 * are a bare request's own and clear the order's; "cancelled" cancels both.
 */
export async function setSituation(
  client: SupabaseClient<Database>,
  reference: string,
  situation: string,
): Promise<RequestRow> {
  const value = situation.trim().toLowerCase().replaceAll('-', '_');
  if (!(situations as readonly string[]).includes(value)) {
    throw new DeskError(`Unknown situation "${situation}"; use one of: ${situations.join(', ')}.`);
  }
  const row = await readRequest(client, reference);
  if (value === 'cancelled')
    return updateRequest(client, row.id, { status: 'cancelled', order_status: 'cancelled' });
  if (value === 'received' || value === 'under_review' || value === 'converted') {
    return updateRequest(client, row.id, { status: value, order_status: null });
  }
  return updateRequest(client, row.id, { order_status: value });
}

export interface PaymentOptions {
  readonly amountCents: number;
  readonly method?: string;
}

/**
 * Records a payment received at the shop through the ledger: the backend adds it to the order's
 * payments (refusing more than the open balance), derives "amount_paid" and "payment_status" from
 * them, and notes it in the receipt data, all in one transaction.
 */
export async function recordPayment(
  client: SupabaseClient<Database>,
  reference: string,
  options: PaymentOptions,
): Promise<RequestRow> {
  if (options.amountCents <= 0) throw new DeskError('A payment needs an amount above zero.');
  const id = await resolveRequestId(client, reference);
  const { error } = await client.rpc('record_counter_payment', {
    p_request_id: id,
    p_amount: centsToReais(options.amountCents),
    p_method: options.method?.trim() ?? '',
  });
  if (error !== null) {
    if (error.code === 'P0001') throw new DeskError(`${requestCode(id)}: ${error.message}`);
    throw DeskError.fromQuery('The backend refused the payment', error);
  }
  return readRequest(client, id);
}

/** Updates the row, while it still has the `expected` values. */
async function updateRequest(
  client: SupabaseClient<Database>,
  id: string,
  values: RequestChange,
  expected: RequestChange = {},
): Promise<RequestRow> {
  const { data, error } = await client
    .from('service_requests')
    .update(values)
    .match({ id, ...expected })
    .select('*')
    .maybeSingle();
  if (error !== null) throw DeskError.fromQuery('The backend refused the change', error);
  if (data === null) throw new DeskError(`${requestCode(id)} changed meanwhile; nothing was written.`);
  return data;
}

export interface SettleOptions {
  /** True counts the payment, false refuses it. */
  readonly count: boolean;
  readonly note: string;
}

/**
 * Settles a payment waiting for review: counted, it joins the sum (figures, receipt data,
 * history and notices follow); refused, it stays recorded and never counts.
 */
export async function settlePayment(
  client: SupabaseClient<Database>,
  paymentId: string,
  options: SettleOptions,
): Promise<Database['public']['Functions']['settle_review_payment']['Returns']> {
  if (!isUuid(paymentId.trim())) {
    throw new DeskError(`"${paymentId}" is not a payment id; the desk's payment command shows them.`);
  }
  if (options.note.trim() === '') throw new DeskError('Say why with --note.');
  const { data, error } = await client.rpc('settle_review_payment', {
    p_payment_id: paymentId.trim(),
    p_count: options.count,
    p_note: options.note,
  });
  if (error !== null) {
    if (error.code === 'P0001') throw new DeskError(error.message);
    throw DeskError.fromQuery('The backend refused the settlement', error);
  }
  return data;
}

/** PagBank notifications whose reference matches no checkout, oldest first. */
export async function unmatchedNotifications(
  client: SupabaseClient<Database>,
): Promise<Database['public']['Tables']['pagbank_unmatched_notifications']['Row'][]> {
  const { data, error } = await client
    .from('pagbank_unmatched_notifications')
    .select('*')
    .order('received_at');
  if (error !== null) throw DeskError.fromQuery('Could not read the unmatched PagBank notifications', error);
  return data;
}
