/*
 * Exercises the database rules that turn payments into an order's paid amount, status and receipt
 * lines. A typical test seeds an order, makes a checkout that captures the quote as it stands,
 * reports money through the PagBank or counter function, and then compares the order's figures
 * with its payment rows. Money that no longer fits the order is kept as a row awaiting review and
 * stays out of the figures. Other groups cover direct table writes, invalid amounts, deletion,
 * read access and simultaneous calls. PagBank amounts are in cents, while orders and counter
 * payments use reais.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  paymentsOf,
  seedOrder,
  signedInCustomer,
  type OrderState,
} from '../../backend/testing/payment-test-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// Tests count rows, and one reads the payments without naming an order, so nothing may carry over
// from the test before.
beforeEach(() => backend.reset());

async function sql(text: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return (await backend.db.query(text, params)).rows as Record<string, unknown>[];
}

/** A customer's order with an accepted quote of R$ 350,00 and a receipt. */
async function order(state: OrderState = {}): Promise<string> {
  const customer = await signedInCustomer(backend);
  // The state is spread last and only at the top level: a test that passes receipt_data replaces
  // the whole object, including its number.
  return seedOrder(backend, customer.id, { total: 350, receipt_data: { number: '1001' }, ...state });
}

/** A checkout made now for the order's current quote; answers our reference. */
async function checkout(requestId: string, cents: number, purpose = 'deposit'): Promise<string> {
  // Version, total and amount paid are copied from the order at this moment. Later changes to the
  // order can therefore make the checkout out of date, which the review tests rely on.
  const [row] = await sql(
    `insert into public.pagbank_checkouts
       (request_id, pagbank_id, pay_url, amount_cents, expires_at, purpose, quote_version, total, amount_paid)
     select r.id, 'CHEC_' || gen_random_uuid(), 'https://pagbank.localhost/x', $2,
            now() + interval '1 day', $3, r.quote_version, r.total, r.amount_paid
     from public.service_requests r where r.id = $1
     returning reference`,
    [requestId, cents, purpose],
  );
  return String(row?.reference);
}

/**
 * Answers 'recorded', 'already_recorded' or 'needs_review' in these tests. The third argument is
 * the same in every call, yet two checkouts of one order are both recorded, so it is the reference
 * that tells payments apart here.
 */
async function pagbankPaid(reference: string, cents: number): Promise<string> {
  const [row] = await sql('select public.record_pagbank_payment($1, $2, $3) as result', [
    reference,
    cents,
    'ORDE_TEST',
  ]);
  return String(row?.result);
}

/**
 * Takes reais, so 175 here equals 17500 in a checkout. A refusal by the database rejects the
 * promise.
 */
async function counterPaid(requestId: string, amount: number, method = 'Dinheiro'): Promise<void> {
  await sql('select public.record_counter_payment($1, $2, $3)', [requestId, amount, method]);
}

/** The order's figures and the payments its receipt data lists, as [method, amount]. */
async function figures(requestId: string): Promise<Record<string, unknown>> {
  // Reads the paid amount from both the column and the receipt so that a test can notice them
  // drifting apart. Aggregating no elements gives null, which coalesce turns into an empty list.
  // The float8 casts allow comparison with plain numbers.
  const [row] = await sql(
    `select amount_paid::float8 as amount_paid, payment_status,
            (receipt_data ->> 'amount_paid')::float8 as receipt_amount_paid,
            coalesce((select jsonb_agg(jsonb_build_array(p ->> 'method', (p ->> 'amount')::float8))
                      from jsonb_array_elements(receipt_data -> 'payments') p), '[]') as receipt_payments
     from public.service_requests where id = $1`,
    [requestId],
  );
  return row ?? {};
}

/**
 * The number is in reais for a counter step and in cents for a PagBank step.
 */
type Step = readonly ['counter', number] | readonly ['pagbank', number, 'deposit' | 'balance'];

