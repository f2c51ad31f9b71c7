/*
 * Posts PagBank notifications to the webhook of a test backend and compares its answer with what
 * the database then holds. Most tests first let a customer start a deposit payment, then notify
 * about the reference of the checkout this made. The order's columns and the review list are
 * checked separately, because a payment can be kept without counting towards the order. Many tests
 * send the same notice twice, since a repeat must be answered with 200 and change nothing.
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
// One backend serves the whole run, so each test starts from a reset database.
beforeEach(() => backend.reset());

/**
 * The order's columns while no payment counts: the state expected after a refused notice, and also
 * after a reversal.
 */
const pending = { payment_status: 'pending', amount_paid: 0 };

/** The order's payments waiting for review, as [amount, reason]. */
async function reviewReasons(requestId: string): Promise<[number, string][]> {
  // Payments that count are not in needs_review and so never show up here. The cast makes the
  // amount a plain number, and the ordering keeps the comparison with a literal list stable.
  const { rows } = await backend.db.query(
    `select amount::float8 as amount, review_reason from public.payments
     where request_id = $1 and status = 'needs_review' order by created_at`,
    [requestId],
  );
  return rows.map((row: Record<string, unknown>) => [Number(row.amount), String(row.review_reason)]);
}

/** An order with an open deposit checkout of 175,01: its request id and our checkout reference. */
async function orderAwaitingDeposit(): Promise<{ requestId: string; reference: string }> {
  const customer = await signedInCustomer(backend);
  // The total is an odd number of cents: half of 350.01 is 175.005, so the deposit rounds up to
  // 17501 cents and 17500 remain for the balance.
  const requestId = await seedOrder(backend, customer.id, { total: 350.01 });
  await startPayment(customer.client, requestId);
  const [checkout] = await checkoutsOf(backend, requestId);
  // Without a checkout this becomes the text 'undefined', which is no UUID, so the webhook would
  // answer 422.
  return { requestId, reference: String(checkout?.reference) };
}

