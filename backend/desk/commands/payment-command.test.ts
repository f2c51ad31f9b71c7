/*
 * Runs the desk commands in-process against a test backend, while customers pay on the sandbox
 * checkout page. The printed text or JSON is then compared with what the ledger should hold. The
 * backend is shared by the tests and reset before each, so every test seeds its own customer and
 * order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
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
 * Collects what a command prints through console.info and expects exit code 0. The spy is removed
 * in the finally block, so a failing command does not leave the console silenced for later tests.
 */
async function desk(args: string[]): Promise<string> {
  const printed: string[] = [];
  const info = vi.spyOn(console, 'info').mockImplementation((text: string) => void printed.push(text));
  try {
    expect(await runDesk([...args, '--url', backend.url], backend.settings.env)).toBe(0);
    return printed.join('\n');
  } finally {
    info.mockRestore();
  }
}

describe('desk payment', () => {
  it('shows the deposit paid through PagBank and the checkout it came from', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, { total: 200 });
    const checkoutUrl = String((await startPayment(customer.client, requestId)).checkout_url);
    await sandboxPage(checkoutUrl, 'POST', '/pay');

    // Uses the short code here and the full id further down, so both ways of naming a request are
    // covered.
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
    // The deposit is half of the total, 100 of 200, and the checkout was made for just that
    // amount.
    expect(state.checkouts).toEqual([expect.objectContaining({ status: 'paid', amount: 100 })]);

    const text = await desk(['payment', requestId]);
    expect(text).toContain('payment half_paid | paid 100.00 of 200.00 | deposit 100.00');
  });

  it('shows a payment needing review in payment and list, apart from the counted ones', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, { total: 100 });
    // This checkout covers the 50.00 deposit of the first total, 100. The new quote of 300 below
    // outdates it, yet it can still be paid, and that payment must be kept for review.
    const stale = String((await startPayment(customer.client, requestId)).checkout_url);
    await desk(['convert', requestId]);
    await desk(['quote', requestId, '--total', '300']);
    await sandboxPage(stale, 'POST', '/pay');
    await desk(['pay', requestId, '--amount', '20', '--method', 'Pix']);

    const text = await desk(['payment', requestId]);
    // Only the 20.00 from the counter counts towards the 300.00; the 50.00 from the old checkout
    // is listed but not added.
    expect(text).toContain('payment pending | paid 20.00 of 300.00');
    expect(text).toMatch(
      /50\.00 {2}PagBank \(pagbank_deposit\) {2}NEEDS REVIEW: checkout of an earlier quote/,
    );
    expect(text).toMatch(/20\.00 {2}Pix \(counter\)$/m);
    expect(await desk(['list'])).toMatch(/pending \(1 to review\)\s+20\.00\/300\.00/);
  });

  it('says when no checkout was made yet', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, { quote_status: 'pending' });
    expect(await desk(['payment', requestId])).toContain('no PagBank checkout yet');
  });
});
