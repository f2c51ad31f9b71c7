import { isAuthenticNotification } from '../_shared/authenticity.ts';
import { jsonResponse } from '../_shared/cors.ts';
import type { FunctionContext, FunctionHandler } from '../_shared/function-context.ts';
import { FunctionFailure, failureResponse } from '../_shared/function-failure.ts';
import { readNotification, type PagBankNotification } from '../_shared/pagbank-notification.ts';
import { pagBankSettings } from '../_shared/pagbank-settings.ts';
import { serviceClient } from '../_shared/service-clients.ts';
import { isUuid } from '../_shared/domain/uuid.ts';

const scope = 'pagbank-webhook';
/** Checkout states after which its page can no longer be paid. */
const closedCheckoutStates = new Set(['EXPIRED', 'INACTIVE', 'CANCELED', 'DECLINED']);

/** Logs a refusal by our own random reference only: nothing of the customer or the order. */
function refuse(reason: string, reference?: string): Response {
  console.warn(`[${scope}] refused a notification: ${reason}${reference ? ` (reference ${reference})` : ''}`);
  return jsonResponse(422, { error: 'notification refused' });
}

/** Answers of the database that PagBank must not repeat: the notification is kept or was already. */
const keptResults = new Set([
  'recorded',
  'already_recorded',
  'needs_review',
  'unknown_reference',
  'reversed',
  'ignored',
]);

function answer(result: unknown, reference: string): Response {
  if (result === 'needs_review' || result === 'unknown_reference' || result === 'reversed') {
    // Kept for the shop; logged by our own random reference only.
    console.warn(`[${scope}] a notification waits for review: ${String(result)} (reference ${reference})`);
  }
  if (typeof result === 'string' && keptResults.has(result)) return jsonResponse(200, { result });
  return refuse(String(result), reference);
}

async function recordPayment(
  context: FunctionContext,
  notice: Extract<PagBankNotification, { kind: 'paid' }>,
): Promise<Response> {
  if (!isUuid(notice.reference)) return refuse('unknown_reference');
  const { data, error } = await serviceClient(context).rpc('record_pagbank_payment', {
    p_reference: notice.reference,
    p_paid_cents: notice.paidCents,
    p_pagbank_order_id: notice.orderId,
  });
  if (error !== null) throw new Error(`payment record failed (${error.code})`);
  return answer(data, notice.reference);
}

async function recordReversal(
  context: FunctionContext,
  notice: Extract<PagBankNotification, { kind: 'reversed' }>,
): Promise<Response> {
  if (!isUuid(notice.reference)) return refuse('unknown_reference');
  const { data, error } = await serviceClient(context).rpc('record_pagbank_reversal', {
    p_reference: notice.reference,
    p_pagbank_order_id: notice.orderId,
  });
  if (error !== null) throw new Error(`reversal record failed (${error.code})`);
  return answer(data, notice.reference);
}

async function closeCheckout(context: FunctionContext, checkoutId: string): Promise<Response> {
  const { error } = await serviceClient(context)
    .from('pagbank_checkouts')
    .update({ status: 'closed' })
    .eq('pagbank_id', checkoutId)
    .in('status', ['open', 'superseded']);
  if (error !== null) throw new Error(`checkout close failed (${error.code})`);
  return jsonResponse(200, { result: 'closed' });
}

async function handleNotification(request: Request, context: FunctionContext): Promise<Response> {
  const rawBody = new Uint8Array(await request.arrayBuffer());
  const { token } = pagBankSettings(context.env);
  if (token === '') {
    console.error(`[${scope}] the setting PAGBANK_TOKEN is missing`);
    throw new FunctionFailure(500, 'O serviço de pagamento não está configurado.');
  }
  if (!(await isAuthenticNotification(token, rawBody, request.headers.get('x-authenticity-token')))) {
    console.warn(`[${scope}] refused a notification without a valid authenticity token`);
    return jsonResponse(401, { error: 'invalid authenticity token' });
  }
  let body: unknown;
  try {
    body = JSON.parse(new TextDecoder().decode(rawBody));
  } catch {
    return jsonResponse(400, { error: 'body is not JSON' });
  }
  const notice = readNotification(body);
  switch (notice.kind) {
    case 'paid':
      return recordPayment(context, notice);
    case 'reversed':
      return recordReversal(context, notice);
    case 'checkout':
      return closedCheckoutStates.has(notice.status)
        ? closeCheckout(context, notice.checkoutId)
        : jsonResponse(200, { result: 'ignored' });
    case 'not-paid':
      return jsonResponse(200, { result: 'ignored' });
    case 'refused':
      return refuse(notice.reason);
  }
}

/**
 * PagBank's notifications about the deposit checkouts (no user JWT: authenticity is checked from
 * the x-authenticity-token header). A PAID charge becomes one payment of the ledger, once: counted
 * when it fits the order's current checkout, otherwise kept for the shop's review with its reason;
 * a cancelled or refunded charge takes its payment out of the sum, for review.
 */
const handler: FunctionHandler = async (request, context) => {
  if (request.method !== 'POST') return jsonResponse(405, { error: 'Use POST.' });
  try {
    return await handleNotification(request, context);
  } catch (error) {
    return failureResponse(scope, error);
  }
};

export default handler;
