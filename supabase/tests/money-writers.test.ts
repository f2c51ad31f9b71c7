/*
 * Takes an order's money through the webhook, the desk's operations and direct writes of the order
 * row, and checks that every record of it agrees afterwards. The `steps` table pairs each write
 * with what it should leave, and the first suite runs them in a row on a single order, so each
 * step starts from the state the previous one left. `moneyView` reads the result back after each
 * step. The second suite gives each writer a fresh order and checks that the customer's notice is
 * queued once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  checkoutsOf,
  notify,
  orderNotice,
  seedOrder,
  signedInCustomer,
  startPayment,
} from '../../backend/testing/payment-test-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';
import { recordPayment, settlePayment } from '../../backend/desk/desk-operations.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

async function sql(text: string, params: unknown[] = []): Promise<Record<string, unknown>[]> {
  return (await backend.db.query(text, params)).rows as Record<string, unknown>[];
}

/** Everything a person can read of the order's money, side by side. */
interface MoneyView {
  readonly amountPaid: number;
  /**
   * Sums only payments with status `counted`; one waiting for review is not in it.
   */
  readonly ledgerSum: number;
  readonly status: string;
  /** The receipt data's "amount_paid" and its "payments" list as [method, amount]. */
  readonly receiptAmountPaid: number;
  readonly receiptPayments: [string, number][];
  /** The history's money lines as [kind, amount]. */
  readonly history: [string, number][];
  /** The customer's queued notices as [kind, detail]. */
  readonly notices: [string, string][];
}

/**
 * Reads everything in one statement, so the figures belong to the same moment. The casts to
 * `float8` make the driver return numbers where `numeric` would arrive as text, and `coalesce`
 * turns the null of an aggregate over no rows into 0 or an empty list. `quote_sent` is left out of
 * the history because its amount is a price offered, not money moved. An unknown order gives `NaN`
 * sums, which fail the comparison.
 */
async function moneyView(requestId: string): Promise<MoneyView> {
  const [row] = await sql(
    `select r.amount_paid::float8 as amount_paid, r.payment_status,
            (select coalesce(sum(p.amount), 0)::float8 from public.payments p
              where p.request_id = r.id and p.status = 'counted') as ledger_sum,
            (r.receipt_data ->> 'amount_paid')::float8 as receipt_amount_paid,
            coalesce((select jsonb_agg(jsonb_build_array(p ->> 'method', (p ->> 'amount')::float8))
                      from jsonb_array_elements(r.receipt_data -> 'payments') p), '[]') as receipt_payments,
            coalesce((select jsonb_agg(jsonb_build_array(e.kind, e.amount::float8) order by e.created_at, e.id)
                      from public.order_events e
                      where e.request_id = r.id and e.amount is not null and e.kind <> 'quote_sent'), '[]') as history,
            coalesce((select jsonb_agg(jsonb_build_array(n.kind, n.detail) order by n.id)
                      from public.push_notices n where n.request_id = r.id), '[]') as notices
     from public.service_requests r where r.id = $1`,
    [requestId],
  );
  return {
    amountPaid: Number(row?.amount_paid),
    ledgerSum: Number(row?.ledger_sum),
    status: String(row?.payment_status),
    receiptAmountPaid: Number(row?.receipt_amount_paid),
    receiptPayments: row?.receipt_payments as [string, number][],
    history: row?.history as [string, number][],
    notices: row?.notices as [string, string][],
  };
}

/**
 * What one step leaves: the sum, the status and the receipt's whole list, and what it adds to the
 * history and to the notices (both only ever grow).
 */
interface Expected {
  readonly paid: number;
  readonly status: string;
  readonly receipt: [string, number][];
  /**
   * Left out when the step adds nothing. The running list is still compared in full, so an
   * unexpected line fails the step too.
   */
  readonly told?: [string, number][];
  readonly notices?: [string, string][];
}

/**
 * Both handles of the same order: the desk and the direct writes go by the request's id, the
 * webhook's notices by the checkout's reference.
 */
