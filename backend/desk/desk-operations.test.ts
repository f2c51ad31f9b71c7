/*
 * Drives the desk's operations against a local test backend and checks the result from both ends:
 * the row the desk gets back and the record the customer's app would build from it. The desk works
 * through the admin client, while the app side uses a signed-in customer with the app's own
 * columns and mapping. An order goes from request to conversion to quote to payment, and the cases
 * prepare those steps in that order because a step refuses an order that is not ready for it.
 * Operations take cents, and stored rows hold reais.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../supabase/functions/_shared/database-types.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { customerRequestColumns } from '../../src/app/order-queries.ts';
import { cloudDateDay } from '../../src/models/cloud-day.ts';
import type { JsonObject } from '../../src/models/enums.ts';
import { parseReceiptData } from '../../src/models/receipt-data.ts';
import { requestToWorkOrder } from '../../src/models/request-mapping.ts';
import type { TestBackend } from '../testing/test-backend.ts';
import { startTestBackend } from '../testing/test-backend.ts';
import { convertRequest, recordPayment, sendQuote, setSituation } from './desk-operations.ts';
import { runDesk } from './main.ts';
import { quoteContent as quote } from './quote-receipt.ts';
import { requestCode, resolveRequestId } from './request-reference.ts';

let backend: TestBackend;
let desk: SupabaseClient<Database>;
let customer: SupabaseClient<Database>;
let customerId = '';

beforeAll(async () => {
  backend = await startTestBackend();
  desk = backend.adminClient;
});
// The optional call matters when the backend failed to start: the variable is then still unset,
// and calling stop on it would add a second error to the real one.
afterAll(async () => {
  await backend?.stop();
});
// The customer is created again with the same email each time, so the reset has to come first; the
// signed-in client and the id are replaced along with it.
beforeEach(async () => {
  await backend.reset();
  const user = await backend.createUser({
    email: 'ana@example.com',
    password: 'senha-123',
    fullName: 'Ana Souza',
  });
  customerId = user.id;
  customer = await backend.signIn(user.email, user.password);
});

/** A request sent from the app by the customer. */
async function appRequest(services: string[] = ['Diagnóstico', 'Formatação']): Promise<string> {
  const { data, error } = await customer
    .from('service_requests')
    .insert({
      customer_id: customerId,
      device: 'Notebook Acer',
      description: 'Lento',
      requested_services: services,
      status: 'received',
    })
    .select()
    .single();
  // Thrown so that a failed setup stops the case here instead of surfacing later as a missing id.
  if (error !== null) throw new Error(error.message);
  return (data as { id: string }).id;
}

/** The customer's next load of the row, mapped as the app maps it. */
async function appRecord(id: string) {
  // Read with the customer's client and the app's own column list, so the mapping sees what the
  // app would load and not the whole row.
  const { data, error } = await customer
    .from('service_requests')
    .select(customerRequestColumns)
    .eq('id', id)
    .single();
  if (error !== null) throw new Error(error.message);
  return requestToWorkOrder(data as JsonObject, {}, { customerName: 'Ana Souza', customerPhone: '' });
}

describe('naming a request', () => {
  it('accepts the uuid and the app code in any letter case', async () => {
    const id = await appRequest();
    // A code is SOL- and the first eight hex digits of the id in capitals, so abcdef12-... becomes
    // SOL-ABCDEF12. Each spelling must come back as the stored lower-case id.
    for (const reference of [id, id.toUpperCase(), requestCode(id), requestCode(id).toLowerCase()]) {
      expect(await resolveRequestId(desk, reference)).toBe(id);
    }
  });

  // The first reference has the right shape but no row. The other two fail on their shape, one for
  // being too short and one for being neither a uuid nor a code.
  it.each([
    ['SOL-FFFFFFFF', /No request has the code/],
    ['SOL-1234', /neither a request id/],
    ["x' or 1=1", /neither a request id/],
  ])('refuses %s', async (reference, message) => {
    await appRequest();
    await expect(resolveRequestId(desk, reference)).rejects.toThrow(message);
  });

  it('refuses a code that two rows share', async () => {
    // Both ids start with abcdef12 and differ only in the last digit, so they share one code and
    // the desk must refuse instead of picking a row.
    for (const id of ['abcdef12-0000-4000-8000-000000000001', 'abcdef12-0000-4000-8000-000000000002']) {
      await desk.from('service_requests').insert({ id, customer_id: customerId, device: 'x' });
    }
    await expect(resolveRequestId(desk, 'SOL-ABCDEF12')).rejects.toThrow(/matches 2 requests/);
  });
});

