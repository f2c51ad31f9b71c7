/*
 * Asks the test database and the TypeScript modules the same questions and expects the same
 * answers. The queries only read, so one backend serves all the tests without a reset. They go
 * through one helper that takes a single result from the first row, so each statement has to name
 * its column value.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';
import { depositCents } from '../functions/_shared/domain/deposit.ts';
import { requestCode } from '../functions/_shared/domain/request-code.ts';
import { reviewReasonTexts } from '../../src/app/payments-to-review.ts';

// SQL cannot import the domain module: the rules it keeps a copy of must give the same answers.

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

async function one(sql: string, params: unknown[]): Promise<unknown> {
  const { rows } = await backend.db.query(sql, params);
  return (rows[0] as { value: unknown }).value;
}

describe('the SQL copies of the domain rules', () => {
  it.each(['3f2a9c1e-0b7d-4c2a-9e1f-123456789abc', '00000000-0000-4000-8000-000000000000'])(
    'order_reference names a request without an order number by its code (%s)',
    async (id) => {
      // Upper case goes to SQL and the original to TypeScript, so letter case must not change the
      // code. The second check treats a blank order number like a missing one.
      expect(await one('select public.order_reference(null, $1) as value', [id.toUpperCase()])).toBe(
        requestCode(id),
      );
      expect(await one(`select public.order_reference('  ', $1) as value`, [id])).toBe(requestCode(id));
    },
  );

  it.each([350, 100.01, 0.03, 0.05, 999.99, 1500])(
    'payment_status_for counts a deposit of %s as half paid exactly from the amount the checkout charges',
    async (total) => {
      // Totals with an odd number of cents have no exact half: 100.01 is 10001 cents, half of
      // which is 5000.5. Both sides must round it alike, and one cent less must not count.
      const deposit = depositCents(total) / 100;
      const status = (paid: number) =>
        one('select public.payment_status_for($1::numeric, $2::numeric) as value', [paid, total]);
      expect(await status(deposit)).toBe('half_paid');
      expect(await status(deposit - 0.01)).toBe('pending');
    },
  );

  it('every reason a payment may wait for review with has a text for the staff', async () => {
    const definition = String(
      await one(`select pg_get_constraintdef(oid) as value from pg_constraint where conname = $1`, [
        'payments_review_reason_check',
      ]),
    );
    // Postgres prints each allowed value as a quoted literal followed by ::text, which the pattern
    // collects. Since needs_review is dropped, the staff texts must have no entry for it.
    const reasons = [...definition.matchAll(/'([^']+)'::text/g)]
      .map((match) => match[1])
      .filter((reason) => reason !== 'needs_review');
    expect(reasons.sort()).toEqual(Object.keys(reviewReasonTexts).sort());
  });
});
