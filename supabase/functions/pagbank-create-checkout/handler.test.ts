/*
 * Runs the start of a PagBank payment against a test backend, from the first call to the rows left
 * in the database. A typical test signs a customer in, seeds an order, starts a payment, acts on
 * the sandbox checkout page and then reads the order, its checkouts or its payments back. The
 * backend is started once and reset before each test, so a test must seed all it needs. The hosted
 * environment case instead hands a Request straight to the imported handler with a context of its
 * own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { localSettings } from '../../../config/env-defaults.ts';
import {
  checkoutsOf,
  paymentColumns,
  paymentsOf,
  sandboxPage,
  seedOrder,
  signedInCustomer,
  startPayment,
  type OrderState,
} from '../../../backend/testing/payment-test-fixtures.ts';
import { hostedFunctionContext } from '../../../backend/testing/hosted-function-context.ts';
import { startTestBackend, type TestBackend } from '../../../backend/testing/test-backend.ts';
import { isTrustedCheckoutUri } from '../../../src/app/checkout-trust.ts';
import handler from './handler.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

const checkoutDomains = (localSettings().VITE_PAGBANK_CHECKOUT_DOMAINS ?? '').split(',');

describe('the deposit road', () => {
  it('goes from an accepted quote to a confirmed deposit the customer sees', async () => {
    const customer = await signedInCustomer(backend);
    // An odd total shows the rounding: half of 350.01 is 175.005, charged as 175.01, which leaves
    // 175.00 for the balance.
    const requestId = await seedOrder(backend, customer.id, { total: 350.01 });

    const answer = await startPayment(customer.client, requestId);
    const checkoutUrl = String(answer.checkout_url);
    expect(isTrustedCheckoutUri(new URL(checkoutUrl), checkoutDomains)).toBe(true);

    const page = await sandboxPage(checkoutUrl, 'GET');
    expect(page.status).toBe(200);
    expect(page.html).toContain('R$\u00a0175,01');

    const paid = await sandboxPage(checkoutUrl, 'POST', '/pay');
    expect(paid.status).toBe(303);
    // The handler's returnAddress adds request_id to the configured redirect, so the app can tell
    // which order the customer comes back from.
    expect(paid.location).toBe(`tessarion://payment-return?request_id=${requestId}`);

    // Read with the customer's own client, not the admin one, so this also shows that the customer
    // may see the new amounts.
    const { data } = await customer.client
      .from('service_requests')
      .select('payment_status, amount_paid, deposit_amount')
      .eq('id', requestId)
      .single();
    expect(data).toEqual({ payment_status: 'half_paid', amount_paid: 175.01, deposit_amount: 175.01 });
    // With the deposit in, the decision is "paid" and the handler answers before it looks for a
    // checkout or makes one.
    expect(await startPayment(customer.client, requestId)).toEqual({ status: 'paid' });
  });

  it('leaves the deposit pending when the customer cancels on the checkout page', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id);
    const checkoutUrl = String((await startPayment(customer.client, requestId)).checkout_url);

    const left = await sandboxPage(checkoutUrl, 'POST', '/cancel');
    expect(left.status).toBe(303);
    expect((await paymentColumns(backend, requestId)).payment_status).toBe('pending');
    // Cancelling on the page does not use the checkout up. Amount, purpose and quote version are
    // unchanged and far more than the 15 minute margin is left, so reusableCheckout gives the same
    // page again.
    expect((await startPayment(customer.client, requestId)).checkout_url).toBe(checkoutUrl);
  });
});

describe('starting a deposit payment', () => {
  it('hands out the same open checkout on a second call', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id);
    const first = await startPayment(customer.client, requestId);
    const second = await startPayment(customer.client, requestId);

    expect(second.checkout_url).toBe(first.checkout_url);
    const checkouts = await checkoutsOf(backend, requestId);
    expect(checkouts).toHaveLength(1);
    // The amount rests on seedOrder's default total of 350.01. The checkout id on the order must
    // be that of the stored row, as saving a checkout also notes it on the order.
    expect(await paymentColumns(backend, requestId)).toMatchObject({
      deposit_amount: 175.01,
      pagbank_checkout_id: checkouts[0]?.pagbank_id,
    });
  });

  it('hands out one checkout to two payment starts at the same instant', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id);
    // Both calls may find no open checkout and each create one at PagBank. Saving settles it: the
    // later call gets the page stored first and inactivates its own, so both answers agree and one
    // row remains.
    const [first, second] = await Promise.all([
      startPayment(customer.client, requestId),
      startPayment(customer.client, requestId),
    ]);
    expect(second.checkout_url).toBe(first.checkout_url);
    expect(await checkoutsOf(backend, requestId)).toHaveLength(1);
  });

  it('replaces the open checkout when a new quote changed the deposit', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, { total: 100 });
    const first = await startPayment(customer.client, requestId);
    // Only the total is set here, not quote_version, so the amount is enough to rule the old
    // checkout out: half of 100 is 5000 cents, half of 120.50 is 6025.
    await backend.adminClient.from('service_requests').update({ total: 120.5 }).eq('id', requestId);
    const second = await startPayment(customer.client, requestId);

    expect(second.checkout_url).not.toBe(first.checkout_url);
    // The second call takes the old row through both steps, from open to superseded and then to
    // closed, before it stores the new one.
    expect((await checkoutsOf(backend, requestId)).map((row) => [row.status, row.amount_cents])).toEqual([
      ['closed', 5000],
      ['open', 6025],
    ]);
  });

  /** An order whose checkout of 50 (version 1 at 100) was superseded by version 2 at 300, accepted. */
  async function supersededCheckout() {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, { total: 100 });
    const old = String((await startPayment(customer.client, requestId)).checkout_url);
    // The old page stays payable until the next startPayment inactivates it, so a test can pay it
    // before that call (303) or try after it (409).
    await backend.adminClient
      .from('service_requests')
      .update({ total: 300, quote_version: 2 })
      .eq('id', requestId);
    return { customer, requestId, old };
  }

  it('inactivates the checkout of a superseded quote at PagBank, and a late payment of it is not the deposit', async () => {
    const { customer, requestId, old } = await supersededCheckout();
    // The old page was paid before the customer came back.
    expect((await sandboxPage(old, 'POST', '/pay')).status).toBe(303);
    // The 50 just paid belongs to version 1 and is not the 150 that version 2 asks for, so the
    // order's own columns must not move.
    expect(await paymentColumns(backend, requestId)).toMatchObject({
      payment_status: 'pending',
      amount_paid: 0,
    });

    const current = String((await startPayment(customer.client, requestId)).checkout_url);
    // Half of 300 in full: the 50 kept for review is not deducted.
    expect((await sandboxPage(current, 'GET')).html).toContain('R$\u00a0150,00');
    expect(await paymentsOf(backend, requestId)).toEqual([
      expect.objectContaining({ amount: 50, status: 'needs_review' }),
    ]);
  });

  it('inactivates the unpaid checkout of a superseded quote, so its page refuses to be paid', async () => {
    const { customer, requestId, old } = await supersededCheckout();
    await startPayment(customer.client, requestId);

    const refused = await sandboxPage(old, 'POST', '/pay');
    expect(refused.status).toBe(409);
    expect(refused.html).toContain('não pode mais ser pago');
    // "closed" also shows that PagBank took the inactivation, since markInactivated runs only
    // after that call succeeds; a failure would leave the row superseded.
    expect((await checkoutsOf(backend, requestId)).map((row) => [row.status, row.quote_version])).toEqual([
      ['closed', 1],
      ['open', 2],
    ]);
  });

  it('charges half the total minus what was already paid at the counter', async () => {
    const customer = await signedInCustomer(backend);
    // Half of 350 is 175; less the 50 already paid, 125 is charged, and paying it brings
    // amount_paid to 175.
    const requestId = await seedOrder(backend, customer.id, { total: 350, amount_paid: 50 });
    const page = String((await startPayment(customer.client, requestId)).checkout_url);
    expect((await sandboxPage(page, 'GET')).html).toContain('R$\u00a0125,00');
    await sandboxPage(page, 'POST', '/pay');
    expect(await paymentColumns(backend, requestId)).toMatchObject({
      payment_status: 'half_paid',
      amount_paid: 175,
    });
  });

  // Each row holds the case name, the state laid over the seeded order and the whole expected
  // answer. In the counter case 200 exceeds the deposit of 175.01, so the answer is "paid"
  // although the row sets no payment_status.
  const refusals: [string, OrderState, Record<string, unknown>][] = [
    [
      'a quote still pending',
      { quote_status: 'pending' },
      { error: 'Aceite o orçamento antes de iniciar o pagamento.' },
    ],
    [
      'a refused quote',
      { quote_status: 'rejected' },
      { error: 'Aceite o orçamento antes de iniciar o pagamento.' },
    ],
    ['a total of 0', { total: 0 }, { error: 'O orçamento ainda não possui um valor válido.' }],
    ['a deposit already paid', { payment_status: 'half_paid', amount_paid: 175.01 }, { status: 'paid' }],
    ['a deposit paid at the counter', { amount_paid: 200 }, { status: 'paid' }],
    ['an order paid in full', { payment_status: 'paid', amount_paid: 350.01 }, { status: 'paid' }],
    [
      'a cancelled order',
      { order_status: 'cancelled' },
      { error: 'Esta ordem foi cancelada: não há pagamento a fazer.' },
    ],
  ];

  // These refusals are 200 answers with an error text, unlike the 401 and 400 failures further
  // down. The empty list shows that the decision falls before a checkout is stored.
  it.each(refusals)('answers %s without creating a checkout', async (_case, state, expected) => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, state);
    expect(await startPayment(customer.client, requestId)).toEqual(expected);
    expect(await checkoutsOf(backend, requestId)).toEqual([]);
  });

  it('treats another customer’s order like a missing one', async () => {
    const owner = await signedInCustomer(backend);
    const other = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, owner.id);
    // The same answer serves all three calls, so a caller cannot learn from it whether an order
    // exists.
    const unknown = { error: 'Não foi possível localizar esta ordem no servidor.' };

    expect(await startPayment(other.client, requestId)).toEqual(unknown);
    expect(await startPayment(other.client, '00000000-0000-4000-8000-000000000000')).toEqual(unknown);
    // A text that is no UUID must end in the same refusal, not in a server failure.
    expect(await startPayment(other.client, "x' or 1=1")).toEqual(unknown);
    expect(await checkoutsOf(backend, requestId)).toEqual([]);
  });

  it('treats the administrator like anyone who is not the order’s customer', async () => {
    const owner = await signedInCustomer(backend);
    const admin = await signedInCustomer(backend);
    // The handler passes the caller's id to decidePayment and no role, so being an administrator
    // opens nobody else's order.
    await backend.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.id]);
    const requestId = await seedOrder(backend, owner.id);

    expect(await startPayment(admin.client, requestId)).toEqual({
      error: 'Não foi possível localizar esta ordem no servidor.',
    });
    expect(await checkoutsOf(backend, requestId)).toEqual([]);
  });

  it('refuses a call without a signed-in customer or without a request id', async () => {
    const customer = await signedInCustomer(backend);
    const url = `${backend.url}/functions/v1/pagbank-create-checkout`;
    const { data: session } = await customer.client.auth.getSession();
    const headers = {
      Authorization: `Bearer ${session.session?.access_token}`,
      apikey: backend.publishableKey,
    };

    // The random id matches no order, which does not matter here: the token is checked first and
    // the body second, both before an order is looked up.
    const body = JSON.stringify({ request_id: crypto.randomUUID() });
    // Without an argument the header is left out altogether, so the first call tests a missing
    // header and not an empty one.
    const asCaller = (authorization?: string) =>
      fetch(url, {
        method: 'POST',
        headers: {
          apikey: backend.publishableKey,
          ...(authorization === undefined ? {} : { authorization }),
        },
        body,
      });
    const anonymous = await asCaller();
    // This key and the token below both fit the pattern in bearerToken; it is getUser, called by
    // callerId, that turns them down.
    const withPublishableKey = await asCaller(`Bearer ${backend.publishableKey}`);
    const forged = await asCaller(
      'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4Iiwicm9sZSI6ImF1dGhlbnRpY2F0ZWQifQ.c2ln',
    );
    const badJson = await fetch(url, { method: 'POST', headers, body: 'not json' });
    // The handler reads no amount from the body, so this call fails for its missing request_id
    // alone.
    const noId = await fetch(url, { method: 'POST', headers, body: '{"amount": 10}' });
    // An absent purpose means the deposit, but an unknown one is refused and does not fall back to
    // it.
    const badPurpose = await fetch(url, {
      method: 'POST',
      headers,
      body: JSON.stringify({ request_id: crypto.randomUUID(), purpose: 'tip' }),
    });

    expect([anonymous.status, withPublishableKey.status, forged.status]).toEqual([401, 401, 401]);
    expect([badJson.status, noId.status, badPurpose.status]).toEqual([400, 400, 400]);
    expect(await noId.json()).toHaveProperty('error');
  });
});