describe('the shop turning a request into an order', () => {
  it('numbers service orders from 1001 on and records sales as "Venda"', async () => {
    const first = await convertRequest(desk, await appRequest());
    const second = await convertRequest(desk, await appRequest(), { sale: true });
    const chosen = await convertRequest(desk, await appRequest(), { number: 'OS-77' });
    // A sale draws from the same number series as a service order, so the second conversion gets
    // 1002; a number given by hand is stored as it is.
    expect([first.order_number, second.order_number, chosen.order_number]).toEqual(['1001', '1002', 'OS-77']);
    const order = await appRecord(first.id);
    expect(order).toMatchObject({ status: 'diagnosis', orderNumber: '1001', recordType: 'Ordem de serviço' });
    expect(order.isServiceOrder).toBe(true);
    expect((await appRecord(second.id)).isServiceOrder).toBe(false);
    // A converted order keeps its number: a second conversion is refused, and the message names
    // the type and number it already has.
    await expect(convertRequest(desk, first.id)).rejects.toThrow(/already Ordem de serviço 1001/);
  });

  // The left word is what the desk is given, the right one the status the app maps it to.
  // Conversion already leaves the order at diagnosis, so the other rows prove that the situation
  // really changed.
  it.each([
    ['under_review', 'diagnosis'],
    ['in-progress', 'inProgress'],
    ['ready', 'ready'],
    ['delivered', 'delivered'],
    ['cancelled', 'cancelled'],
    ['received', 'received'],
  ])('sets the situation %s, which the app shows as %s', async (situation, shown) => {
    const id = await appRequest();
    await convertRequest(desk, id);
    await setSituation(desk, id, situation);
    expect((await appRecord(id)).status).toBe(shown);
  });
});