describe('the ledger adds every payment once', () => {
  // Each case holds a name, the steps, the expected paid amount, the status and the receipt lines.
  // On a total of 350, a deposit of 17500 cents gives 175, and another 175 reaches 350 and 'paid'.
  // A lone 100 stays 'pending' because half the total is 175.
  const cases: [string, Step[], number, string, [string, number][]][] = [
    [
      'the deposit, then the rest at the counter',
      [
        ['pagbank', 17500, 'deposit'],
        ['counter', 175],
      ],
      350,
      'paid',
      [
        ['PagBank', 175],
        ['Dinheiro', 175],
      ],
    ],
    [
      'the deposit, then the balance online',
      [
        ['pagbank', 17500, 'deposit'],
        ['pagbank', 17500, 'balance'],
      ],
      350,
      'paid',
      [
        ['PagBank', 175],
        ['PagBank', 175],
      ],
    ],
    ['a counter payment below the deposit', [['counter', 100]], 100, 'pending', [['Dinheiro', 100]]],
  ];

  it.each(cases)('%s', async (_case, steps, paid, status, receipt) => {
    const requestId = await order();
    for (const step of steps) {
      if (step[0] === 'counter') {
        await counterPaid(requestId, step[1]);
        continue;
      }
      // The checkout is made just before its payment and the steps run one after another. A
      // balance checkout created before the deposit was recorded would carry an old amount_paid.
      expect(await pagbankPaid(await checkout(requestId, step[1], step[2]), step[1])).toBe('recorded');
    }
    expect(await figures(requestId)).toEqual({
      amount_paid: paid,
      payment_status: status,
      receipt_amount_paid: paid,
      receipt_payments: receipt,
    });
  });

  it('records a repeated notification once and refuses more than the open balance at the counter', async () => {
    const requestId = await order();
    const reference = await checkout(requestId, 17500);
    expect(await pagbankPaid(reference, 17500)).toBe('recorded');
    expect(await pagbankPaid(reference, 17500)).toBe('already_recorded');
    // After the deposit, 350 - 175 leaves 175 open, so this amount is one cent too much. The
    // figures below must be unchanged by the refusal.
    await expect(counterPaid(requestId, 175.01)).rejects.toMatchObject({ message: /open balance of 175.00/ });
    expect(await figures(requestId)).toMatchObject({ amount_paid: 175, payment_status: 'half_paid' });
    expect(await paymentsOf(backend, requestId)).toHaveLength(1);
  });
});

