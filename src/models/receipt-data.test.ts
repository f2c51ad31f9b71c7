/*
 * Checks both directions of the receipt data mapping: stored JSON read into typed data, and typed
 * data written back as JSON. The reading cases mostly pass a map with one key and look at the
 * field it feeds, so each fallback is seen alone. The writing cases share one complete sample,
 * first sent through both functions and then stripped of its payments. No state changes between
 * cases, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject, JsonValue } from './enums.ts';
import { parseReceiptData, receiptDataJson, type ReceiptData } from './receipt-data.ts';

/** Receipt data holding only `key`, or nothing when the value is missing. */
function only(key: string, value: JsonValue | undefined): JsonObject {
  // An undefined value gives a map without the key, because JSON has no undefined; null stays as a
  // stored value, so missing and null are tested apart.
  return value === undefined ? {} : { [key]: value };
}

describe('parseReceiptData', () => {
  it.each<[JsonValue | undefined, string]>([
    [undefined, ''],
    [null, ''],
    ['  Maria  ', 'Maria'],
    [12.5, '12.5'],
    [true, 'true'],
    [['a'], '["a"]'],
    [{ a: 1 }, '{"a":1}'],
  ])('reads the text %j as %j', (value, text) => {
    expect(parseReceiptData(only('notes', value)).notes).toBe(text);
  });

  it.each<[JsonValue | undefined, number | null]>([
    [2, 2],
    ['2', 2],
    [' 1.5 ', 1.5],
    ['-3', -3],
    ['.5', 0.5],
    ['1e3', 1000],
    [0, 0],
    ['12,50', null],
    ['abc', null],
    ['', null],
    [undefined, null],
    [null, null],
    [true, null],
    ['Infinity', Number.NaN],
    ['-infinity', Number.NaN],
    ['NaN', Number.NaN],
    ['1e400', Number.NaN],
    [Number.NEGATIVE_INFINITY, Number.NaN],
    [[3], null],
  ])('reads the amount %j as %j', (value, read) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches a NaN result, which `===` would
    // not.
    expect(parseReceiptData(only('subtotal', value)).subtotal).toBe(read);
    // The same input through a field that falls back to 0: "12,50" gives null for the subtotal but
    // 0 here, while NaN passes through because `??` replaces only null and undefined.
    expect(parseReceiptData(only('parts_total', value)).partsTotal).toBe(read ?? 0);
  });

  it('reads anything that is not a map as empty data', () => {
    for (const value of [undefined, null, 'recibo', 7, [{ number: '1' }]]) {
      expect(parseReceiptData(value)).toEqual(parseReceiptData({}));
    }
    expect(parseReceiptData({})).toMatchObject({
      version: 1,
      company: { name: '', phone: '', address: '', website: '' },
      services: [],
      subtotal: null,
      amountPaid: null,
      payments: [],
    });
  });

  it('keeps only the map entries of the lists, each with its defaults', () => {
    const data = parseReceiptData({
      company: 'Tessarion',
      services: 'não é uma lista',
      items: [
        null,
        'texto',
        5,
        [1],
        { description: ' SSD ', quantity: 'dois', unit_price: '12,50', total: 3 },
      ],
      payments: [{ method: 'PagBank', amount: 175, paid_at: '2026-12-20T10:00:00.123+00:00' }, 'pago'],
    });
    expect(data.company.name).toBe('');
    expect(data.services).toEqual([]);
    // "dois" and "12,50" are not decimal texts, so the quantity falls back to 1 and the unit price
    // to 0; the total stays 3, as it is not recomputed from them.
    expect(data.items).toEqual([{ description: 'SSD', details: '', quantity: 1, unitPrice: 0, total: 3 }]);
    expect(data.payments).toEqual([
      { method: 'PagBank', amount: 175, paidAt: '2026-12-20T10:00:00.123+00:00' },
    ]);
  });

  it.each<[JsonValue | undefined, number]>([
    [undefined, 1],
    [2, 2],
    ['2', 1],
    [0, 1],
    [1.5, 1],
  ])('takes the version %j as %d', (version, read) => {
    // Unlike an amount, a version is not read from text: "2" gives 1, as do 0 and 1.5.
    expect(parseReceiptData(only('version', version)).version).toBe(read);
  });
});

describe('receiptDataJson', () => {
  const data: ReceiptData = {
    version: 1,
    company: { name: 'Tessarion', phone: '(81) 3333-4444', address: 'Rua A, 1', website: 'tessarion.com.br' },
    number: '1001',
    recordType: 'Venda',
    customerName: 'Ana Souza',
    customerPhone: '(81) 98888-7777',
    equipment: 'Notebook',
    brandModel: 'Dell',
    paymentMethod: 'PagBank',
    createdAt: '2026-12-20T10:00:00.000Z',
    reportedIssue: 'Não liga',
    services: [
      { description: 'Formatação', details: 'Backup antes', quantity: 1, unitPrice: 150, total: 150 },
    ],
    items: [{ description: 'SSD', details: '', quantity: 2, unitPrice: 100, total: 200 }],
    partsTotal: 200,
    laborPrice: 150,
    subtotal: 360,
    discountValue: 10,
    notes: 'Sem senha',
    warranty: '90 dias',
    amountPaid: 175,
    payments: [{ method: 'PagBank', amount: 175, paidAt: '2026-12-20T11:00:00+00:00' }],
  };

  it('writes what the parser reads back unchanged', () => {
    // The trip through JSON text holds for finite numbers only, since `JSON.stringify` turns NaN
    // into null.
    expect(parseReceiptData(JSON.parse(JSON.stringify(receiptDataJson(data))) as JsonObject)).toEqual(data);
  });

  it("writes the stored keys, and leaves the backend's payment keys to the backend", () => {
    const json = receiptDataJson({ ...data, amountPaid: null, payments: [] });
    expect(json).toMatchObject({ version: 1, record_type: 'Venda', labor_price: 150, discount_value: 10 });
    // `toMatchObject` ignores extra keys, so the absence of these two needs its own checks.
    expect(json).not.toHaveProperty('payments');
    expect(json).not.toHaveProperty('amount_paid');
    // The empty details are left out of the line, and the parser restores them as "".
    expect(json['items']).toEqual([{ description: 'SSD', quantity: 2, unit_price: 100, total: 200 }]);
  });
});
