import { jsonResponse, preflightResponse } from '../_shared/cors.ts';
import type { FunctionContext, FunctionHandler } from '../_shared/function-context.ts';
import { FunctionFailure, failureResponse } from '../_shared/function-failure.ts';
import { createPagBankCheckout } from '../_shared/pagbank-checkout-api.ts';
import { pagBankSettings, type PagBankSettings } from '../_shared/pagbank-settings.ts';
import { callerClient, serviceClient } from '../_shared/service-clients.ts';
import { reusableCheckout, saveCheckout } from './checkout-store.ts';
import { decidePayment } from './payable-order.ts';

/** How long the customer has to pay a checkout. */
const checkoutLifetimeMs = 24 * 60 * 60 * 1000;

function bearerToken(request: Request): string {
  const match = /^Bearer\s+(\S+)$/i.exec(request.headers.get('Authorization') ?? '');
  if (match?.[1] === undefined) throw new FunctionFailure(401, 'Entre na sua conta para pagar.');
  return match[1];
}

async function requestedId(request: Request): Promise<string> {
  const body: unknown = await request.json().catch(() => undefined);
  const id =
    typeof body === 'object' && body !== null ? (body as { request_id?: unknown }).request_id : undefined;
  if (typeof id !== 'string') {
    throw new FunctionFailure(400, 'Envie {"request_id": "<id da ordem>"} em JSON.');
  }
  return id.trim();
}

function returnAddress(settings: PagBankSettings, requestId: string): string {
  const address = new URL(settings.redirectUrl);
  address.searchParams.set('request_id', requestId);
  return address.toString();
}

async function startDepositPayment(request: Request, context: FunctionContext): Promise<Response> {
  const token = bearerToken(request);
  const requestId = await requestedId(request);
  const caller = callerClient(context, `Bearer ${token}`);
  const { data: user, error: userError } = await caller.auth.getUser(token);
  if (userError !== null || user.user === null) {
    throw new FunctionFailure(401, 'Entre novamente na sua conta para pagar.');
  }

  const decision = await decidePayment(caller, requestId);
  if (decision.kind === 'paid') return jsonResponse(200, { status: 'paid' });
  if (decision.kind === 'refused') return jsonResponse(200, { error: decision.message });

  const settings = pagBankSettings(context.env);
  if (settings.token === '') {
    console.error('[pagbank-create-checkout] the setting PAGBANK_TOKEN is missing');
    throw new FunctionFailure(500, 'O serviço de pagamento não está configurado.');
  }
  const admin = serviceClient(context);
  const now = new Date();
  const reused = await reusableCheckout(admin, decision.requestId, decision.cents, now);
  if (reused !== null) return jsonResponse(200, { checkout_url: reused });

  const reference = crypto.randomUUID();
  const expiresAt = new Date(now.getTime() + checkoutLifetimeMs);
  const created = await createPagBankCheckout(context.fetch, settings, {
    reference,
    itemReference: decision.code,
    itemName: `Entrada de 50% da ordem ${decision.code}`,
    amountCents: decision.cents,
    redirectUrl: returnAddress(settings, decision.requestId),
    expiresAt,
  });
  const payUrl = await saveCheckout(admin, {
    reference,
    requestId: decision.requestId,
    pagbankId: created.id,
    payUrl: created.payUrl,
    cents: decision.cents,
    expiresAt,
  });
  return jsonResponse(200, { checkout_url: payUrl });
}

/**
 * Starts the payment of an order's 50 % deposit for the signed-in customer: answers
 * {"checkout_url"} (PagBank's page), {"status": "paid"} or {"error"} with a Portuguese refusal;
 * any other failure is a non-2xx answer with {"error"}.
 */
const handler: FunctionHandler = async (request, context) => {
  if (request.method === 'OPTIONS') return preflightResponse();
  if (request.method !== 'POST') return jsonResponse(405, { error: 'Use POST.' });
  try {
    return await startDepositPayment(request, context);
  } catch (error) {
    return failureResponse('pagbank-create-checkout', error);
  }
};

export default handler;
