/*
 * Runs the desk command line against a local test backend and checks what it prints about an
 * order's payments. Money comes in through the sandbox checkout page, a PagBank notification or
 * the desk's own `pay`, and the result is read back through `payment` or `list`. The backend is
 * shared by the cases and reset before each one, so no case may rely on what another left behind.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  notify,
  orderNotice,
  sandboxPage,
  seedOrder,
  signedInCustomer,
  startPayment,
} from '../../testing/payment-test-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../testing/test-backend.ts';
import { runDesk } from '../main.ts';
import { requestCode } from '../request-reference.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

/**
 * Appends the test backend's address, collects the printed text and insists on exit code 0, so a
 * case that expects a refusal has to call `runDesk` itself.
 */
async function desk(args: string[]): Promise<string> {
  const printed: string[] = [];
  const info = vi.spyOn(console, 'info').mockImplementation((text: string) => void printed.push(text));
  try {
    expect(await runDesk([...args, '--url', backend.url], backend.settings.env)).toBe(0);
    return printed.join('\n');
  } finally {
    // Restored even when the expectation above throws, otherwise console.info would stay silenced
    // in the cases that follow.
    info.mockRestore();
  }
}

describe('desk payment', () => {
  it('shows the deposit paid through PagBank and the checkout it came from', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, { total: 200 });
    const checkoutUrl = String((await startPayment(customer.client, requestId)).checkout_url);
    await sandboxPage(checkoutUrl, 'POST', '/pay');

    const state = JSON.parse(await desk(['payment', requestCode(requestId), '--json'])) as Record<
      string,
      unknown
    >;
    expect(state).toMatchObject({
      paymentStatus: 'half_paid',
      total: 200,
      amountPaid: 100,
      depositAmount: 100,
    });
    expect(state.checkouts).toEqual([expect.objectContaining({ status: 'paid', amount: 100 })]);

    // The first call named the order by its code and this one by its full id; both must reach the
    // same row.
    const text = await desk(['payment', requestId]);
    expect(text).toContain('payment half_paid | paid 100.00 of 200.00 | deposit 100.00');
  });

  it('shows a payment needing review in payment and list, apart from the counted ones', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, { total: 100 });
    const stale = String((await startPayment(customer.client, requestId)).checkout_url);
    // The open checkout asks for 50.00, half of 100. Raising the total to 300 after it was made is
    // what turns its payment into one for review, so the checkout must be made before the quote
    // and paid after it.
    await desk(['convert', requestId]);
    await desk(['quote', requestId, '--total', '300']);
    await sandboxPage(stale, 'POST', '/pay');
    await desk(['pay', requestId, '--amount', '20', '--method', 'Pix']);

    const text = await desk(['payment', requestId]);
    expect(text).toContain('payment pending | paid 20.00 of 300.00');
    expect(text).toMatch(
      /50\.00 {2}PagBank \(pagbank_deposit\) {2}NEEDS REVIEW: checkout of an earlier quote/,
    );
    // With the m flag, $ matches at a line's end, so this also proves that the counter payment
    // carries no review text.
    expect(text).toMatch(/20\.00 {2}Pix \(counter\)$/m);
    expect(await desk(['list'])).toMatch(/pending \(1 to review\)\s+20\.00\/300\.00/);
  });

  /** An order of 100 whose deposit was paid on the checkout of its earlier quote: its ids. */
  async function paymentUnderReview(): Promise<{ requestId: string; paymentId: string }> {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, { total: 100 });
    const stale = String((await startPayment(customer.client, requestId)).checkout_url);
    // Only the version moves here and the total stays at 100, so counting the payment later gives
    // 50.00 of 100.00.
    await backend.adminClient.from('service_requests').update({ quote_version: 2 }).eq('id', requestId);
    await sandboxPage(stale, 'POST', '/pay');
    const state = JSON.parse(await desk(['payment', requestId, '--json'])) as { payments: { id: string }[] };
    return { requestId, paymentId: String(state.payments[0]?.id) };
  }

  it('settles a payment under review once, by the id it shows: refused, it stays out of the sum', async () => {
    const { requestId, paymentId } = await paymentUnderReview();
    expect(await desk(['payment', requestId])).toContain(`settle ${paymentId} --count|--refuse`);

    expect(await desk(['settle', paymentId, '--refuse', '--note', 'Estornado no PagBank'])).toContain(
      'refused',
    );
    expect(await desk(['payment', requestId])).toMatch(
      /paid 0\.00 of 100\.00[\s\S]*REFUSED: Estornado no PagBank/,
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      // The second settlement must fail, and `runDesk` reports that with exit code 1 and a
      // console.error message instead of throwing.
      const code = await runDesk(
        ['settle', paymentId, '--count', '--note', 'x', '--url', backend.url],
        backend.settings.env,
      );
      expect([code, error.mock.calls[0]?.[0]]).toEqual([1, expect.stringMatching(/not waiting for review/)]);
    } finally {
      error.mockRestore();
    }
  });

  it('counts a payment under review into the sum', async () => {
    const { requestId, paymentId } = await paymentUnderReview();
    await desk(['settle', paymentId, '--count', '--note', 'Conferido com o cliente']);
    expect(await desk(['payment', requestId])).toMatch(
      /payment half_paid \| paid 50\.00 of 100\.00[\s\S]*counted after review: Conferido com o cliente/,
    );
  });

  it('lists a PagBank notification that matches no checkout', async () => {
    // No order is seeded, so the reference has nothing to match. The amount is in cents: 17501 is
    // printed as 175.01.
    await notify(backend, orderNotice('6a0f3c1e-8d2b-4c59-9e7a-2b1d4f6a8c30', 17501));
    expect(await desk(['list'])).toMatch(
      /match no checkout \(to review\):\n.+paid {2}reference 6a0f3c1e-8d2b-4c59-9e7a-2b1d4f6a8c30 {2}ORDE_TEST {2}175\.01$/,
    );
  });

  it('says when no checkout was made yet', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, { quote_status: 'pending' });
    expect(await desk(['payment', requestId])).toContain('no PagBank checkout yet');
  });
});
