/*
 * Answers create, read and inactivate calls on checkouts held in the given store. A request passes
 * the bearer token check first and is then routed by path and method; a create call has its body
 * validated field by field before the store is touched. Successful answers are all built from a
 * stored checkout by one function, and refusals share one error list shape. Inactivation writes
 * the status straight onto the object the store handed out.
 */
import { isJsonObject } from '../../supabase/functions/_shared/domain/json.ts';
import { timingSafeEqual } from 'node:crypto';
import type { CheckoutRequest, SandboxCheckout, SandboxItem, SandboxStore } from './sandbox-store.ts';

/** What the Checkout API part of the sandbox needs from the running sandbox. */
export interface CheckoutApiState {
  readonly store: SandboxStore;
  readonly token: string;
  /** Base of the sandbox's API address, e.g. http://127.0.0.1:54321/pagbank. */
  readonly apiBase: string;
  /** Base of the checkout pages, e.g. https://pagbank.localhost:54343. */
  readonly pageBase: string;
}

type Problems = { parameter_name: string; description: string }[];

function json(status: number, body: unknown): Response {
  return Response.json(body, { status });
}

/** PagBank's error shape: a list of error_messages. */
function errors(status: number, code: string, problems: Problems): Response {
  // The one code is repeated on every entry, so two bad fields under 40002 give two entries that
  // differ in parameter_name and description.
  return json(status, { error_messages: problems.map((problem) => ({ code, ...problem })) });
}

function isAuthorised(request: Request, token: string): boolean {
  // The scheme is matched in any letter case. A missing header or another scheme yields an empty
  // buffer, not an exception.
  const given = Buffer.from(/^Bearer\s+(.+)$/i.exec(request.headers.get('authorization') ?? '')?.[1] ?? '');
  const expected = Buffer.from(token);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. The
  // test for an empty configured token comes before both, because a missing header would otherwise
  // equal it and be let in.
  return token !== '' && given.length === expected.length && timingSafeEqual(given, expected);
}

function isWebAddress(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  // No base is passed, so only absolute addresses parse: "/volta" is refused, while any scheme is
  // accepted here.
  return URL.canParse(value);
}

/** Where a browser may be sent back to: the web app or the app's own link, never a script. */
function isReturnAddress(value: unknown): value is string {
  if (!isWebAddress(value)) return false;
  // The scheme is taken from the parsed URL, which lower-cases it and drops tabs and line breaks.
  // A prefix test on the raw text would miss spellings such as " JavaScript:".
  return ['http:', 'https:', 'tessarion:'].includes(new URL(value).protocol);
}

function isCount(value: unknown): value is number {
  // Number.isInteger is false for anything but a number, so "2" is refused just like 0, -1 and
  // 1.5.
  return Number.isInteger(value) && (value as number) > 0;
}

function itemProblems(items: unknown): Problems {
  // A missing or empty list gives a single problem on the list itself, since there is no index to
  // report.
  if (!Array.isArray(items) || items.length === 0) {
    return [{ parameter_name: 'items', description: 'must hold at least one item' }];
  }
  // flatMap joins the per-item lists into one, and an item without problems adds nothing. A zero
  // quantity in the second item is reported as items[1].quantity.
  return items.flatMap((item: Partial<SandboxItem>, index) => {
    const problems: Problems = [];
    if (typeof item.name !== 'string' || item.name === '') {
      problems.push({ parameter_name: `items[${index}].name`, description: 'is required' });
    }
    if (!isCount(item.quantity)) {
      problems.push({
        parameter_name: `items[${index}].quantity`,
        description: 'must be a whole number above 0',
      });
    }
    // Amounts are whole centavos: 1000 means ten reais, and 10.5 is refused.
    if (!isCount(item.unit_amount)) {
      problems.push({
        parameter_name: `items[${index}].unit_amount`,
        description: 'must be centavos above 0',
      });
    }
    return problems;
  });
}

/**
 * Collects all problems instead of stopping at the first, so one answer names each bad field. An
 * empty result is what createCheckout relies on when it casts the optional fields to required
 * ones.
 */
function requestProblems(body: Partial<CheckoutRequest>): Problems {
  const problems = itemProblems(body.items);
  if (typeof body.reference_id !== 'string' || body.reference_id.length > 64) {
    problems.push({ parameter_name: 'reference_id', description: 'must be a text of up to 64 characters' });
  }
  if (!isReturnAddress(body.redirect_url)) {
    problems.push({ parameter_name: 'redirect_url', description: 'must be an http(s) or app address' });
  }
  for (const name of ['notification_urls', 'payment_notification_urls'] as const) {
    // A missing list counts as empty, which makes both fields optional. One bad entry is reported
    // against the whole list, without its index.
    const urls = body[name] ?? [];
    if (!Array.isArray(urls) || !urls.every(isWebAddress)) {
      problems.push({ parameter_name: name, description: 'must be a list of addresses' });
    }
  }
  return problems;
}

