/*
 * Sends two competing requests together and checks that the pair has the effect of one. The cases
 * are answers to a quote, payment notifications and checkout creations. Which request of a pair
 * comes first is left open, so the assertions accept either outcome and check that the stored rows
 * agree with it. The database is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  checkoutsOf,
  notify,
  orderNotice,
  paymentColumns,
  seedOrder,
  signedInCustomer,
  startPayment,
} from '../../backend/testing/payment-test-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';

/**
 * Requests that meet: each runs on its own pooled connection and transaction, as on hosted
 * Supabase, so the row locks of the functions decide. Every pair is sent at once.
 */

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

async function pendingQuoteOf(customerId: string): Promise<string> {
  return seedOrder(backend, customerId, {
    quote_status: 'pending',
    total: 300,
  });
}

describe('requests at the same instant', () => {
  it('two decisions on one quote: exactly one is recorded, the other refused', async () => {
    const customer = await signedInCustomer(backend);
    const id = await pendingQuoteOf(customer.id);
    // Both calls name the same quote version, so the decision is all that differs between them.
    const decide = (decision: string) =>
      customer.client.rpc('respond_to_quote', {
        p_request_id: id,
        p_decision: decision,
        p_quote_version: 1,
      });
    const answers = await Promise.all([decide('accepted'), decide('rejected')]);
    const winners = answers.filter((answer) => answer.error === null);
    expect(winners).toHaveLength(1);
    expect(answers.find((answer) => answer.error !== null)?.error?.message).toBe(
      'Este orçamento já foi respondido ou atualizado.',
    );
    const { data } = await backend.adminClient.from('service_requests').select('quote_status').eq('id', id);
    // Promise.all keeps the order of the calls whichever finished first, so index 0 is the
    // acceptance. The stored status must match the call that was told it had succeeded.
    const winner = answers.indexOf(winners[0]!) === 0 ? 'accepted' : 'rejected';
    expect(data).toEqual([{ quote_status: winner }]);
  });

  it('two deliveries of one PagBank notification: the deposit is recorded once', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, { total: 350.01 });
    await startPayment(customer.client, requestId);
    const [checkout] = await checkoutsOf(backend, requestId);
    // Half of 350.01 is 175.005, rounded up to 175.01, which is 17501 in cents.
    const notice = orderNotice(String(checkout?.reference), 17501);
    const answers = await Promise.all([notify(backend, notice), notify(backend, notice)]);
    const results = await Promise.all(answers.map(async (answer) => [answer.status, await answer.json()]));
    // Either delivery may be the one that records. Both are answered with 200, so the repeated one
    // is not treated as an error.
    expect(results).toEqual(
      expect.arrayContaining([
        [200, { result: 'recorded' }],
        [200, { result: 'already_recorded' }],
      ]),
    );
    expect(await paymentColumns(backend, requestId)).toMatchObject({
      payment_status: 'half_paid',
      amount_paid: 175.01,
    });
  });

  it('two checkout creations for one order: one open checkout, the same address to both', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, { total: 350.01 });
    const [first, second] = await Promise.all([
      startPayment(customer.client, requestId),
      startPayment(customer.client, requestId),
    ]);
    // Checked first because two missing addresses would also be equal to each other.
    expect(first.checkout_url).toBeTruthy();
    expect(second.checkout_url).toBe(first.checkout_url);
    const open = (await checkoutsOf(backend, requestId)).filter((row) => row.status === 'open');
    expect(open).toHaveLength(1);
  });
});
