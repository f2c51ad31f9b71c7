/*
 * Writes accounts with keptAccountText and expects readKeptAccount to give back an equal one, for
 * a customer without figures and an administrator with them. A second test feeds in text with ISO
 * dates instead of milliseconds, which the reader must keep accepting.
 */
import { describe, expect, it } from 'vitest';
import { sampleOrder } from '../screens/testing/sample-order.ts';
import { keptAccountText, readKeptAccount, type KeptAccount } from './kept-account.ts';

const account: KeptAccount = {
  accountId: 'conta-1',
  role: 'customer',
  name: 'Ana Souza',
  email: 'ana@example.com',
  phone: '81 98888-0000',
  savedAt: new Date('2025-03-05T12:07:00.123Z'),
  orders: [
    sampleOrder({ receiptData: { number: '12', services: [{ description: 'Backup', unit_price: 80 }] } }),
  ],
  figures: null,
};

describe('the kept copy', () => {
  it('reads back the account it wrote, every field and date alike', () => {
    expect(readKeptAccount(keptAccountText(account), 'conta-1')).toEqual(account);
    const staff: KeptAccount = {
      ...account,
      role: 'admin',
      figures: {
        orders: 12,
        serviceOrders: 10,
        open: 4,
        finished: 5,
        received: 1234.5,
        toReceive: 99.9,
        activeCustomers: 7,
        awaitingApproval: 2,
      },
    };
    expect(readKeptAccount(keptAccountText(staff), 'conta-1')).toEqual(staff);
  });

  it('still reads a copy whose dates were written as ISO 8601 text', () => {
    const order = account.orders[0]!;
    // JSON.stringify on the bare account turns each Date into ISO text through its toJSON. Without
    // format 1 the reader would return null before looking at any date.
    const earlier = JSON.stringify({ format: 1, ...account });
    const read = readKeptAccount(earlier, 'conta-1');
    expect(read?.savedAt).toEqual(account.savedAt);
    expect(read?.orders[0]?.timeline[0]?.date).toEqual(order.timeline[0]?.date);
    expect(read?.orders[0]).toEqual(order);
  });
});