/** The checkout as PagBank answers it; the PAY link is deliberately not the first one. */
function checkoutAnswer(checkout: SandboxCheckout, state: CheckoutApiState): unknown {
  const self = `${state.apiBase}/checkouts/${checkout.id}`;
  // The status has just two values outside: PAID is reported as INACTIVE, the same as a checkout
  // that was inactivated.
  return {
    id: checkout.id,
    reference_id: checkout.reference_id,
    status: checkout.status === 'ACTIVE' ? 'ACTIVE' : 'INACTIVE',
    created_at: checkout.createdAt.toISOString(),
    expiration_date: checkout.expiration_date,
    items: checkout.items,
    redirect_url: checkout.redirect_url,
    notification_urls: checkout.notification_urls,
    payment_notification_urls: checkout.payment_notification_urls,
    links: [
      { rel: 'SELF', href: self, method: 'GET' },
      { rel: 'PAY', href: `${state.pageBase}/checkout/${checkout.id}`, method: 'GET' },
    ],
  };
}

async function createCheckout(request: Request, state: CheckoutApiState): Promise<Response> {
  // Malformed JSON becomes null instead of a rejected promise, so it ends in the 400 below.
  const body: unknown = await request.json().catch(() => null);
  if (!isJsonObject(body)) {
    return errors(400, '40001', [{ parameter_name: 'body', description: 'must be a JSON object' }]);
  }
  const fields = body as Partial<CheckoutRequest>;
  // Must run before the store is called: the casts below and the URL constructor, which throws on
  // an unparsable address, hold only when no problem was found.
  const problems = requestProblems(fields);
  if (problems.length > 0) return errors(400, '40002', problems);
  const checkout = state.store.create({
    reference_id: fields.reference_id as string,
    expiration_date: fields.expiration_date,
    items: fields.items as SandboxItem[],
    // Kept as the URL parser reads it: a browser goes there, and a Location header holds no line breaks.
    redirect_url: new URL(fields.redirect_url as string).href,
    notification_urls: fields.notification_urls ?? [],
    payment_notification_urls: fields.payment_notification_urls ?? [],
  });
  return json(201, checkoutAnswer(checkout, state));
}

/** Inactivates an active checkout; as at PagBank, a paid one cannot be. */
function inactivateCheckout(checkout: SandboxCheckout, state: CheckoutApiState): Response {
  if (checkout.status === 'PAID') {
    return errors(400, '40002', [
      { parameter_name: 'status', description: 'a paid checkout cannot be inactivated' },
    ]);
  }
  // Repeating the call on an inactive checkout changes nothing and gives the same 200 answer.
  checkout.status = 'INACTIVE';
  return json(200, checkoutAnswer(checkout, state));
}

/** The subset of PagBank's Checkout API the payment function uses: create, read, inactivate. */
export async function handleCheckoutApi(
  request: Request,
  path: string,
  state: CheckoutApiState,
): Promise<Response> {
  // Checked before routing, so a caller without the token gets 401 for unknown paths too and
  // cannot learn which checkouts exist.
  if (!isAuthorised(request, state.token)) {
    return errors(401, 'UNAUTHORIZED', [
      { parameter_name: 'Authorization', description: 'invalid credential' },
    ]);
  }
  if (path === '/checkouts' && request.method === 'POST') return createCheckout(request, state);
  // The first group is the id, the second is set only for the inactivate route:
  // "/checkouts/AB1/inactivate" gives "AB1" and "/inactivate", while "/checkouts/AB1" leaves the
  // second undefined. Ids with lower-case letters do not match.
  const match = /^\/checkouts\/([A-Z0-9_-]+)(\/inactivate)?$/.exec(path);
  const checkout = match?.[1] === undefined ? undefined : state.store.get(match[1]);
  if (checkout !== undefined && match?.[2] === undefined && request.method === 'GET') {
    return json(200, checkoutAnswer(checkout, state));
  }
  if (checkout !== undefined && match?.[2] !== undefined && request.method === 'POST') {
    return inactivateCheckout(checkout, state);
  }
  // An unknown id, an unknown path and a wrong method on a known checkout all end here, so none of
  // them answers 405.
  return errors(404, 'NOT_FOUND', [{ parameter_name: 'path', description: 'no such resource' }]);
}
