/*
 * Provides the steps of a payment test: a signed-in customer, a stored order, a checkout call, a
 * visit to the checkout page, a webhook notice and the rows left behind. The order id from
 * seedOrder ties them together, being the input of startPayment and of the readers at the end.
 * Orders are written and read with full rights, while the checkout is called through the client
 * passed in, so it runs as that user. Database and checkout errors are thrown, whereas sandboxPage
 * and notify return the HTTP answer whatever its status, for the test to judge.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database, Tables, TablesUpdate } from '../../supabase/functions/_shared/database-types.ts';
import { request as httpsRequest } from 'node:https';
import { authenticityToken } from '../../supabase/functions/_shared/authenticity.ts';
import type { TestBackend } from './test-backend.ts';

/** Shared set-up of the payment tests: customers, their orders, the sandbox page and notices. */

export type OrderState = Pick<
  TablesUpdate<'service_requests'>,
  'total' | 'quote_status' | 'payment_status' | 'amount_paid' | 'order_status' | 'receipt_data'
>;

export interface Customer {
  readonly id: string;
  readonly client: SupabaseClient<Database>;
}

/**
 * Lives as long as the module and is not set back by the backend's reset, so addresses do not
 * repeat between tests: cliente1, cliente2 and so on.
 */
let customerCount = 0;

export async function signedInCustomer(backend: TestBackend): Promise<Customer> {
  customerCount += 1;
  const user = await backend.createUser({
    email: `cliente${customerCount}@example.com`,
    password: 'senha-segura-1',
  });
  return { id: user.id, client: await backend.signIn(user.email, user.password) };
}

/** An order of the customer as the desktop program leaves it: quote accepted, deposit pending. */
export async function seedOrder(
  backend: TestBackend,
  customerId: string,
  state: OrderState = {},
): Promise<string> {
  // The state is spread last, so its fields replace the defaults: { total: 100 } stores 100
  // instead of 350.01. The admin client is not bound by row-level security.
  const { data, error } = await backend.adminClient
    .from('service_requests')
    .insert({
      customer_id: customerId,
      device: 'Notebook',
      status: 'converted',
      order_status: 'awaiting_approval',
      quote_status: 'accepted',
      quote_version: 1,
      total: 350.01,
      ...state,
    })
    .select('id')
    .single();
  if (error !== null) throw new Error(error.message);
  return data.id;
}

/** Calls the checkout function for the deposit, or for the balance with `purpose` "balance". */
export async function startPayment(
  client: SupabaseClient<Database>,
  requestId: string,
  purpose?: 'balance',
): Promise<Record<string, unknown>> {
  const { data, error } = await client.functions.invoke('pagbank-create-checkout', {
    body: purpose === undefined ? { request_id: requestId } : { request_id: requestId, purpose },
  });
  // Thrown unchanged, so a test can still inspect the HTTP response that supabase-js attaches to a
  // refused call.
  if (error !== null) throw error;
  return data as Record<string, unknown>;
}

export interface PageResponse {
  readonly status: number;
  readonly location: string | undefined;
  readonly html: string;
}

/**
 * Calls a sandbox checkout page at 127.0.0.1 under its own host name (Node does not resolve
 * *.localhost). The certificate is self-signed, made at the sandbox's start.
 */
export function sandboxPage(address: string, method: 'GET' | 'POST', action = ''): Promise<PageResponse> {
  const url = new URL(address);
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address, while servername and the Host header carry the
    // page's own name; Host also includes the port. With pathname "/c/1" and action "/pay" the
    // path sent is "/c/1/pay", without the address's query string.
    const call = httpsRequest(
      {
        host: '127.0.0.1',
        port: url.port,
        path: `${url.pathname}${action}`,
        method,
        servername: url.hostname,
        headers: { Host: url.host },
        rejectUnauthorized: false,
      },
      (response) => {
        let html = '';
        // Lets the stream decode the text, so a character split over two chunks stays whole.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (html += chunk));
        // Node does not follow redirects, so a 3xx answer resolves here with its location for the
        // caller to check.
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, location: response.headers.location, html }),
        );
      },
    );
    // Only transport failures reject; an HTTP error status resolves like any other answer.
    call.on('error', reject);
    call.end();
  });
}

/** Posts a notification to the webhook as PagBank would, signed with `signingToken`. */
export async function notify(
  backend: TestBackend,
  body: unknown,
  signingToken: string | null = backend.settings.env.PAGBANK_TOKEN ?? '',
): Promise<Response> {
  // Encoded once, because the signature must cover exactly the bytes that are sent.
  const raw = new TextEncoder().encode(JSON.stringify(body));
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Passing null sends the notice unsigned, and another token gives a signature that does not
  // match the configured one. Leaving the argument out uses the backend's own token.
  if (signingToken !== null) headers['x-authenticity-token'] = await authenticityToken(signingToken, raw);
  return fetch(`${backend.url}/functions/v1/pagbank-webhook`, { method: 'POST', headers, body: raw });
}

/** A PagBank order notification with one charge. */
export function orderNotice(reference: string, cents: number, status = 'PAID'): unknown {
  // The amount is in cents, so 350.01 is passed as 35001. Both ids are constant, so repeated
  // notices name the same order and charge even when amount or status differ.
  return {
    id: 'ORDE_TEST',
    reference_id: reference,
    charges: [
      { id: 'CHAR_TEST', reference_id: reference, status, amount: { value: cents, currency: 'BRL' } },
    ],
  };
}

type PaymentColumns = Pick<
  Tables<'service_requests'>,
  'payment_status' | 'amount_paid' | 'deposit_amount' | 'pagbank_checkout_id'
>;

export async function paymentColumns(backend: TestBackend, requestId: string): Promise<PaymentColumns> {
  // single() reports an error unless exactly one row matches, so an unknown order id throws.
  const { data, error } = await backend.adminClient
    .from('service_requests')
    .select('payment_status, amount_paid, deposit_amount, pagbank_checkout_id')
    .eq('id', requestId)
    .single();
  if (error !== null) throw new Error(error.message);
  return data;
}

export async function checkoutsOf(
  backend: TestBackend,
  requestId: string,
): Promise<Record<string, unknown>[]> {
  // Oldest first; an order without checkouts gives an empty list, not an error.
  const { data, error } = await backend.adminClient
    .from('pagbank_checkouts')
    .select('reference, pagbank_id, status, amount_cents, pay_url, purpose, quote_version')
    .eq('request_id', requestId)
    .order('created_at');
  if (error !== null) throw new Error(error.message);
  return data as Record<string, unknown>[];
}

/** The order's ledger, oldest first. */
export async function paymentsOf(
  backend: TestBackend,
  requestId: string,
): Promise<Record<string, unknown>[]> {
  // The cast makes amount a JavaScript number, since node-postgres returns numeric values as text.
  // Source and amount settle the order of rows with the same created_at.
  const { rows } = await backend.db.query(
    `select amount::float8 as amount, method, source, status from public.payments
     where request_id = $1 order by created_at, source, amount`,
    [requestId],
  );
  return rows as Record<string, unknown>[];
}