describe('payments that need the shop’s review', () => {
  it('keeps the payment of a superseded checkout out of the figures', async () => {
    const requestId = await order({ total: 100 });
    const stale = await checkout(requestId, 5000);
    // The shop sends version 2 at 300; the customer accepts it.
    await backend.adminClient
      .from('service_requests')
      .update({ total: 300, quote_version: 2, quote_status: 'accepted' })
      .eq('id', requestId);
    // Nothing in the test touches the checkout row; changing the order's quote is what marks it
    // superseded.
    const [old] = await sql('select status from public.pagbank_checkouts where reference = $1', [stale]);
    expect(old?.status).toBe('superseded');

    expect(await pagbankPaid(stale, 5000)).toBe('needs_review');
    expect(await figures(requestId)).toMatchObject({
      amount_paid: 0,
      payment_status: 'pending',
      receipt_payments: [],
    });
    // The money is still on record with its amount and source; only its status keeps it out of the
    // order's figures.
    expect(await paymentsOf(backend, requestId)).toEqual([
      { amount: 50, method: 'PagBank', source: 'pagbank_deposit', status: 'needs_review' },
    ]);
  });

  it('keeps the payment of a checkout made before a counter payment out of the figures', async () => {
    const requestId = await order();
    const reference = await checkout(requestId, 17500);
    await counterPaid(requestId, 50);
    // It charges the whole deposit while only 125 of it is still due.
    expect(await pagbankPaid(reference, 17500)).toBe('needs_review');
    expect(await figures(requestId)).toMatchObject({ amount_paid: 50, receipt_payments: [['Dinheiro', 50]] });
    const [row] = await sql(`select review_reason from public.payments where status = 'needs_review'`);
    // The counter payment left the quote version alone, so a change in the amount paid is enough
    // to supersede a checkout.
    expect(row?.review_reason).toBe('checkout superseded');
  });

  // In the second case 300 of 350 is already paid, leaving 50 open, and the checkout brings 175.
  it.each([
    ['a cancelled order', { order_status: 'cancelled' }],
    ['more than the open balance', { amount_paid: 300 }],
  ])('keeps a payment for %s out of the figures', async (_case, change) => {
    const requestId = await order();
    const reference = await checkout(requestId, 17500);
    await backend.adminClient.from('service_requests').update(change).eq('id', requestId);
    // Taken after the change and not before it, so the comparison isolates the effect of the
    // PagBank payment.
    const before = await figures(requestId);
    expect(await pagbankPaid(reference, 17500)).toBe('needs_review');
    expect(await figures(requestId)).toEqual(before);
  });

  it('counts a reviewed payment once the shop marks it counted', async () => {
    const requestId = await order({ total: 100 });
    const stale = await checkout(requestId, 5000);
    // Raising the version alone, with the total still 100, is enough to send the old checkout's
    // payment to review.
    await sql('update public.service_requests set quote_version = 2 where id = $1', [requestId]);
    await pagbankPaid(stale, 5000);
    // Only the payment row is updated. The order's figures must follow from it: 50 of 100 is
    // exactly half, hence 'half_paid'.
    await sql(`update public.payments set status = 'counted', review_reason = null where request_id = $1`, [
      requestId,
    ]);
    expect(await figures(requestId)).toMatchObject({ amount_paid: 50, payment_status: 'half_paid' });
  });
});

describe('direct writes of the shop’s program', () => {
  it('turns a change of amount_paid into a counter payment and derives the status', async () => {
    // Seeding an order with 100 already paid creates a ledger row too, which is the first of the
    // three expected below.
    const requestId = await order({ amount_paid: 100 });
    await backend.adminClient
      .from('service_requests')
      .update({ amount_paid: 200, payment_status: 'paid' })
      .eq('id', requestId);
    // The written status 'paid' is overridden: 200 is above the half of 350, which is 175, but
    // below the total.
    expect(await figures(requestId)).toMatchObject({ amount_paid: 200, payment_status: 'half_paid' });
    // The ledger stores differences, so going from 200 down to 150 adds an adjustment of -50 and
    // leaves earlier rows as they are. The sum 100 + 100 - 50 matches the column, and 150 falls
    // below 175, back to 'pending'.
    await backend.adminClient.from('service_requests').update({ amount_paid: 150 }).eq('id', requestId);

    expect(await paymentsOf(backend, requestId)).toEqual([
      { amount: 100, method: 'Pagamento no balcão', source: 'counter', status: 'counted' },
      { amount: 100, method: 'Pagamento no balcão', source: 'counter', status: 'counted' },
      { amount: -50, method: 'Ajuste', source: 'counter', status: 'counted' },
    ]);
    expect(await figures(requestId)).toMatchObject({ amount_paid: 150, payment_status: 'pending' });
  });

  // Figures follow the payment rows in both directions: an inserted row raises them and a deleted
  // one lowers them, without any write to the order itself.
  it('keeps the figures when a payment row is written or removed directly', async () => {
    const requestId = await order();
    const { error } = await backend.adminClient
      .from('payments')
      .insert({ request_id: requestId, amount: 350, method: 'Pix', source: 'counter' });
    expect(error).toBeNull();
    expect(await figures(requestId)).toMatchObject({ amount_paid: 350, payment_status: 'paid' });
    await sql('delete from public.payments where request_id = $1', [requestId]);
    expect(await figures(requestId)).toMatchObject({ amount_paid: 0, payment_status: 'pending' });
  });
});

