import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../_shared/database-types.ts';
import type { PayableOrder } from './payable-order.ts';

export interface StoredCheckout {
  readonly reference: string;
  readonly order: PayableOrder;
  readonly pagbankId: string;
  readonly payUrl: string;
  readonly expiresAt: Date;
}

type OpenCheckoutRow = Pick<
  Database['public']['Tables']['pagbank_checkouts']['Row'],
  'reference' | 'pay_url' | 'amount_cents' | 'purpose' | 'quote_version' | 'expires_at'
>;

/** A checkout is handed out again only while the customer still has time to pay it. */
const reuseMarginMs = 15 * 60 * 1000;

async function findOpen(admin: SupabaseClient<Database>, requestId: string): Promise<OpenCheckoutRow | null> {
  const { data, error } = await admin
    .from('pagbank_checkouts')
    .select('reference, pay_url, amount_cents, purpose, quote_version, expires_at')
    .eq('request_id', requestId)
    .eq('status', 'open')
    .maybeSingle();
  if (error !== null) throw new Error(`checkout query failed (${error.code})`);
  return data;
}

/**
 * The page of the order's open checkout when it charges what is owed now, for the same purpose
 * and quote version, and has not (nearly) expired. Any other open checkout is superseded, so a
 * new one can be made and the old one inactivated at PagBank.
 */
export async function reusableCheckout(
  admin: SupabaseClient<Database>,
  order: PayableOrder,
  now: Date,
): Promise<string | null> {
  const open = await findOpen(admin, order.requestId);
  if (open === null) return null;
  const stillValid = new Date(open.expires_at).getTime() - reuseMarginMs > now.getTime();
  const same =
    open.amount_cents === order.cents &&
    open.purpose === order.purpose &&
    open.quote_version === order.quoteVersion;
  if (same && stillValid) return open.pay_url;
  const { error } = await admin
    .from('pagbank_checkouts')
    .update({ status: 'superseded' })
    .eq('reference', open.reference)
    .eq('status', 'open');
  if (error !== null) throw new Error(`checkout close failed (${error.code})`);
  return null;
}

/** PagBank ids of the order's checkouts that are no longer current but may still be payable there. */
export async function supersededCheckouts(
  admin: SupabaseClient<Database>,
  requestId: string,
): Promise<string[]> {
  const { data, error } = await admin
    .from('pagbank_checkouts')
    .select('pagbank_id')
    .eq('request_id', requestId)
    .eq('status', 'superseded');
  if (error !== null) throw new Error(`checkout query failed (${error.code})`);
  return data.map((row) => row.pagbank_id);
}

/** Notes that PagBank inactivated the checkout: it is closed for good. */
export async function markInactivated(admin: SupabaseClient<Database>, pagbankId: string): Promise<void> {
  const { error } = await admin
    .from('pagbank_checkouts')
    .update({ status: 'closed' })
    .eq('pagbank_id', pagbankId)
    .eq('status', 'superseded');
  if (error !== null) throw new Error(`checkout close failed (${error.code})`);
}

/**
 * Keeps a new checkout and notes it on the order in one transaction. Answers the page to hand
 * out: ours, or the open checkout a simultaneous call stored first; null when the order changed
 * since the payment was decided (ours is then never handed out).
 */
export async function saveCheckout(
  admin: SupabaseClient<Database>,
  checkout: StoredCheckout,
): Promise<string | null> {
  const { order } = checkout;
  const { data, error } = await admin.rpc('save_pagbank_checkout', {
    p_reference: checkout.reference,
    p_request_id: order.requestId,
    p_pagbank_id: checkout.pagbankId,
    p_pay_url: checkout.payUrl,
    p_amount_cents: order.cents,
    p_expires_at: checkout.expiresAt.toISOString(),
    p_purpose: order.purpose,
    p_quote_version: order.quoteVersion,
    p_total: order.total,
    p_amount_paid: order.amountPaid,
  });
  if (error !== null) throw new Error(`checkout save failed (${error.code})`);
  return typeof data === 'string' ? data : null;
}
