import { isJsonObject } from './domain/json.ts';
import type { PagBankSettings } from './pagbank-settings.ts';

/** PagBank could not be reached, or refused or garbled the call. `status` is 0 for the network. */
export class PagBankError extends Error {
  readonly status: number;

  constructor(status: number, message: string) {
    super(message);
    this.name = 'PagBankError';
    this.status = status;
  }
}

export interface CheckoutOrder {
  /** Our reference, echoed back in every notification about this checkout. */
  readonly reference: string;
  readonly itemReference: string;
  readonly itemName: string;
  readonly amountCents: number;
  readonly redirectUrl: string;
  readonly expiresAt: Date;
}

export interface CreatedCheckout {
  readonly id: string;
  /** The page where the customer pays (the link whose rel is PAY). */
  readonly payUrl: string;
}

const requestTimeoutMs = 15_000;
const brasiliaOffsetMs = -3 * 60 * 60 * 1000;

/** PagBank's documented timestamp form, in Brasília time (no daylight saving since 2019). */
export function brasiliaTimestamp(instant: Date): string {
  const shifted = new Date(instant.getTime() + brasiliaOffsetMs);
  return `${shifted.toISOString().slice(0, 19)}-03:00`;
}

function checkoutBody(order: CheckoutOrder, settings: PagBankSettings): unknown {
  return {
    reference_id: order.reference,
    expiration_date: brasiliaTimestamp(order.expiresAt),
    customer_modifiable: true,
    items: [
      {
        reference_id: order.itemReference,
        name: order.itemName,
        quantity: 1,
        unit_amount: order.amountCents,
      },
    ],
    redirect_url: order.redirectUrl,
    notification_urls: [settings.notificationUrl],
    payment_notification_urls: [settings.notificationUrl],
  };
}

/** Picks the payment page by its rel, never by its position among the links. */
export function payLink(answer: unknown): string | null {
  if (!isJsonObject(answer) || !Array.isArray(answer.links)) return null;
  for (const link of answer.links) {
    if (isJsonObject(link) && String(link.rel).toUpperCase() === 'PAY' && typeof link.href === 'string') {
      return link.href;
    }
  }
  return null;
}

async function post(fetcher: typeof fetch, url: string, token: string, body?: unknown): Promise<Response> {
  try {
    return await fetcher(url, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(requestTimeoutMs),
    });
  } catch (error) {
    throw new PagBankError(0, `PagBank unreachable: ${error instanceof Error ? error.name : 'error'}`);
  }
}

/** Creates a checkout with PagBank's Checkout API (`POST /checkouts`). */
export async function createPagBankCheckout(
  fetcher: typeof fetch,
  settings: PagBankSettings,
  order: CheckoutOrder,
): Promise<CreatedCheckout> {
  const response = await post(
    fetcher,
    `${settings.apiUrl}/checkouts`,
    settings.token,
    checkoutBody(order, settings),
  );
  if (!response.ok) {
    await response.body?.cancel();
    throw new PagBankError(response.status, `PagBank refused the checkout (${response.status})`);
  }
  const answer: unknown = await response.json().catch(() => null);
  const payUrl = payLink(answer);
  if (!isJsonObject(answer) || typeof answer.id !== 'string' || payUrl === null) {
    throw new PagBankError(response.status, 'PagBank answered without a checkout id or PAY link');
  }
  return { id: answer.id, payUrl };
}

/**
 * Inactivates a checkout (`POST /checkouts/{id}/inactivate`), so its page can no longer be paid.
 * A checkout that PagBank already closed (expired, paid or inactive) answers 4xx there; that is
 * reported like any refusal, and the caller decides whether it matters.
 */
export async function inactivatePagBankCheckout(
  fetcher: typeof fetch,
  settings: PagBankSettings,
  checkoutId: string,
): Promise<void> {
  const response = await post(
    fetcher,
    `${settings.apiUrl}/checkouts/${encodeURIComponent(checkoutId)}/inactivate`,
    settings.token,
  );
  await response.body?.cancel();
  if (!response.ok) {
    throw new PagBankError(
      response.status,
      `PagBank refused to inactivate the checkout (${response.status})`,
    );
  }
}