describe('the counter row of a direct write', () => {
  // The written fields are spread over a receipt that names PagBank. A changed method names the
  // new row, but an unchanged one must not, or counter money would be labelled as PagBank's.
  it.each([
    ['the method the same write puts on the receipt', { payment_method: 'Pix' }, 'Pix'],
    ['the counter default while the receipt keeps naming PagBank', {}, 'Pagamento no balcão'],
  ])('is named by %s', async (_case, written, method) => {
    const requestId = await order({ receipt_data: { number: '1001', payment_method: 'PagBank' } });
    await backend.adminClient
      .from('service_requests')
      .update({ amount_paid: 100, receipt_data: { number: '1001', payment_method: 'PagBank', ...written } })
      .eq('id', requestId);
    expect(await paymentsOf(backend, requestId)).toEqual([
      { amount: 100, method, source: 'counter', status: 'counted' },
    ]);
  });
});

describe('what is not money', () => {
  // PostgreSQL's numeric type accepts NaN and sorts it above all other numbers, so a check such as
  // "greater than zero" would let it through. The cases cover the order's columns, the payment
  // table and the counter function.
  it.each([
    ['a NaN total', `update public.service_requests set total = 'NaN' where id = $1`],
    ['a NaN amount_paid', `update public.service_requests set amount_paid = 'NaN' where id = $1`],
    ['an infinite amount_paid', `update public.service_requests set amount_paid = 'Infinity' where id = $1`],
    [
      'a NaN payment row',
      `insert into public.payments (request_id, amount, method, source) values ($1, 'NaN', 'Pix', 'counter')`,
    ],
    ['a NaN counter payment', `select public.record_counter_payment($1, 'NaN', 'Pix')`],
    ['an infinite counter payment', `select public.record_counter_payment($1, 'Infinity', 'Pix')`],
  ])('refuses %s and keeps the figures', async (_case, statement) => {
    const requestId = await order({ amount_paid: 100 });
    const before = await figures(requestId);
    await expect(sql(statement, [requestId])).rejects.toThrow();
    expect(await figures(requestId)).toEqual(before);
    // The one row left is the 100 the order was seeded with.
    expect(await paymentsOf(backend, requestId)).toHaveLength(1);
  });
});

describe('deleting an order', () => {
  it('removes an order that never had money, with its history', async () => {
    const requestId = await order();
    await sql('delete from public.service_requests where id = $1', [requestId]);
    expect(await sql('select 1 from public.order_events where request_id = $1', [requestId])).toEqual([]);
  });

  // The second case has no payment row at all: a checkout by itself is enough to block the
  // deletion.
  it.each([
    ['a payment', (requestId: string) => counterPaid(requestId, 10)],
    ['a checkout only', (requestId: string) => checkout(requestId, 17500)],
  ])('is refused while it has %s, which stays', async (_case, money) => {
    const requestId = await order();
    await money(requestId);
    // 23503 is PostgreSQL's code for a foreign key violation, so callers can recognise this
    // refusal the way they would an ordinary reference conflict.
    await expect(sql('delete from public.service_requests where id = $1', [requestId])).rejects.toMatchObject(
      {
        code: '23503',
        message: /money records are kept/,
      },
    );
    expect(await sql('select 1 from public.service_requests where id = $1', [requestId])).toHaveLength(1);
  });
});