describe('quotes', () => {
  it('writes a pending quote with the next version and complete receipt data that the app reads', async () => {
    const id = await appRequest();
    await convertRequest(desk, id);
    await sendQuote(desk, id, quote(35000));
    // Traced in reais: two SSDs at 100 make 200 of parts. The total of 450.10 plus the discount of
    // 10 gives a subtotal of 460.10, which leaves 260.10 of labor, split over the two requested
    // services as 130.05 each.
    const row = await sendQuote(
      desk,
      id,
      quote(45010, {
        discountCents: 1000,
        items: [{ description: 'SSD 480 GB', unitCents: 10000, quantity: 2 }],
      }),
    );
    expect(row).toMatchObject({ quote_status: 'pending', quote_version: 2, total: 450.1 });
    // arrayContaining lets further keys through; only a missing one fails.
    expect(Object.keys(row.receipt_data ?? {})).toEqual(
      expect.arrayContaining(
        ['company', 'number', 'record_type', 'customer_name', 'customer_phone', 'equipment', 'brand_model']
          .concat(['payment_method', 'created_at', 'reported_issue', 'services', 'items', 'parts_total'])
          .concat(['labor_price', 'subtotal', 'discount_value', 'notes', 'warranty']),
      ),
    );
    expect(row.receipt_data).toMatchObject({
      number: '1001',
      customer_name: 'Ana Souza',
      parts_total: 200,
      subtotal: 460.1,
      labor_price: 260.1,
      discount_value: 10,
      items: [{ description: 'SSD 480 GB', quantity: 2, unit_price: 100, total: 200 }],
      services: [
        { description: 'Diagnóstico', total: 130.05 },
        { description: 'Formatação', total: 130.05 },
      ],
    });
    const order = await appRecord(id);
    expect(order).toMatchObject({
      status: 'awaitingApproval',
      quoteStatus: 'pending',
      quoteVersion: 2,
      total: 450.1,
    });
    expect(order.hasReceipt).toBe(true);
  });

  it("is decided by the customer on the desk's version, and a new quote supersedes an old decision", async () => {
    const id = await appRequest();
    await convertRequest(desk, id);
    await sendQuote(desk, id, quote(20000));
    // The quote is at version 1, so an answer to version 0 is refused. This keeps a customer from
    // accepting figures that changed after they were loaded.
    const stale = await customer.rpc('respond_to_quote', {
      p_request_id: id,
      p_decision: 'accepted',
      p_quote_version: 0,
    });
    expect(stale.error?.message).toMatch(/foi atualizado/);
    await customer.rpc('respond_to_quote', { p_request_id: id, p_decision: 'rejected', p_quote_version: 1 });
    // The new quote raises the version to 2 and reopens the decision, so the rejection of version
    // 1 does not block the acceptance below.
    await sendQuote(desk, id, quote(18000));
    const accepted = await customer.rpc('respond_to_quote', {
      p_request_id: id,
      p_decision: 'accepted',
      p_quote_version: 2,
    });
    expect(accepted.error).toBeNull();
    expect(await appRecord(id)).toMatchObject({ quoteStatus: 'accepted', total: 180 });
  });

  it('refuses a quote on a request never converted, a total the parts do not fit in, and a quote on an order with payments', async () => {
    const id = await appRequest();
    await expect(sendQuote(desk, id, quote(10000))).rejects.toThrow(/convert it first/);
    // A refused quote must leave the row as it was, with version and total still 0.
    const untouched = await desk.from('service_requests').select('quote_version, total').eq('id', id);
    expect(untouched.data).toEqual([{ quote_version: 0, total: 0 }]);
    await convertRequest(desk, id);
    // One part at 90.00 cannot fit in a total of 50.00. The order is converted by now, so the
    // parts are what gets refused.
    const parts = quote(5000, { items: [{ description: 'Tela', unitCents: 9000, quantity: 1 }] });
    await expect(sendQuote(desk, id, parts)).rejects.toThrow(/parts cost more/);
    await sendQuote(desk, id, quote(10000));
    await recordPayment(desk, id, { amountCents: 5000 });
    await expect(sendQuote(desk, id, quote(12000))).rejects.toThrow(/already has payments/);
  });
});

describe('payments', () => {
  it('adds payments up to the total, which the app shows as half paid then paid', async () => {
    const id = await appRequest();
    await convertRequest(desk, id);
    // The odd cent makes rounding errors visible: 300.01 is paid as 150.01 and 150.00, and the
    // attempt at a second 150.01 is one cent over the open balance.
    await sendQuote(desk, id, quote(30001));
    await recordPayment(desk, id, { amountCents: 15001, method: 'PagBank' });
    expect(await appRecord(id)).toMatchObject({
      paymentStatus: 'halfPaid',
      amountPaid: 150.01,
      pendingAmount: 150,
    });
    await expect(recordPayment(desk, id, { amountCents: 15001 })).rejects.toThrow(/open balance of 150.00/);
    const row = await recordPayment(desk, id, { amountCents: 15000, method: 'Dinheiro' });
    // The receipt's own method is that of the latest payment, while its list keeps both payments
    // in the order they were made.
    expect(row.receipt_data).toMatchObject({
      payment_method: 'Dinheiro',
      amount_paid: 300.01,
      payments: [
        { method: 'PagBank', amount: 150.01 },
        { method: 'Dinheiro', amount: 150 },
      ],
    });
    // The backend's payment entries are part of the receipt data's type.
    const receipt = parseReceiptData(row.receipt_data);
    expect(receipt).toMatchObject({ amountPaid: 300.01, paymentMethod: 'Dinheiro' });
    expect(receipt.payments.map(({ method, amount }) => [method, amount])).toEqual([
      ['PagBank', 150.01],
      ['Dinheiro', 150],
    ]);
    // Checks only that the app can read a day from the date, since the moment of payment differs
    // on each run.
    for (const { paidAt } of receipt.payments) expect(cloudDateDay(paidAt)).not.toBeNull();
    expect(await appRecord(id)).toMatchObject({ paymentStatus: 'paid', pendingAmount: 0 });
  });

  it('keeps the payments on the receipt when a new quote replaces the receipt data', async () => {
    const id = await appRequest();
    await convertRequest(desk, id);
    await sendQuote(desk, id, quote(10000));
    // Here 20.00 of 100.00 is paid and the new quote goes through, whereas 50.00 of 100.00 blocks
    // one in the quotes group above.
    await recordPayment(desk, id, { amountCents: 2000, method: 'Pix' });
    const row = await sendQuote(desk, id, quote(30000));
    const receipt = parseReceiptData(row.receipt_data);
    expect([receipt.amountPaid, receipt.payments.map(({ method, amount }) => [method, amount])]).toEqual([
      20,
      [['Pix', 20]],
    ]);
  });

  it('refuses a payment before there is a total', async () => {
    // A request that was never quoted has a total of 0, so there is no balance to pay against.
    await expect(recordPayment(desk, await appRequest(), { amountCents: 100 })).rejects.toThrow(
      /no total yet/,
    );
  });
});

