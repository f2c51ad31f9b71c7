// Turns backend request rows into work orders through the `map` helper and compares the resulting
// fields. It starts with a full row and an empty one, then takes the rules one by one: how the
// code is derived, which status column wins, which source names the customer and which wrong types
// throw. The last group reads values derived from a mapped order, such as the deposit and the
// pending amount. The process zone is set to Recife, three hours behind UTC, because one
// expectation reads a local hour.
process.env.TZ = 'America/Recife';

import { describe, expect, it } from 'vitest';
import type { JsonObject } from './enums.ts';
import { requestToWorkOrder } from './request-mapping.ts';
import { WorkOrder } from './work-order.ts';

const fallbacks = { customerName: 'Conta Cliente', customerPhone: '81 0000-0000' };
/**
 * With no overrides given, customer data missing from the row's receipt comes from `fallbacks`.
 */
const map = (row: JsonObject, overrides = {}) => requestToWorkOrder(row, overrides, fallbacks);
/**
 * The first eight digits, in upper case, make the expected code SOL-3F2A9C1E.
 */
const id = '3f2a9c1e-0b7d-4c2a-9e1f-123456789abc';

describe('requestToWorkOrder', () => {
  it('maps a full row', () => {
    const order = map({
      id,
      device: 'Notebook Dell',
      description: 'Não liga',
      requested_services: ['Formatação', 'Limpeza'],
      status: 'converted',
      order_status: 'in_progress',
      payment_status: 'half_paid',
      quote_status: 'accepted',
      quote_version: 3,
      total: 250.5,
      amount_paid: 125.25,
      order_number: 'OS-0042',
      record_type: 'Ordem de serviço',
      created_at: '2025-03-05T12:07:00Z',
      updated_at: '2025-03-06T10:00:00+00:00',
      receipt_data: { number: 'ignored', customer_phone: '81 98888-7777' },
    });
    // Each field finds its source separately: the receipt has a phone but no name, so the phone
    // comes from it and the name from the fallbacks. The receipt's number loses to the row's
    // `order_number`.
    expect(order).toMatchObject({
      code: 'SOL-3F2A9C1E',
      requestId: id,
      equipment: 'Notebook Dell',
      description: 'Não liga',
      services: ['Formatação', 'Limpeza'],
      status: 'inProgress',
      paymentStatus: 'halfPaid',
      quoteStatus: 'accepted',
      quoteVersion: 3,
      total: 250.5,
      amountPaid: 125.25,
      orderNumber: 'OS-0042',
      customerName: 'Conta Cliente',
      customerPhone: '81 98888-7777',
    });
    // 12:07 UTC is 09:07 in Recife.
    expect(order.createdAt.getHours()).toBe(9);
    expect(order.updatedAt.toISOString()).toBe('2025-03-06T10:00:00.000Z');
    expect(order.timeline).toEqual([
      { status: 'inProgress', date: order.updatedAt, note: 'Situação atualizada pela equipe Tessarion.' },
    ]);
    expect(Object.isFrozen(order.receiptData)).toBe(true);
  });

  it('gives every missing value its default', () => {
    // A missing creation time becomes the current time, so the test can only bound it from below
    // by a reading taken before the mapping.
    const before = Date.now();
    const order = map({});
    expect(order).toMatchObject({
      code: 'SOL-00000000',
      requestId: '',
      equipment: 'Equipamento não informado',
      services: [],
      status: 'received',
      paymentStatus: 'pending',
      quoteStatus: 'draft',
      quoteVersion: 0,
      total: 0,
      amountPaid: 0,
      orderNumber: '',
      recordType: 'Ordem de serviço',
      description: '',
      receiptData: {},
    });
    expect(order.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // Without an update time the order reuses the very same creation date object, hence the
    // identity check.
    expect(order.updatedAt).toBe(order.createdAt);
    expect(order.timeline[0]?.note).toBe('Solicitação enviada para a Tessarion.');
  });

  // Hyphens are dropped before eight characters are taken, and a short id is filled with zeros on
  // the right: 'abc' gives ABC00000.
  it.each([
    ['abc', 'SOL-ABC00000'],
    ['12-34-56-78-9a', 'SOL-12345678'],
    ['', 'SOL-00000000'],
  ])('derives the code of id %j', (rowId, code) => {
    expect(map({ id: rowId }).code).toBe(code);
  });

  // A known `order_status` wins even over a cancelled `status`; an unknown one is passed over and
  // `status` decides. Matching is case-sensitive, so 'Converted' ends as received.
  it.each<[JsonObject, string]>([
    [{ order_status: 'ready', status: 'cancelled' }, 'ready'],
    [{ order_status: 'awaiting_approval' }, 'awaitingApproval'],
    [{ order_status: 'delivered' }, 'delivered'],
    [{ order_status: 'unknown', status: 'converted' }, 'awaitingApproval'],
    [{ status: 'under_review' }, 'diagnosis'],
    [{ status: 'cancelled' }, 'cancelled'],
    [{ status: 'received' }, 'received'],
    [{ status: 'Converted' }, 'received'],
  ])('chooses the situation of %j', (row, status) => {
    expect(map(row).status).toBe(status);
  });

  // Blank values are not treated alike. An `order_number` of spaces gives way to the receipt's 17,
  // yet ' 12 ' keeps its spaces, and a `record_type` of spaces is kept although the receipt says
  // 'Venda'. For equipment the receipt comes first unless blank, and an empty `device` stays empty
  // instead of getting the default text. Only the exact 'Venda' stops an order from being a
  // service order here; 'venda' does not.
  it.each<[JsonObject, Partial<WorkOrder>]>([
    [
      { payment_status: 'paid', quote_status: 'rejected' },
      { paymentStatus: 'paid', quoteStatus: 'rejected' },
    ],
    [
      { payment_status: 'HALF_PAID', quote_status: 'sent' },
      { paymentStatus: 'pending', quoteStatus: 'draft' },
    ],
    [{ quote_version: 2.9 }, { quoteVersion: 2 }],
    [{ order_number: '   ', receipt_data: { number: 17 } }, { orderNumber: '17' }],
    [{ order_number: ' 12 ' }, { orderNumber: ' 12 ' }],
    [
      { record_type: '   ', receipt_data: { record_type: 'Venda' } },
      { recordType: '   ', isServiceOrder: true },
    ],
    [{ receipt_data: { record_type: 'Venda' } }, { recordType: 'Venda', isServiceOrder: false }],
    [{ record_type: 'venda' }, { isServiceOrder: true }],
    [{ device: 'PC', receipt_data: { equipment: ' ' } }, { equipment: 'PC' }],
    [{ device: 'PC', receipt_data: { equipment: 'PC Gamer' } }, { equipment: 'PC Gamer' }],
    [{ device: '' }, { equipment: '' }],
  ])('maps %j', (row, expected) => {
    expect(map(row)).toMatchObject(expected);
  });

  it('takes the services from the receipt only when the row asks for none', () => {
    const receipt: JsonObject = {
      services: [{ description: 'Troca de tela' }, { description: '' }, 'texto', { price: 1 }],
    };
    // The empty description, the plain text and the map without a description are all skipped.
    expect(map({ receipt_data: receipt }).services).toEqual(['Troca de tela']);
    expect(map({ requested_services: [], receipt_data: receipt }).services).toEqual(['Troca de tela']);
    // One requested service is enough to ignore the receipt's list, and the number 7 is rendered
    // as text.
    expect(map({ requested_services: ['Rede', 7], receipt_data: receipt }).services).toEqual(['Rede', '7']);
    expect(map({ requested_services: 'Rede' }).services).toEqual([]);
  });

  it('names the customer from the receipt, then the override, then the controller', () => {
    const overrides = { customerName: 'Perfil', customerPhone: '' };
    expect(map({ receipt_data: { customer_name: 'Recibo' } }, overrides).customerName).toBe('Recibo');
    expect(map({ receipt_data: { customer_name: '  ' } }, overrides).customerName).toBe('Perfil');
    // The empty phone in the overrides counts as given, so the fallback phone is not used.
    expect(map({}, overrides)).toMatchObject({ customerName: 'Perfil', customerPhone: '' });
    expect(map({})).toMatchObject(fallbacks);
  });

  // These columns throw on a wrong type instead of taking a default, unlike an unknown status;
  // null is still accepted as missing, as the next test shows.
  it.each<[string, JsonObject]>([
    ['an id that is not a text', { id: 42 }],
    ['a total that is not a number', { total: '10.00' }],
    ['an amount paid that is not a number', { amount_paid: true }],
    ['a quote version that is not a number', { quote_version: '2' }],
  ])('fails on %s', (_case, row) => {
    expect(() => map(row)).toThrow(TypeError);
  });

  it('accepts nulls as missing values', () => {
    expect(
      map({ id: null, total: null, amount_paid: null, quote_version: null, receipt_data: null }),
    ).toMatchObject({
      requestId: '',
      total: 0,
      receiptData: {},
    });
  });
});

describe('derived values', () => {
  // The spread comes last so that a case can replace the id or the accepted quote.
  const order = (fields: JsonObject) => map({ id, quote_status: 'accepted', ...fields });

  // Half the total, with half a cent rounded up: 100.01 / 2 is 50.005, so 50.01, and 0.03 gives
  // 0.02.
  it.each([
    [100.01, 50.01],
    [0.03, 0.02],
    [0, 0],
    [99.99, 50],
    [250, 125],
  ])('the deposit of %d is %d', (total, deposit) => {
    expect(order({ total }).depositAmount).toBe(deposit);
  });

  // Overpaying does not go negative: 100 with 150 paid leaves 0.
  it.each([
    [100, 30, 70],
    [100, 150, 0],
    [0, 0, 0],
  ])('the pending amount of %d with %d paid is %d', (total, amount_paid, pending) => {
    expect(order({ total, amount_paid }).pendingAmount).toBe(pending);
  });

  // Each refused row breaks one condition of the first: a value, an accepted quote, no deposit
  // yet, an id.
  it.each<[string, JsonObject, boolean]>([
    ['an accepted, unpaid quote with a value', { total: 10 }, true],
    ['a total of zero', { total: 0 }, false],
    ['a pending quote', { total: 10, quote_status: 'pending' }, false],
    ['a deposit already paid', { total: 10, payment_status: 'half_paid' }, false],
    ['a row without id', { total: 10, id: null }, false],
  ])('canPayDeposit for %s', (_case, fields, expected) => {
    expect(order(fields).canPayDeposit).toBe(expected);
  });

  it('tells the reference and whether there is a receipt', () => {
    // Without an order number the reference is the code derived from the id.
    expect(order({}).reference).toBe('SOL-3F2A9C1E');
    expect(order({ order_number: '88' }).reference).toBe('88');
    expect(order({}).hasReceipt).toBe(false);
    expect(order({ receipt_data: { number: 1 } }).hasReceipt).toBe(true);
  });
});
