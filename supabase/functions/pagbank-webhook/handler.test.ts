/*
 * Sends PagBank notifications to the webhook on a test backend and reads back what they did to the
 * order and its checkout. Most tests start from orderAwaitingDeposit, which opens a checkout
 * through a real payment start, so the reference they send is one the backend stored itself. The
 * backend is reset before each test, so no order or payment carries over.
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
} from '../../../backend/testing/payment-test-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../../backend/testing/test-backend.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

/**
 * The payment columns of an order nothing was counted for; toMatchObject compares just these two.
 */
const pending = { payment_status: 'pending', amount_paid: 0 };

/** An order with an open deposit checkout of 175,01: its request id and our checkout reference. */
async function orderAwaitingDeposit(): Promise<{ requestId: string; reference: string }> {
  const customer = await signedInCustomer(backend);
  // An odd number of centavos tests the rounding: half of 35001 is 17500.5, the deposit is 17501,
  // and 17500 remain for the balance.
  const requestId = await seedOrder(backend, customer.id, { total: 350.01 });
  // This call writes the checkout row, so it has to finish before the reference can be read.
  await startPayment(customer.client, requestId);
  const [checkout] = await checkoutsOf(backend, requestId);
  return { requestId, reference: String(checkout?.reference) };
}

describe('the payment webhook', () => {
  it('records a PAID deposit once, however often PagBank repeats it', async () => {
    const { requestId, reference } = await orderAwaitingDeposit();

    // Notifications carry centavos while the order stores reais: 17501 here is the 175.01 expected
    // below.
    const first = await notify(backend, orderNotice(reference, 17501));
    expect([first.status, await first.json()]).toEqual([200, { result: 'recorded' }]);
    expect(await paymentColumns(backend, requestId)).toMatchObject({
      payment_status: 'half_paid',
      amount_paid: 175.01,
    });

    // The shop settles the rest at the counter; a late repeat must not take the order back.
    await backend.adminClient
      .from('service_requests')
      .update({ payment_status: 'paid', amount_paid: 350.01 })
      .eq('id', requestId);
    // The same notice again: had it been counted anew, the order would fall back to half_paid or
    // its amount would change. The answer is still 200, as the payment is known.
    const repeat = await notify(backend, orderNotice(reference, 17501));
    expect([repeat.status, await repeat.json()]).toEqual([200, { result: 'already_recorded' }]);
    expect(await paymentColumns(backend, requestId)).toMatchObject({
      payment_status: 'paid',
      amount_paid: 350.01,
    });
  });

  // The notice itself is correct in both cases, so the 401 can come only from the authenticity
  // check, which runs before the body is parsed.
  it.each([
    ['no token', null],
    ['a token made with another account token', 'forged-token'],
  ])('refuses a notification with %s and changes nothing', async (_case, signingToken) => {
    const { requestId, reference } = await orderAwaitingDeposit();
    const response = await notify(backend, orderNotice(reference, 17501), signingToken);
    expect(response.status).toBe(401);
    expect(await paymentColumns(backend, requestId)).toMatchObject(pending);
  });

  // Each case breaks one thing. The unknown reference is a well-formed UUID, so its form does not
  // give it away, while 'pedido-123' is no UUID and never reaches record_pagbank_payment. In the
  // last case the outer reference and the amount are right and only the charge's own reference
  // differs.
  it.each([
    ['a wrong amount', (reference: string) => orderNotice(reference, 100)],
    ['an unknown reference', () => orderNotice('6a0f3c1e-8d2b-4c59-9e7a-2b1d4f6a8c30', 17501)],
    ['a reference that is not ours', () => orderNotice('pedido-123', 17501)],
    [
      'a charge of another reference',
      (reference: string) => ({
        reference_id: reference,
        charges: [{ reference_id: 'outro', status: 'PAID', amount: { value: 17501, currency: 'BRL' } }],
      }),
    ],
  ])('refuses %s and changes nothing', async (_case, body) => {
    const { requestId, reference } = await orderAwaitingDeposit();
    const response = await notify(backend, body(reference));
    expect(response.status).toBe(422);
    expect(await paymentColumns(backend, requestId)).toMatchObject(pending);
    // A refused notice must not close the checkout either, as the customer may still pay it.
    expect((await checkoutsOf(backend, requestId))[0]?.status).toBe('open');
  });

  it('ignores charges that are not paid, even after the payment', async () => {
    const { requestId, reference } = await orderAwaitingDeposit();
    const waiting = await notify(backend, orderNotice(reference, 17501, 'WAITING'));
    expect(waiting.status).toBe(200);
    expect(await paymentColumns(backend, requestId)).toMatchObject(pending);

    // The order matters: the payment is counted first, so the CANCELED notice after it would show
    // up as a lost half_paid.
    await notify(backend, orderNotice(reference, 17501));
    await notify(backend, orderNotice(reference, 17501, 'CANCELED'));
    expect(await paymentColumns(backend, requestId)).toMatchObject({ payment_status: 'half_paid' });
  });

  it('keeps the payment of a checkout of an earlier quote for review, answering PagBank 200', async () => {
    const { requestId, reference } = await orderAwaitingDeposit();
    // The checkout was saved with the quote version of its payment start; raising the order's
    // version makes it one of an earlier quote.
    await backend.adminClient.from('service_requests').update({ quote_version: 2 }).eq('id', requestId);
    const response = await notify(backend, orderNotice(reference, 17501));
    // Unlike the 422 refusals, this notice reports a real payment, so it is accepted, yet the
    // order's columns stay pending.
    expect([response.status, await response.json()]).toEqual([200, { result: 'needs_review' }]);
    expect(await paymentColumns(backend, requestId)).toMatchObject(pending);
  });

  it('closes an expired checkout so the next payment start makes a new one', async () => {
    const { requestId } = await orderAwaitingDeposit();
    const [checkout] = await checkoutsOf(backend, requestId);
    // This notice names the checkout by PagBank's id instead of our reference, and closeCheckout
    // looks the row up by that id.
    const response = await notify(backend, { id: checkout?.pagbank_id, status: 'EXPIRED' });
    expect(response.status).toBe(200);
    // EXPIRED is one of closedCheckoutStates, so the row goes from open to closed; a status
    // outside that set would be ignored.
    expect((await checkoutsOf(backend, requestId))[0]?.status).toBe('closed');
  });
});
