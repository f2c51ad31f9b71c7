import { describe, expect, it } from 'vitest';
import { paymentStatusFor } from './desk-operations.ts';

// Half the total rounds as the app's deposit does (half a cent up).
describe('payment status', () => {
  it.each([
    [0, 10000, 'pending'],
    [4999, 10000, 'pending'],
    [5000, 10000, 'half_paid'],
    [5001, 10001, 'half_paid'],
    [5000, 10001, 'pending'],
    [9999, 10000, 'half_paid'],
    [10000, 10000, 'paid'],
  ])('%i of %i cents paid is %s', (paid, total, status) => {
    expect(paymentStatusFor(paid, total)).toBe(status);
  });
});
