/*
 * Checks the copy of their own data that a customer can export, first as an object and then as the
 * PDF composed from it. The helpers take an order through quote, signed acceptance, counter
 * payment and photo, and the result is compared with rows read straight from the database. A
 * second test covers the administrator, whose account can load every order but must export only
 * its own.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedOrder } from '../../backend/testing/payment-test-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';
import { composeDataExport } from '../receipt/data-export-document.ts';
import { pageTexts, runPdfTool } from '../receipt/testing/receipt-fixtures.ts';
import { appClient, disposeControllers, makeController } from './testing/controller-harness.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());
afterEach(disposeControllers);

const password = 'segredo-123';

/**
 * Returns the user along with a controller already signed in, because the tests need the id for
 * database queries and the controller for the export.
 */
async function customer(email: string, fullName: string) {
  const user = await backend.createUser({ email, password, fullName, phone: '81 98888-1111' });
  const controller = makeController(appClient(backend));
  await controller.signInCustomer(email, password);
  return { user, controller };
}

/** An order of the customer with a quote of R$ 480,50 accepted with a signature and a deposit paid at the counter. */
async function signedAndPaidOrder(customerId: string, controllerOf: ReturnType<typeof makeController>) {
  const id = await seedOrder(backend, customerId, { quote_status: 'draft' });
  // The shop's program numbers the order and sends the quote.
  await backend.adminClient
    .from('service_requests')
    .update({ order_number: 'OS-77', quote_status: 'pending', quote_version: 2, total: 480.5 })
    .eq('id', id);
  // The quote was changed behind the controller's back, so it has to load again before it can
  // answer the version now pending.
  await controllerOf.refreshOrders();
  const [order] = controllerOf.allOrders;
  // Accepting with a name and strokes is what gives the export its signature entry; both are
  // expected back unchanged, tied to version 2 and the total of 480.5.
  await controllerOf.respondToQuote(order?.code ?? '', true, {
    name: 'Ana Souza',
    strokes: [[10, 10, 300, 200]],
  });
  const paid = await backend.adminClient
    .from('payments')
    .insert({ request_id: id, amount: 240.25, method: 'Pix', source: 'counter' });
  // Errors from the insert come back as values, so they are thrown here; otherwise the test would
  // compare two empty payment lists and pass that step.
  if (paid.error !== null) throw new Error(paid.error.message);
  // The shop's picture of what it found.
  const photo = await backend.adminClient.storage
    .from('order-photos')
    .upload(`${id}/${randomUUID()}.jpg`, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), {
      contentType: 'image/jpeg',
    });
  if (photo.error !== null) throw new Error(photo.error.message);
  return id;
}

/**
 * Reads the same facts with plain SQL, past the controller, so the export is measured against the
 * tables and not against itself. The casts to float8 make the amounts comparable with the export's
 * numbers, and the event id settles the order of events created at the same moment.
 */
async function databaseRows(customerId: string) {
  const query = (text: string) => backend.db.query(text, [customerId]).then((result) => result.rows);
  return {
    orders: await query(
      `select id, total::float8 as total from public.service_requests where customer_id = $1`,
    ),
    events: await query(
      `select e.kind from public.order_events e join public.service_requests r on r.id = e.request_id
        where r.customer_id = $1 order by e.created_at, e.id`,
    ),
    payments: await query(
      `select m.amount::float8 as amount, m.method from public.payments m
         join public.service_requests r on r.id = m.request_id where r.customer_id = $1`,
    ),
  };
}

describe('the customer data export', () => {
  it('holds the profile and every own order with its history, payments, quotes and signature', async () => {
    const ana = await customer('ana@example.com', 'Ana Souza');
    const requestId = await signedAndPaidOrder(ana.user.id, ana.controller);
    // Someone else's order never shows in Ana's copy.
    const bruno = await backend.createUser({ email: 'bruno@example.com', password });
    await seedOrder(backend, bruno.id);

    const exported = await ana.controller.exportOwnData();
    const rows = await databaseRows(ana.user.id);

    expect(exported['account']).toMatchObject({
      id: ana.user.id,
      email: 'ana@example.com',
      full_name: 'Ana Souza',
      phone: '81 98888-1111',
    });
    const orders = exported['orders'] as Record<string, unknown>[];
    // Ana has a single order, so the lists can be compared directly although the query sets no
    // order. Bruno's order would appear as an extra pair.
    expect(orders.map((order) => [order['id'], order['total']])).toEqual(
      rows.orders.map((row) => [row.id, row.total]),
    );
    const [order] = orders;
    expect(order).toMatchObject({ id: requestId, order_number: 'OS-77', quote_status: 'accepted' });
    // Compares the kinds in sequence with the event table, so a missing, extra or misplaced event
    // fails without a fixed list of kinds here.
    expect((order?.['history'] as { kind: string }[]).map((event) => event.kind)).toEqual(
      rows.events.map((row) => row.kind),
    );
    expect(order?.['payments']).toEqual(
      rows.payments.map((row) => expect.objectContaining({ amount: row.amount, method: row.method })),
    );
    expect(order?.['quote_versions']).toEqual([expect.objectContaining({ quote_version: 2, total: 480.5 })]);
    expect(order?.['signatures']).toEqual([
      expect.objectContaining({
        quote_version: 2,
        total: 480.5,
        signer_name: 'Ana Souza',
        strokes: [[10, 10, 300, 200]],
      }),
    ]);

    // The stored name begins with the order's id, as in the upload path, and a picture added with
    // the admin client counts as the shop's.
    expect(order?.['photos']).toEqual([
      expect.objectContaining({
        name: expect.stringMatching(new RegExp(`^${requestId}/`)),
        added_by: 'shop',
      }),
    ]);

    const pdf = composeDataExport(exported);
    // Needs the qpdf program on the machine; its message confirms that the file is well formed
    // before its text is examined.
    expect(runPdfTool('qpdf', pdf)).toMatch(/No syntax or stream encoding errors/);
    // Joins the pages, so the expected texts may fall on any of them.
    const text = pageTexts(pdf).join('\n');
    // These follow from the data above: the payment of 240.25 is written with a decimal comma,
    // quote version 2 becomes "v2", and the one photo is the shop's, hence 0 sent by the customer.
    for (const shown of [
      'Ana Souza',
      'ana@example.com',
      'OS-77',
      'R$ 240,25 (Pix)',
      'Aceite assinado do orçamento v2',
      'Fotos: 1 (0 enviadas por você)',
    ]) {
      expect(text).toContain(shown);
    }
  });

  it("gives the shop's account its own data only, not every customer's", async () => {
    const ana = await customer('ana@example.com', 'Ana Souza');
    // Puts an order in the database that the administrator could load, so the empty list expected
    // below shows that the export selects by owner and not by what the account may read.
    await signedAndPaidOrder(ana.user.id, ana.controller);
    const boss = await backend.createUser({ email: 'boss@example.com', password, fullName: 'Chefe' });
    await backend.adminClient.from('profiles').update({ role: 'admin' }).eq('id', boss.id);
    const staff = makeController(appClient(backend));
    await staff.signInAdmin(boss.email, password);
    const exported = await staff.exportOwnData();
    expect(exported).toMatchObject({ account: { full_name: 'Chefe' }, orders: [] });
  });
});