describe('on hosted Supabase’s function environment', () => {
  it('starts the deposit with the project’s new keys', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id);
    const { data: session } = await customer.client.auth.getSession();
    const request = new Request(`${backend.url}/functions/v1/pagbank-create-checkout`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${session.session?.access_token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ request_id: requestId }),
    });

    // The handler takes its environment, client factory and fetch from the context, so another
    // context is enough to run it under other keys. The order and the checkout still live in the
    // shared backend.
    const answer = await handler(request, hostedFunctionContext(backend));

    const { checkout_url: checkoutUrl } = (await answer.json()) as { checkout_url: string };
    expect(isTrustedCheckoutUri(new URL(checkoutUrl), checkoutDomains)).toBe(true);
    expect(await checkoutsOf(backend, requestId)).toHaveLength(1);
  });
});

describe('paying the balance', () => {
  /** An order of 350,01 whose deposit of 175,01 came in online, in the given situation. */
  async function depositPaid(orderStatus: string) {
    const customer = await signedInCustomer(backend);
    // The receipt starts with a number and no payments, so those found in it later were added by
    // the payments themselves.
    const requestId = await seedOrder(backend, customer.id, {
      receipt_data: { number: '1001' },
      order_status: orderStatus,
    });
    // The deposit is paid on the sandbox page, not seeded as an amount, so its checkout and
    // payment rows exist for the tests to compare.
    await sandboxPage(String((await startPayment(customer.client, requestId)).checkout_url), 'POST', '/pay');
    return { customer, requestId };
  }

  it('charges the rest once the order is ready, and the order is then paid in full', async () => {
    const { customer, requestId } = await depositPaid('ready');
    const answer = await startPayment(customer.client, requestId, 'balance');
    const page = await sandboxPage(String(answer.checkout_url), 'GET');
    // 350.01 less the deposit of 175.01 leaves 175.00. The item name below comes from itemName,
    // which words it by purpose.
    expect(page.html).toContain('R$\u00a0175,00');
    expect(page.html).toContain('Saldo da ordem');
    await sandboxPage(String(answer.checkout_url), 'POST', '/pay');

    expect(await paymentColumns(backend, requestId)).toMatchObject({
      payment_status: 'paid',
      amount_paid: 350.01,
    });
    // Each payment keeps its own source, and the two add up to 350.01, so the rounding of the
    // deposit loses no cent.
    expect((await paymentsOf(backend, requestId)).map((row) => [row.source, row.amount])).toEqual([
      ['pagbank_deposit', 175.01],
      ['pagbank_balance', 175],
    ]);
    const { data } = await customer.client
      .from('service_requests')
      .select('receipt_data')
      .eq('id', requestId)
      .single();
    expect((data?.receipt_data as { payments: unknown[] }).payments).toEqual([
      expect.objectContaining({ method: 'PagBank', amount: 175.01 }),
      expect.objectContaining({ method: 'PagBank', amount: 175 }),
    ]);
    expect(await startPayment(customer.client, requestId, 'balance')).toEqual({ status: 'paid' });
  });

  it('keeps the deposit page apart from the balance page', async () => {
    const { customer, requestId } = await depositPaid('ready');
    expect(await startPayment(customer.client, requestId)).toEqual({ status: 'paid' });
    await startPayment(customer.client, requestId, 'balance');
    // A paid row is no longer open, so findOpen passes over it: the balance gets a row of its own
    // and the deposit's is not superseded.
    expect((await checkoutsOf(backend, requestId)).map((row) => [row.purpose, row.status])).toEqual([
      ['deposit', 'paid'],
      ['balance', 'open'],
    ]);
  });

  // Each case fails one condition and meets the other: the first order is ready but has no
  // deposit, the second has its 175.01 but is still in progress. The message therefore tells which
  // check refused.
  it.each<[string, OrderState, string]>([
    ['before the deposit', { order_status: 'ready' }, 'Pague a entrada antes do saldo.'],
    [
      'before the order is ready',
      { order_status: 'in_progress', amount_paid: 175.01 },
      'O saldo poderá ser pago quando a ordem estiver pronta.',
    ],
  ])('refuses the balance %s', async (_case, state, error) => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, state);
    expect(await startPayment(customer.client, requestId, 'balance')).toEqual({ error });
    expect(await checkoutsOf(backend, requestId)).toEqual([]);
  });
});