describe('the command line', () => {
  // Collects normal and error output in one text, so a case can match a message without knowing
  // which stream carried it, and returns the exit code unchecked.
  async function run(args: string[]): Promise<{ code: number; output: string }> {
    const printed: string[] = [];
    const info = vi.spyOn(console, 'info').mockImplementation((text: string) => void printed.push(text));
    const error = vi.spyOn(console, 'error').mockImplementation((text: string) => void printed.push(text));
    try {
      const code = await runDesk([...args, '--url', backend.url], backend.settings.env);
      return { code, output: printed.join('\n') };
    } finally {
      info.mockRestore();
      error.mockRestore();
    }
  }

  it('sends a quote by code and prints the stored row as JSON', async () => {
    const id = await appRequest();
    await convertRequest(desk, id);
    // The total is typed with a decimal comma and stored as 350. The item does not add to it,
    // because parts are a share of the total.
    const { code, output } = await run([
      'quote',
      requestCode(id),
      '--total',
      '350,00',
      '--item',
      'Cabo=15x2',
      '--json',
    ]);
    expect(code).toBe(0);
    expect(JSON.parse(output)).toMatchObject({ id, total: 350, quote_status: 'pending', quote_version: 1 });
  });

  it('lists each record with its type: a request, a service order, a sale', async () => {
    const [request, order, sale] = [await appRequest(), await appRequest(), await appRequest()];
    await convertRequest(desk, order);
    await convertRequest(desk, sale, { sale: true });
    const { code, output } = await run(['list']);
    expect(code).toBe(0);
    // Finds a record's line by the code it starts with, so the checks do not depend on the order
    // of the list. A record left out gives undefined, which fails the match.
    const typeOf = (id: string) => output.split('\n').find((line) => line.startsWith(requestCode(id)));
    expect(typeOf(request)).toMatch(/^SOL-\S+\s+request\s/);
    expect(typeOf(order)).toMatch(/^SOL-\S+\s+Ordem de serviço\s/);
    expect(typeOf(sale)).toMatch(/^SOL-\S+\s+Venda\s/);
  });

  // Code 1 is a command that refused its input, code 2 a command line that could not be
  // understood. The `quote` and `pay` rows name an order that does not exist yet expect a
  // complaint about the amount, so amounts must be checked before the order is looked up.
  it.each([
    [['status', 'SOL-00000000', 'ready'], 1, /No request has the code/],
    [['quote', 'SOL-00000000'], 1, /--total/],
    [['pay', 'SOL-00000000', '--amount', 'dez'], 1, /amount in reais/],
    [['list', '--bogus'], 2, /Unknown option/],
    [['frobnicate'], 2, /Unknown command/],
  ])('answers %j with exit code %i and a clear message', async (args, expected, message) => {
    const { code, output } = await run(args);
    expect(code).toBe(expected);
    expect(output).toMatch(message);
  });
});
