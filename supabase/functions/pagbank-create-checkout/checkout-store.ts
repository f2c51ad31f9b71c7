import type { SupabaseClient } from '@supabase/supabase-js';

export interface StoredCheckout {
  readonly reference: string;
  readonly requestId: string;
  readonly pagbankId: string;
  readonly payUrl: string;
  readonly cents: number;
  readonly expiresAt: Date;
}

interface OpenCheckoutRow {
  readonly reference: string;
  readonly pay_url: string;
  readonly amount_cents: number;
  readonly expires_at: string;
}

/** A checkout is handed out again only while the customer still has time to pay it. */
const reuseMarginMs = 15 * 60 * 1000;
const uniqueViolation = '23505';

async function findOpen(admin: SupabaseClient, requestId: string): Promise<OpenCheckoutRow | null> {
  const { data, error } = await admin
    .from('pagbank_checkouts')
    .select('reference, pay_url, amount_cents, expires_at')
    .eq('request_id', requestId)
    .eq('status', 'open')
    .maybeSingle<OpenCheckoutRow>();
  if (error !== null) throw new Error(`checkout query failed (${error.code})`);
  return data;
}

/**
 * The page of the order's open checkout when it charges `cents` and has not (nearly) expired.
 * An open checkout of another amount (the quote changed) or about to expire is closed, so a new
 * one can be made.
 */
export async function reusableCheckout(
  admin: SupabaseClient,
  requestId: string,
  cents: number,
  now: Date,
): Promise<string | null> {
  const open = await findOpen(admin, requestId);
  if (open === null) return null;
  const stillValid = new Date(open.expires_at).getTime() - reuseMarginMs > now.getTime();
  if (open.amount_cents === cents && stillValid) return open.pay_url;
  const { error } = await admin
    .from('pagbank_checkouts')
    .update({ status: 'closed' })
    .eq('reference', open.reference)
    .eq('status', 'open');
  if (error !== null) throw new Error(`checkout close failed (${error.code})`);
  return null;
}

/**
 * Keeps a new checkout and notes it on the order. When a simultaneous call stored its own open
 * checkout first, that one wins and its page is returned (ours expires unused).
 */
export async function saveCheckout(admin: SupabaseClient, checkout: StoredCheckout): Promise<string> {
  const { error } = await admin.from('pagbank_checkouts').insert({
    reference: checkout.reference,
    request_id: checkout.requestId,
    pagbank_id: checkout.pagbankId,
    pay_url: checkout.payUrl,
    amount_cents: checkout.cents,
    expires_at: checkout.expiresAt.toISOString(),
  });
  if (error?.code === uniqueViolation) {
    const winner = await findOpen(admin, checkout.requestId);
    if (winner !== null) return winner.pay_url;
  }
  if (error !== null) throw new Error(`checkout insert failed (${error.code})`);
  const { error: noteError } = await admin
    .from('service_requests')
    .update({ pagbank_checkout_id: checkout.pagbankId, deposit_amount: checkout.cents / 100 })
    .eq('id', checkout.requestId);
  if (noteError !== null) throw new Error(`order update failed (${noteError.code})`);
  return checkout.payUrl;
}
