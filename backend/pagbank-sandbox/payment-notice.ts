import { randomUUID } from 'node:crypto';
import { authenticityToken } from '../../supabase/functions/_shared/authenticity.ts';
import type { BackendContext } from '../backend-service.ts';
import { totalCents, type SandboxCheckout } from './sandbox-store.ts';

/** The order PagBank notifies when a checkout is paid: our reference and one PAID charge. */
export function paidOrder(checkout: SandboxCheckout, paidAt: Date): unknown {
  const cents = totalCents(checkout);
  return {
    id: `ORDE_${randomUUID().toUpperCase()}`,
    reference_id: checkout.reference_id,
    created_at: checkout.createdAt.toISOString(),
    items: checkout.items,
    charges: [
      {
        id: `CHAR_${randomUUID().toUpperCase()}`,
        reference_id: checkout.reference_id,
        status: 'PAID',
        created_at: paidAt.toISOString(),
        paid_at: paidAt.toISOString(),
        amount: { value: cents, currency: 'BRL', summary: { total: cents, paid: cents, refunded: 0 } },
        payment_response: { code: '20000', message: 'SUCESSO' },
        payment_method: { type: 'PIX' },
      },
    ],
  };
}

const functionPath = /^\/functions\/v1\/([a-z0-9_-]+)\/?$/;

/**
 * Sends one signed notification. An address on the local backend itself runs the function
 * directly (no loopback HTTP); any other address is posted to. Answers the status received, or 0
 * when the address could not be reached.
 */
export async function deliverNotification(
  context: BackendContext,
  address: string,
  body: unknown,
  accountToken: string,
): Promise<number> {
  const raw = new TextEncoder().encode(JSON.stringify(body));
  const request = new Request(address, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'x-authenticity-token': await authenticityToken(accountToken, raw),
    },
    body: raw,
  });
  const url = new URL(address);
  const localFunction =
    url.origin === new URL(context.baseUrl).origin ? functionPath.exec(url.pathname)?.[1] : undefined;
  try {
    const response = localFunction
      ? await context.invokeFunction(localFunction, request)
      : await fetch(request, { signal: AbortSignal.timeout(10_000) });
    await response.body?.cancel();
    return response.status;
  } catch {
    return 0;
  }
}
