/*
 * Pins the centavos charged as a deposit for sample totals, then compares the same totals with the
 * deposit a `WorkOrder` reports, so the two calculations cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import { WorkOrder } from '../../../src/models/work-order.ts';
import { depositCents } from './deposit.ts';

/**
 * Only `total` varies; the other fields are fixed filler to satisfy the constructor.
 */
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
    // For 350.01 the total becomes 35001 cents, half is 17500.5, and that rounds up to 17501.
    expect(depositCents(total)).toBe(cents);
  });

  it.each(cases)('matches the deposit the app shows for a total of %s', (total) => {
    // `toBe` allows no tolerance: 5001 centavos must equal exactly 50.01 in the model.
    expect(depositCents(total) / 100).toBe(orderWithTotal(total).depositAmount);
  });
});