describe('the payment webhook', () => {
  it('records a PAID deposit once, however often PagBank repeats it', async () => {
    const { requestId, reference } = await orderAwaitingDeposit();

    const first = await notify(backend, orderNotice(reference, 17501));
    expect([first.status, await first.json()]).toEqual([200, { result: 'recorded' }]);
    expect(await paymentColumns(backend, requestId)).toMatchObject({
      payment_status: 'half_paid',
      amount_paid: 175.01,
    });

    // The shop settles the rest at the counter; a late repeat must not take the order back.
    await backend.adminClient.rpc('record_counter_payment', {
      p_request_id: requestId,
      p_amount: 175,
      p_method: 'Dinheiro',
    });
    // The counter payment brought the sum to 175.01 + 175.00 = 350.01. Counting the repeat would
    // add another 175.01, and reapplying its status would turn 'paid' back into 'half_paid'.
    const repeat = await notify(backend, orderNotice(reference, 17501));
    expect([repeat.status, await repeat.json()]).toEqual([200, { result: 'already_recorded' }]);
    expect(await paymentColumns(backend, requestId)).toMatchObject({
      payment_status: 'paid',
      amount_paid: 350.01,
    });
  });

  it.each([
    ['no token', null],
    ['a token made with another account token', 'forged-token'],
  ])('refuses a notification with %s and changes nothing', async (_case, signingToken) => {
    const { requestId, reference } = await orderAwaitingDeposit();
    // The body is the one that gets recorded when properly signed, so the 401 comes from the token
    // alone.
    const response = await notify(backend, orderNotice(reference, 17501), signingToken);
    expect(response.status).toBe(401);
    expect(await paymentColumns(backend, requestId)).toMatchObject(pending);
  });

  // 'pedido-123' is not a UUID and is refused before the database is asked. In the second case the
  // outer reference is right and only the one inside the charge differs, so checking the outer one
  // alone would let it through.
  it.each([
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
    // The checkout stays open, so a refused notice does not stop the customer from paying.
    expect((await checkoutsOf(backend, requestId))[0]?.status).toBe('open');
  });

  it('ignores charges not paid yet, even after the payment, and a cancellation before any payment', async () => {
    const { requestId, reference } = await orderAwaitingDeposit();
    // The same CANCELED notice gives 'reversed' once a payment is recorded; here there is nothing
    // to take back.
    const cancelled = await notify(backend, orderNotice(reference, 17501, 'CANCELED'));
    expect([cancelled.status, await cancelled.json()]).toEqual([200, { result: 'ignored' }]);
    const waiting = await notify(backend, orderNotice(reference, 17501, 'WAITING'));
    expect(waiting.status).toBe(200);
    expect(await paymentColumns(backend, requestId)).toMatchObject(pending);

    await notify(backend, orderNotice(reference, 17501));
    // Notices may arrive out of order: a state from before the payment must not undo the recorded
    // deposit.
    await notify(backend, orderNotice(reference, 17501, 'IN_ANALYSIS'));
    expect(await paymentColumns(backend, requestId)).toMatchObject({ payment_status: 'half_paid' });
  });

  // A partial refund: the charge still says PAID, and only the summary shows that 5000 of the
  // 17501 cents went back.
  const refunded = (reference: string) => ({
    id: 'ORDE_TEST',
    reference_id: reference,
    charges: [
      {
        reference_id: reference,
        status: 'PAID',
        amount: { value: 17501, currency: 'BRL', summary: { total: 17501, paid: 17501, refunded: 5000 } },
      },
    ],
  });

  it.each([
    ['cancelled', (reference: string) => orderNotice(reference, 17501, 'CANCELED')],
    ['refunded', refunded],
    [
      'charged back (a state outside the published list)',
      (reference: string) => orderNotice(reference, 17501, 'CHARGEBACK'),
    ],
  ])('takes a payment PagBank %s out of the sum and keeps it for review', async (_case, body) => {
    const { requestId, reference } = await orderAwaitingDeposit();
    await notify(backend, orderNotice(reference, 17501));
    const reversal = await notify(backend, body(reference));
    expect([reversal.status, await reversal.json()]).toEqual([200, { result: 'reversed' }]);
    // The second reversal finds the payment already taken out, so the review list below holds one
    // row, not two.
    const repeat = await notify(backend, body(reference));
    expect(await repeat.json()).toEqual({ result: 'already_recorded' });
    expect(await paymentColumns(backend, requestId)).toMatchObject(pending);
    // The whole 175.01 goes to review, even in the refunded case where only 50.00 was returned.
    expect(await reviewReasons(requestId)).toEqual([[175.01, 'charge reversed']]);
  });

  // The checkout is for 17501 cents, so the first case is 519 cents over and the second 17401
  // under. Neither counts, not even in part: the order stays pending, and the amount really paid
  // (180.20 or 1.00) is what waits for review.
  it.each([
    ['more than the checkout (interest paid by the buyer)', 18020, 'amount above the checkout'],
    ['less than the checkout', 100, 'amount below the checkout'],
  ])('keeps a payment of %s for review', async (_case, cents, reason) => {
    const { requestId, reference } = await orderAwaitingDeposit();
    const response = await notify(backend, orderNotice(reference, cents));
    expect([response.status, await response.json()]).toEqual([200, { result: 'needs_review' }]);
    expect(await paymentColumns(backend, requestId)).toMatchObject(pending);
    expect(await reviewReasons(requestId)).toEqual([[cents / 100, reason]]);
  });

  it('keeps a second PagBank order paying the same checkout for review, once', async () => {
    const { requestId, reference } = await orderAwaitingDeposit();
    await notify(backend, orderNotice(reference, 17501));
    // Only the PagBank order id differs; reference and amount are the same. The id is what
    // separates a second payment from a repeat of the first, so this one is kept for review
    // instead of being dropped, and the sum stays 175.01 instead of 350.02.
    const second = { ...(orderNotice(reference, 17501) as object), id: 'ORDE_SECOND' };
    const first = await notify(backend, second);
    expect(await first.json()).toEqual({ result: 'needs_review' });
    const again = await notify(backend, second);
    expect(await again.json()).toEqual({ result: 'already_recorded' });
    expect(await paymentColumns(backend, requestId)).toMatchObject({
      payment_status: 'half_paid',
      amount_paid: 175.01,
    });
    expect(await reviewReasons(requestId)).toEqual([[175.01, 'second PagBank order']]);
  });

  it('keeps a notification for a reference no checkout has among the unmatched ones', async () => {
    // A well-formed UUID, so unlike 'pedido-123' it passes the handler's check and reaches the
    // database, which keeps the notice. The answer is therefore 200 and not 422.
    const reference = '6a0f3c1e-8d2b-4c59-9e7a-2b1d4f6a8c30';
    const response = await notify(backend, orderNotice(reference, 17501));
    expect([response.status, await response.json()]).toEqual([200, { result: 'unknown_reference' }]);
    const { rows } = await backend.db.query(
      'select reference::text, pagbank_order_id, kind, paid_cents::int from public.pagbank_unmatched_notifications',
    );
    expect(rows).toEqual([{ reference, pagbank_order_id: 'ORDE_TEST', kind: 'paid', paid_cents: 17501 }]);
  });

  it('charges and records the deposit of a total of R$ 999.999.999,99', async () => {
    const customer = await signedInCustomer(backend);
    // This is 99999999999 cents; half is 49999999999.5, which rounds up to 50000000000. That is
    // far beyond a 32-bit integer (at most 2147483647), so a narrower type anywhere between
    // checkout and ledger would fail here.
    const requestId = await seedOrder(backend, customer.id, { total: 999_999_999.99 });
    await startPayment(customer.client, requestId);
    const [checkout] = await checkoutsOf(backend, requestId);
    expect(checkout?.amount_cents).toBe(50_000_000_000);
    const response = await notify(backend, orderNotice(String(checkout?.reference), 50_000_000_000));
    expect(await response.json()).toEqual({ result: 'recorded' });
    expect(await paymentColumns(backend, requestId)).toMatchObject({
      payment_status: 'half_paid',
      amount_paid: 500_000_000,
    });
  });

  it('keeps the payment of a checkout of an earlier quote for review, answering PagBank 200', async () => {
    const { requestId, reference } = await orderAwaitingDeposit();
    // The checkout was made for the version before this one. Amount and reference still match, so
    // the quote version alone sends the payment to review.
    await backend.adminClient.from('service_requests').update({ quote_version: 2 }).eq('id', requestId);
    const response = await notify(backend, orderNotice(reference, 17501));
    expect([response.status, await response.json()]).toEqual([200, { result: 'needs_review' }]);
    expect(await paymentColumns(backend, requestId)).toMatchObject(pending);
  });

  it('closes an expired checkout so the next payment start makes a new one', async () => {
    const { requestId } = await orderAwaitingDeposit();
    const [checkout] = await checkoutsOf(backend, requestId);
    // A notice about the checkout itself carries PagBank's id and no reference of ours, so the row
    // is found by pagbank_id. EXPIRED is among the states that close it; a state outside that set
    // is answered 'ignored' and leaves the row as it was.
    const response = await notify(backend, { id: checkout?.pagbank_id, status: 'EXPIRED' });
    expect(response.status).toBe(200);
    expect((await checkoutsOf(backend, requestId))[0]?.status).toBe('closed');
  });
});
