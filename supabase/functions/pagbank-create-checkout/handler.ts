import { jsonResponse, preflightResponse } from '../_shared/cors.ts';
import { isJsonObject } from '../_shared/domain/json.ts';
import type { FunctionContext, FunctionHandler } from '../_shared/function-context.ts';
import { FunctionFailure, failureResponse } from '../_shared/function-failure.ts';
import { createPagBankCheckout, inactivatePagBankCheckout } from '../_shared/pagbank-checkout-api.ts';
import { pagBankSettings, type PagBankSettings } from '../_shared/pagbank-settings.ts';
import { callerClient, serviceClient } from '../_shared/service-clients.ts';
import { markInactivated, reusableCheckout, saveCheckout, supersededCheckouts } from './checkout-store.ts';
import { decidePayment, type PayableOrder, type PaymentPurpose } from './payable-order.ts';

/** How long the customer has to pay a checkout. */
const checkoutLifetimeMs = 24 * 60 * 60 * 1000;
const scope = 'pagbank-create-checkout';
const quoteChanged = 'O orçamento foi atualizado. Atualize a lista e confira a nova versão.';
const bodyShape = 'Envie {"request_id": "<id da ordem>"} em JSON, com "purpose": "balance" para o saldo.';

interface PaymentRequest {
  readonly requestId: string;
  readonly purpose: PaymentPurpose;
}

/**
 * Accepts "Bearer" in any letter case followed by one token without spaces; a missing header
 * becomes '' and ends in the same 401. The token is only cut out here, callerId has it verified.
 */
function bearerToken(request: Request): string {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.get('Authorization') ?? '');
  if (match?.[1] === undefined) throw new FunctionFailure(401, 'Entre na sua conta para pagar.');
  return match[1];
}

async function paymentRequest(request: Request): Promise<PaymentRequest> {
  // A body that is not JSON becomes undefined and then an empty object, so it gets the same 400 as
  // a missing request_id.
  const body: unknown = await request.json().catch(() => undefined);
  const fields = isJsonObject(body) ? body : {};
  // A missing or null purpose means the deposit; any other value, such as "Balance" with a
  // capital, is a 400.
  const purpose = fields.purpose ?? 'deposit';
  if (typeof fields.request_id !== 'string' || (purpose !== 'deposit' && purpose !== 'balance')) {
    throw new FunctionFailure(400, bodyShape);
  }
  return { requestId: fields.request_id.trim(), purpose };
}

function returnAddress(settings: PagBankSettings, requestId: string): string {
  // Going through URL keeps query parameters already in the setting and encodes the id.
  const address = new URL(settings.redirectUrl);
  address.searchParams.set('request_id', requestId);
  return address.toString();
}

function itemName(order: PayableOrder): string {
  return order.purpose === 'deposit'
    ? `Entrada de 50% da ordem ${order.code}`
    : `Saldo da ordem ${order.code}`;
}

/**
 * Inactivates at PagBank the order's checkouts that are no longer current. A failure is logged
 * and left for the next call: a payment of such a checkout is kept for review, never counted.
 */
async function inactivateSuperseded(
  context: FunctionContext,
  settings: PagBankSettings,
  requestId: string,
): Promise<void> {
  const admin = serviceClient(context);
  for (const pagbankId of await supersededCheckouts(admin, requestId)) {
    try {
      await inactivatePagBankCheckout(context.fetch, settings, pagbankId);
      // Marked only once PagBank's call has succeeded: the other way round, a failed call would
      // leave a payable page recorded as inactivated.
      await markInactivated(admin, pagbankId);
    } catch (error) {
      console.warn(`[${scope}] a superseded checkout stays to inactivate: ${(error as Error).message}`);
    }
  }
}