interface Road {
  readonly requestId: string;
  readonly reference: string;
}

type Step = readonly [string, (road: Road) => Promise<unknown>, Expected];

/**
 * Changes the order row itself, past the desk's operations, so whatever keeps the ledger in step
 * has to happen in the database. A refused update throws and stops the test at that step.
 */
async function directWrite(
  requestId: string,
  change: { amount_paid?: number; total?: number },
): Promise<void> {
  const { error } = await backend.adminClient.from('service_requests').update(change).eq('id', requestId);
  if (error !== null) throw new Error(error.message);
}

/**
 * Finds the payment that an earlier write left waiting. In both uses the order has a single such
 * row, so the query needs no ordering.
 */
async function paymentUnderReview(requestId: string): Promise<string> {
  const [row] = await sql(
    `select id from public.payments where request_id = $1 and status = 'needs_review'`,
    [requestId],
  );
  return String(row?.id);
}

const half: [string, string] = ['payment_confirmed', 'half_paid'];
const full: [string, string] = ['payment_confirmed', 'paid'];
/**
 * A direct write names no method, so its money appears under this label. The amount is what the
 * deposit left open: 350 - 175 = 175.
 */
const cash: [string, number] = ['Pagamento no balcão', 175];
const correction: [string, number] = ['Ajuste', -50];
/**
 * The receipt's lines apart from the PagBank deposit, which is what remains once that is refunded:
 * 175 - 50 + 50 = 175.
 */
const counted: [string, number][] = [cash, correction, ['Dinheiro', 50]];

// One order of R$ 350,00 through every writer of money, in a row.
const steps: Step[] = [
  [
    'the webhook counts the PagBank deposit',
    ({ reference }) => notify(backend, orderNotice(reference, 17500)),
    {
      paid: 175,
      status: 'half_paid',
      receipt: [['PagBank', 175]],
      told: [['deposit_paid', 175]],
      notices: [half],
    },
  ],
  [
    'a direct write of amount_paid decided before the deposit waits for review',
    ({ requestId }) => directWrite(requestId, { amount_paid: 350 }),
    { paid: 175, status: 'half_paid', receipt: [['PagBank', 175]] },
  ],
  [
    'the shop settles that review by counting it',
    async ({ requestId }) =>
      settlePayment(backend.adminClient, await paymentUnderReview(requestId), {
        count: true,
        note: 'Conferido no caixa: o saldo foi pago em dinheiro.',
      }),
    {
      paid: 350,
      status: 'paid',
      receipt: [['PagBank', 175], cash],
      told: [['counter_payment', 175]],
      notices: [full],
    },
  ],
  [
    'a direct write lowers amount_paid',
    ({ requestId }) => directWrite(requestId, { amount_paid: 300 }),
    {
      paid: 300,
      status: 'half_paid',
      receipt: [['PagBank', 175], cash, correction],
      told: [['adjustment', -50]],
    },
  ],
  [
    "the desk's pay takes the rest",
    ({ requestId }) =>
      recordPayment(backend.adminClient, requestId, { amountCents: 5000, method: 'Dinheiro' }),
    { paid: 350, status: 'paid', receipt: [['PagBank', 175], ...counted], told: [['counter_payment', 50]] },
  ],
  [
    'PagBank refunds the deposit',
    ({ reference }) => notify(backend, orderNotice(reference, 17500, 'CANCELED')),
    { paid: 175, status: 'half_paid', receipt: counted, told: [['refund', -175]] },
  ],
  [
    'a direct write of the total',
    ({ requestId }) => directWrite(requestId, { total: 175 }),
    { paid: 175, status: 'paid', receipt: counted, told: [['total_changed', 175]] },
  ],
  [
    'deleting the order is refused',
    async ({ requestId }) => {
      // The client returns the refusal instead of throwing it, so the message can be matched here.
      // The step's expectation then shows that the attempt changed no money and added no history.
      const { error } = await backend.adminClient.from('service_requests').delete().eq('id', requestId);
      expect(error?.message).toMatch(/money records are kept, so it cannot be deleted/);
    },
    { paid: 175, status: 'paid', receipt: counted },
  ],
];

