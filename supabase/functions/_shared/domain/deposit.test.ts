/*
 * Covers the deposit, what remains of it after a payment, and the open balance. The deposit
 * figures are also held against the `WorkOrder` model, while the due amounts are checked against
 * worked rows only.
 */
import { describe, expect, it } from 'vitest';
import { WorkOrder } from '../../../../src/models/work-order.ts';
import { balanceCents, depositCents, depositDueCents } from './deposit.ts';

function orderWithTotal(total: number): WorkOrder {
  const now = new Date();
  return new WorkOrder({
    code: 'SOL-00000000',
    customerName: '',
    equipment: '',
    services: [],
    status: 'received',
    paymentStatus: 'pending',
    createdAt: now,
    total,
    timeline: [],
    description: '',
    requestId: '',
    orderNumber: '',
    recordType: 'Ordem de serviço',
    customerPhone: '',
    amountPaid: 0,
    updatedAt: now,
    receiptData: {},
    quoteStatus: 'accepted',
    quoteVersion: 1,
  });
}

describe('depositCents', () => {
  // total → centavos charged; the app's card must announce exactly the same amount.
  const cases: [number, number][] = [
    [100.01, 5001],
    [0.03, 2],
    [999.99, 50000],
    [350.01, 17501],
    [0.01, 1],
    [1.005, 50], // 1.005 × 100 is 100.4999… in binary: rounds to 100 cents first
    [1500, 75000],
    [0, 0],
  ];

  it.each(cases)('charges half of %s rounded to the cent as %s centavos', (total, cents) => {
    // For 0.03 the total is 3 cents, half is 1.5, and the deposit rounds up to 2.
    expect(depositCents(total)).toBe(cents);
  });

  it.each(cases)('matches the deposit the app shows for a total of %s', (total) => {
    expect(depositCents(total) / 100).toBe(orderWithTotal(total).depositAmount);
  });
});

describe('what is still due', () => {
  it.each([
    // total, paid → deposit due, balance (centavos)
    [350, 0, 17500, 35000],
    [350, 100, 7500, 25000],
    [350, 175, 0, 17500],
    [350, 200, 0, 15000],
    [350, 400, 0, 0],
    [100.01, 50, 1, 5001],
    [0.3, 0.1, 5, 20], // 0.3 − 0.1 is 0.19999… in binary: counted in centavos, never off by one
    [0, 0, 0, 0],
  ])('of %s with %s paid: deposit %s, balance %s', (total, paid, deposit, balance) => {
    // With 100.01 and 50 paid, the deposit of 5001 less 5000 leaves 1 centavo. With 200 paid on
    // 350, 17500 less 20000 would be negative, so it stops at 0.
    expect(depositDueCents(total, paid)).toBe(deposit);
    // The balance starts from the whole total, not the half: 35000 less 20000 leaves 15000 though
    // the deposit is already covered. Paying 400 on 350 gives 0, not a credit.
    expect(balanceCents(total, paid)).toBe(balance);
  });
});
