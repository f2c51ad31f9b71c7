import { afterAll, beforeAll, expect, it } from 'vitest';
import { insertRequest, startSchemaFixture, type SchemaFixture } from './schema-fixture.ts';

let f: SchemaFixture;
beforeAll(async () => {
  f = await startSchemaFixture();
});
afterAll(() => f?.close());

it('counts and sums every order as the dashboard shows them', async () => {
  const a = f.customerA.id;
  const named = (name: string) => ({ receipt_data: { customer_name: name } });
  await Promise.all([
    // Ready counts as open and as finished.
    insertRequest(f.service, a, {
      ...named('Ana'),
      status: 'converted',
      order_status: 'ready',
      total: 100,
      amount_paid: 30,
    }),
    // A sale adds its money and its customer only.
    insertRequest(f.service, a, {
      ...named('Ana'),
      record_type: 'Venda',
      status: 'converted',
      order_status: 'awaiting_approval',
      quote_status: 'pending',
      quote_version: 1,
      total: 80.1,
      amount_paid: 50,
    }),
    // Paid beyond its total: nothing to receive.
    insertRequest(f.service, a, {
      ...named('ana'),
      status: 'converted',
      order_status: 'delivered',
      total: 100,
      amount_paid: 150,
    }),
    // Cancelled: owes nothing and is not open.
    insertRequest(f.service, f.customerB.id, { status: 'cancelled', total: 200 }),
    // The quote waits for the customer.
    insertRequest(f.service, f.customerB.id, {
      status: 'converted',
      order_status: 'awaiting_approval',
      quote_status: 'pending',
      quote_version: 1,
      total: 40.25,
    }),
    // A refused quote ends the order before the shop moves it: closed, owing nothing.
    insertRequest(f.service, f.customerB.id, {
      status: 'converted',
      order_status: 'awaiting_approval',
      quote_status: 'rejected',
      quote_version: 1,
      total: 40,
    }),
    // Only the exact record type "Venda" is a sale.
    insertRequest(f.service, f.customerB.id, { record_type: 'venda' }),
    insertRequest(f.service, f.customerB.id, { record_type: '  ' }),
  ]);
  const { data, error } = await f.admin.client.rpc('dashboard_figures');
  expect(error).toBeNull();
  expect(data).toEqual({
    orders: 8,
    service_orders: 7,
    open: 4,
    finished: 2,
    received: 230,
    to_receive: 140.35,
    // "Ana" and "ana" are two names; Bruno's orders carry his profile's.
    active_customers: 3,
    awaiting_approval: 2,
  });
  // The shop's figures are the administrator's: a customer's call counts nothing.
  const own = await f.customerB.client.rpc('dashboard_figures');
  expect(own.data).toMatchObject({ service_orders: 0, received: 0, active_customers: 0 });
});