describe('who reads the ledger', () => {
  it('shows the customer their own payments, the administrator all, nobody else any', async () => {
    const owner = await signedInCustomer(backend);
    const other = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, owner.id, { amount_paid: 10 });
    const admin = await signedInCustomer(backend);
    // The role changes after this client was created, and the client is used as it is, with no new
    // sign-in before the reads below.
    await sql(`update public.profiles set role = 'admin' where id = $1`, [admin.id]);

    const read = async (client: typeof owner.client) =>
      (await client.from('payments').select('amount').eq('request_id', requestId)).data;
    expect(await read(owner.client)).toEqual([{ amount: 10 }]);
    expect(await read(admin.client)).toEqual([{ amount: 10 }]);
    // Row-level security filters rows on reading, so another customer gets an empty list instead
    // of an error.
    expect(await read(other.client)).toEqual([]);
    const write = await owner.client
      .from('payments')
      .insert({ request_id: requestId, amount: 1, method: 'x', source: 'counter' });
    // Reading one's own payments does not include writing them, even for an order the customer
    // owns.
    expect(write.error).not.toBeNull();
  });
});

// Half of 100.01 is 50.005, which rounds to 50.01, so 50 is still 'pending' and 50.01 is
// 'half_paid'. A total of 0 stays 'pending' even with 10 paid, although 10 is not less than the
// total.
describe('the payment status rule', () => {
  // Half the total rounds as the checkout's deposit does (half a cent up).
  it.each([
    [0, 100, 'pending'],
    [49.99, 100, 'pending'],
    [50, 100, 'half_paid'],
    [50.01, 100.01, 'half_paid'],
    [50, 100.01, 'pending'],
    [99.99, 100, 'half_paid'],
    [100, 100, 'paid'],
    [10, 0, 'pending'],
  ])('%f of %f paid is %s', async (paid, total, status) => {
    const [row] = await sql('select public.payment_status_for($1, $2) as status', [paid, total]);
    expect(row?.status).toBe(status);
  });
});

describe('at the same instant', () => {
  it('counts a notification and a counter payment that arrive together', async () => {
    const requestId = await order();
    const reference = await checkout(requestId, 17500);
    // Both amounts must survive: 175 + 100 = 275, which lies between half of 350 and the whole. If
    // one call overwrote the other's sum, the order would show only 175 or 100.
    await Promise.all([pagbankPaid(reference, 17500), counterPaid(requestId, 100)]);
    expect(await figures(requestId)).toMatchObject({ amount_paid: 275, payment_status: 'half_paid' });
    expect(await paymentsOf(backend, requestId)).toHaveLength(2);
  });

  it('records two deliveries of one notification once', async () => {
    const requestId = await order();
    const reference = await checkout(requestId, 17500);
    const results = await Promise.all([pagbankPaid(reference, 17500), pagbankPaid(reference, 17500)]);
    // Either delivery may be the one that records, so the answers are sorted before comparing.
    expect(results.sort()).toEqual(['already_recorded', 'recorded']);
    expect(await figures(requestId)).toMatchObject({ amount_paid: 175 });
    expect(await paymentsOf(backend, requestId)).toHaveLength(1);
  });

  it('never counts the old checkout as the deposit of a new quote version sent meanwhile', async () => {
    const requestId = await order({ total: 100 });
    const stale = await checkout(requestId, 5000);
    // The update applies only while the order is still 'pending'. Once the deposit of 50 on 100 is
    // recorded the status is 'half_paid', so the update matches no row and version 1 stays.
    const [paid] = await Promise.all([
      pagbankPaid(stale, 5000),
      sql(
        `update public.service_requests set total = 300, quote_version = 2, quote_status = 'pending'
         where id = $1 and payment_status = 'pending'`,
        [requestId],
      ),
    ]);
    const after = await figures(requestId);
    const [row] = await sql(
      'select quote_version, total::float8 as total from public.service_requests where id = $1',
      [requestId],
    );
    // Either the payment came first (the deposit of version 1, and the new quote found it) or
    // the new version did (the payment waits for review): never 50 counted on a total of 300.
    if (paid === 'recorded') expect([row, after.amount_paid]).toEqual([{ quote_version: 1, total: 100 }, 50]);
    else
      expect([paid, row, after.amount_paid]).toEqual(['needs_review', { quote_version: 2, total: 300 }, 0]);
  });
});