async function callerId(context: FunctionContext, token: string): Promise<string> {
  const caller = callerClient(context, `Bearer ${token}`);
  // The auth server checks the token, so the customer id comes from the session and never from the
  // request body.
  const { data, error } = await caller.auth.getUser(token);
  if (error !== null || data.user === null) {
    throw new FunctionFailure(401, 'Entre novamente na sua conta para pagar.');
  }
  return data.user.id;
}

function requiredSettings(context: FunctionContext): PagBankSettings {
  const settings = pagBankSettings(context.env);
  if (settings.token === '') {
    console.error(`[${scope}] the setting PAGBANK_TOKEN is missing`);
    throw new FunctionFailure(500, 'O serviço de pagamento não está configurado.');
  }
  return settings;
}

async function newCheckout(
  context: FunctionContext,
  settings: PagBankSettings,
  order: PayableOrder,
  now: Date,
): Promise<Response> {
  const reference = crypto.randomUUID();
  const expiresAt = new Date(now.getTime() + checkoutLifetimeMs);
  const created = await createPagBankCheckout(context.fetch, settings, {
    reference,
    itemReference: order.code,
    itemName: itemName(order),
    amountCents: order.cents,
    redirectUrl: returnAddress(settings, order.requestId),
    expiresAt,
  });
  const unused = () =>
    inactivatePagBankCheckout(context.fetch, settings, created.id).catch((error: unknown) =>
      console.warn(`[${scope}] an unused checkout stays active: ${(error as Error).message}`),
    );
  let payUrl: string | null;
  try {
    payUrl = await saveCheckout(serviceClient(context), {
      reference,
      order,
      pagbankId: created.id,
      payUrl: created.payUrl,
      expiresAt,
    });
  } catch (error) {
    // Not stored, so never handed out nor recognised when paid: nobody may pay it.
    await unused();
    throw error;
  }
  // Ours was not kept (the order changed, or a simultaneous call won): nobody may pay it.
  if (payUrl !== created.payUrl) await unused();
  return jsonResponse(200, payUrl === null ? { error: quoteChanged } : { checkout_url: payUrl });
}

async function startPayment(request: Request, context: FunctionContext): Promise<Response> {
  // The caller is checked here, not by the gateway: the project's signing keys may be ones the
  // gateway's JWT check does not know, and GoTrue knows them all.
  const customerId = await callerId(context, bearerToken(request));
  const asked = await paymentRequest(request);
  const settings = requiredSettings(context);
  const balanceBeforeReady = (context.env.PAGBANK_BALANCE_BEFORE_READY ?? '').trim() === 'on';

  const admin = serviceClient(context);
  const decision = await decidePayment(admin, customerId, asked.requestId, asked.purpose, {
    balanceBeforeReady,
  });
  if (decision.kind === 'refused') return jsonResponse(200, { error: decision.message });
  if (decision.kind === 'paid') return jsonResponse(200, { status: 'paid' });

  const now = new Date();
  const reused = await reusableCheckout(admin, decision, now);
  await inactivateSuperseded(context, settings, decision.requestId);
  if (reused !== null) return jsonResponse(200, { checkout_url: reused });
  return newCheckout(context, settings, decision, now);
}

/**
 * Starts the payment of an order's 50 % deposit (`{"request_id"}`) or of its balance
 * (`{"request_id", "purpose": "balance"}`) for the order's own customer: answers
 * {"checkout_url"} (PagBank's page), {"status": "paid"} or {"error"} with a Portuguese refusal;
 * any other failure is a non-2xx answer with {"error"}.
 */
const handler: FunctionHandler = async (request, context) => {
  // A browser's preflight carries no Authorization header, so it has to be answered before the
  // token is looked for.
  if (request.method === 'OPTIONS') return preflightResponse();
  if (request.method !== 'POST') return jsonResponse(405, { error: 'Use POST.' });
  try {
    // The await keeps a rejection inside this try; returning the bare promise would bypass
    // failureResponse.
    return await startPayment(request, context);
  } catch (error) {
    return failureResponse(scope, error);
  }
};

export default handler;