describe('every writer of money', () => {
  it('leaves the ledger, the status, the receipt list, the history and the notices agreeing', async () => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, { total: 350, receipt_data: { number: '1001' } });
    // Has to come before the reference is read: the webhook steps need the checkout of a payment
    // already started.
    await startPayment(customer.client, requestId);
    const road = { requestId, reference: String((await checkoutsOf(backend, requestId))[0]?.reference) };

    const history: [string, number][] = [];
    const notices: [string, string][] = [];
    for (const [name, write, expected] of steps) {
      await write(road);
      // Extended before the comparison, so each step is checked against the whole history so far
      // and not just its own lines.
      history.push(...(expected.told ?? []));
      notices.push(...(expected.notices ?? []));
      const view = await moneyView(requestId);
      // A `total_changed` line carries the new total, not a payment, so it stays out of the sum.
      // At the end the others give 175 + 175 - 50 + 50 - 175 = 175, the amount paid.
      const historySum = view.history
        .filter(([kind]) => kind !== 'total_changed')
        .reduce((sum, [, amount]) => sum + amount, 0);
      const receiptSum = view.receiptPayments.reduce((sum, [, amount]) => sum + amount, 0);
      // The step's name sits on both sides only so that a failure says which step broke.
      expect({ step: name, ...view }).toEqual({
        step: name,
        amountPaid: expected.paid,
        ledgerSum: expected.paid,
        status: expected.status,
        receiptAmountPaid: expected.paid,
        receiptPayments: expected.receipt,
        history,
        notices,
      });
      // The lists matched above must also add up. After the desk's payment the receipt gives 175 +
      // 175 - 50 + 50 = 350, the same as `paid`.
      expect([name, historySum, receiptSum]).toEqual([name, expected.paid, expected.paid]);
    }
  });
});

describe('the payment notice', () => {
  type Writer = (requestId: string) => Promise<unknown>;
  // Four ways of bringing the same 175 onto an order of 350. The webhook and the desk take cents
  // (17500), the direct write and the SQL insert take the decimal amount.
  const writers: [string, Writer][] = [
    [
      'the webhook',
      async (requestId) => {
        const [checkout] = await checkoutsOf(backend, requestId);
        return notify(backend, orderNotice(String(checkout?.reference), 17500));
      },
    ],
    ["the desk's pay", (requestId) => recordPayment(backend.adminClient, requestId, { amountCents: 17500 })],
    ['a direct write of amount_paid', (requestId) => directWrite(requestId, { amount_paid: 175 })],
    [
      'a settled review',
      async (requestId) => {
        // Puts a payment on hold first, as if an earlier write had been questioned. Settling it
        // with `count: true` is what makes it count, and the test expects one notice from the two
        // writes together.
        await sql(
          `insert into public.payments (request_id, amount, method, source, status, review_reason)
           values ($1, 175, 'Pix', 'counter', 'needs_review', 'more than the open balance')`,
          [requestId],
        );
        return settlePayment(backend.adminClient, await paymentUnderReview(requestId), {
          count: true,
          note: 'ok',
        });
      },
    ],
  ];

  // Every writer gets a started checkout, though only the webhook looks up its reference, so all
  // four begin from the same state. 175 of 350 makes the order half paid, hence the single `half`
  // notice.
  it.each(writers)('is queued once for a deposit written by %s', async (_name, write) => {
    const customer = await signedInCustomer(backend);
    const requestId = await seedOrder(backend, customer.id, { total: 350 });
    await startPayment(customer.client, requestId);
    await write(requestId);
    // A later change that leaves the payment status as it was tells nothing new.
    await backend.adminClient
      .from('service_requests')
      .update({ device: 'Notebook Dell' })
      .eq('id', requestId);
    // Compares the whole list, so a second notice from the device update would fail as surely as a
    // missing one.
    expect((await moneyView(requestId)).notices).toEqual([half]);
  });
});
