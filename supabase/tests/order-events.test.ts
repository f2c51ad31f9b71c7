/*
 * Checks the history in `order_events`, which the database writes itself as orders, quotes and
 * payments change. The helpers act as the customer, the shop or PagBank on the other tables, and
 * `eventsOf` reads back the events that resulted. The last suite checks who may read them and that
 * direct writes are refused. One backend and three accounts serve all the tests without a reset,
 * so tests work on orders of their own, except in the last suite, which shares one.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database, TablesUpdate } from '../functions/_shared/database-types.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';

let backend: TestBackend;
let service: SupabaseClient<Database>;
const password = 'senha-de-teste-123';
/**
 * Empty until `beforeAll` fills it, so anything that runs while the tests are being collected must
 * not read an account from it.
 */
const accounts: Record<'A' | 'B' | 'admin', { id: string; client: SupabaseClient<Database> }> = {} as never;

/**
 * Leaves out ids and times, which differ from run to run, so that whole rows can be compared.
 */
const eventColumns = 'kind, situation, quote_version, amount, actor';

beforeAll(async () => {
  backend = await startTestBackend();
  service = backend.adminClient;
  for (const name of ['A', 'B', 'admin'] as const) {
    const user = await backend.createUser({ email: `${name.toLowerCase()}@example.com`, password });
    accounts[name] = { id: user.id, client: await backend.signIn(user.email, password) };
  }
  // Done in SQL before any test runs; the administrator's reading of another person's order
  // depends on it.
  await backend.db.query(`update public.profiles set role = 'admin' where id = $1`, [accounts.admin.id]);
});
afterAll(() => backend.stop());

/**
 * Supabase clients return errors instead of throwing them. This turns an error into an exception,
 * so a failed preparation stops the test there and not at a later, misleading comparison.
 */
function must<T>(result: { data: T | null; error: { message: string } | null }): T {
  if (result.error !== null) throw new Error(result.error.message);
  return result.data as T;
}

/** A bare request, inserted by the customer as the app does. */
async function customerRequest(customer: 'A' | 'B'): Promise<string> {
  // Uses the customer's own session and not the service role, since the event's `actor` is
  // expected to be `customer`.
  const row = must(
    await accounts[customer].client
      .from('service_requests')
      .insert({ customer_id: accounts[customer].id, device: 'Notebook', status: 'received' })
      .select('id')
      .single<{ id: string }>(),
  );
  return row.id;
}

/** The shop's program writes with the service role. */
async function shop(id: string, fields: TablesUpdate<'service_requests'>): Promise<void> {
  must(await service.from('service_requests').update(fields).eq('id', id));
}

/**
 * Answers in the session of customer A whatever the order, so tests that use it create their order
 * for A.
 */
async function answer(id: string, decision: 'accepted' | 'rejected', version: number): Promise<void> {
  must(
    await accounts.A.client.rpc('respond_to_quote', {
      p_request_id: id,
      p_decision: decision,
      p_quote_version: version,
    }),
  );
}

/** A deposit paid on the order's current PagBank checkout, recorded as the webhook records it. */
async function pagbankPays(id: string, cents: number): Promise<void> {
  // The version and total the order has at this moment are copied onto the checkout below by
  // `...order`, so the checkout belongs to the current quote and not to an earlier one.
  const order = must(
    await service
      .from('service_requests')
      .select('quote_version, total')
      .eq('id', id)
      .single<{ quote_version: number; total: number }>(),
  );
  const checkout = must(
    await service
      .from('pagbank_checkouts')
      .insert({
        request_id: id,
        pagbank_id: `CHEC_${id.slice(0, 8)}`,
        pay_url: 'https://pagamento.pagbank.com.br/x',
        amount_cents: cents,
        expires_at: new Date(Date.now() + 3_600_000).toISOString(),
        ...order,
      })
      .select('reference')
      .single<{ reference: string }>(),
  );
  const outcome = must(
    await service.rpc('record_pagbank_payment', {
      p_reference: checkout.reference,
      p_paid_cents: cents,
      p_pagbank_order_id: 'ORDE_1',
    }),
  );
  // The call can succeed without an error and still report another outcome, so the outcome is
  // checked as well.
  expect(outcome).toBe('recorded');
}

/**
 * Reads with the service role unless given a client; another account's client shows what that
 * account may see. Events written in one transaction can share a `created_at`, so `id` settles
 * their order.
 */
async function eventsOf(id: string, client: SupabaseClient<Database> = service): Promise<unknown[]> {
  return must(
    await client
      .from('order_events')
      .select(eventColumns)
      .eq('request_id', id)
      .order('created_at')
      .order('id'),
  );
}

describe('order events', () => {
  it('record every step of an order, in the order it happened, with who did it', async () => {
    const id = await customerRequest('A');
    await shop(id, { status: 'converted', order_status: 'diagnosis', order_number: '1004' });
    // One update that gives two events: the change of situation first, then the quote sent.
    await shop(id, {
      order_status: 'awaiting_approval',
      quote_status: 'pending',
      quote_version: 1,
      total: 350,
    });
    // The situation stays as it was, so the new version gives only a `quote_sent`, and the receipt
    // data gives nothing.
    await shop(id, { quote_version: 2, total: 400, receipt_data: { number: '1004' } });
    await answer(id, 'accepted', 2);
    // Given in cents and recorded as 200, half of the 400 quoted. The counter payment further down
    // brings the other 200.
    await pagbankPays(id, 20_000);
    await shop(id, { order_status: 'in_progress' });
    must(await service.rpc('record_counter_payment', { p_request_id: id, p_amount: 200, p_method: '' }));
    await shop(id, { order_status: 'ready' });

    // Fills in null for each column an event does not use, so the comparison also catches a value
    // set where none belongs.
    const event = (kind: string, fields: Record<string, unknown>, actor = 'shop') => ({
      kind,
      situation: null,
      quote_version: null,
      amount: null,
      actor,
      ...fields,
    });
    expect(await eventsOf(id)).toEqual([
      event('created', { situation: 'received' }, 'customer'),
      event('status_changed', { situation: 'diagnosis' }),
      event('status_changed', { situation: 'awaiting_approval' }),
      event('quote_sent', { quote_version: 1, amount: 350 }),
      event('quote_sent', { quote_version: 2, amount: 400 }),
      event('quote_accepted', { quote_version: 2 }, 'customer'),
      event('deposit_paid', { amount: 200 }, 'pagbank'),
      event('status_changed', { situation: 'in_progress' }),
      event('counter_payment', { amount: 200 }),
      event('status_changed', { situation: 'ready' }),
    ]);
  });

  it('record a refusal before the cancellation it causes, both by the customer', async () => {
    const id = await customerRequest('A');
    await shop(id, {
      status: 'converted',
      order_status: 'awaiting_approval',
      quote_status: 'pending',
      quote_version: 1,
      total: 90,
    });
    await answer(id, 'rejected', 1);
    const events = (await eventsOf(id)) as { kind: string; actor: string }[];
    // The single call to `respond_to_quote` leaves both events. The customer never wrote the
    // order's status directly, yet is named as the actor of the cancellation too.
    expect(events.slice(-2)).toMatchObject([
      { kind: 'quote_rejected', quote_version: 1, actor: 'customer' },
      { kind: 'status_changed', situation: 'cancelled', actor: 'customer' },
    ]);
  });

  it('record nothing for changes that tell the customer nothing new', async () => {
    const id = await customerRequest('A');
    await shop(id, { status: 'converted', order_status: 'diagnosis' });
    // Taken after the order is in diagnosis, so the updates that follow are measured against a
    // history that already holds that step.
    const before = await eventsOf(id);
    await shop(id, { device: 'Notebook Dell', receipt_data: { number: '7' } });
    await shop(id, { status: 'under_review' }); // the order's situation still wins
    // Writes the situation the order already has: setting a column to the same value is not a
    // change.
    await shop(id, { order_status: 'diagnosis', payment_status: 'pending' });
    expect(await eventsOf(id)).toEqual(before);
  });

  it('record a payment once it counts, with the method of a counter payment, and a correction as an adjustment', async () => {
    const id = await customerRequest('A');
    await shop(id, { status: 'converted', order_status: 'in_progress', total: 300 });
    // Used as the offset of the range read below, which skips the events from before the first
    // payment.
    const before = (await eventsOf(id)).length;
    must(await service.rpc('record_counter_payment', { p_request_id: id, p_amount: 100, p_method: 'Pix' }));
    // Held payments do not count yet, so this insert leaves no event. Its `balance_paid` appears
    // only when the status becomes `counted`, which puts it after the adjustment although the
    // payment was inserted earlier.
    const held = must(
      await service
        .from('payments')
        .insert({
          request_id: id,
          amount: 50,
          method: 'PagBank',
          source: 'pagbank_balance',
          external_id: 'CHEC_OLD',
          status: 'needs_review',
          review_reason: 'checkout of an earlier quote',
        })
        .select('id')
        .single<{ id: string }>(),
    );
    // A negative counter amount is told as an `adjustment` and not as a `counter_payment`.
    must(
      await service
        .from('payments')
        .insert({ request_id: id, amount: -10, method: 'Ajuste', source: 'counter' }),
    );
    // The event's actor is `pagbank` even though the service role makes this update, so it follows
    // the payment's source and not the caller.
    must(await service.from('payments').update({ status: 'counted', review_reason: null }).eq('id', held.id));

    const events = await service
      .from('order_events')
      .select('kind, amount, actor, note')
      .eq('request_id', id)
      .order('id')
      .range(before, 100);
    // The method goes into `note` for the counter payment alone; the adjustment and the balance
    // have null there.
    expect(must(events)).toEqual([
      { kind: 'counter_payment', amount: 100, actor: 'shop', note: 'Pix' },
      { kind: 'adjustment', amount: -10, actor: 'shop', note: null },
      { kind: 'balance_paid', amount: 50, actor: 'pagbank', note: null },
    ]);
  });

  it('start the history of an order made before it existed from its row and its ledger', async () => {
    const id = await customerRequest('B');
    // The quote's dates are set by hand because the rebuilt history takes its place in time from
    // the row.
    await shop(id, {
      status: 'converted',
      order_status: 'in_progress',
      quote_status: 'accepted',
      quote_version: 3,
      total: 500,
      quote_sent_at: '2026-03-01T10:00:00Z',
      quote_decided_at: '2026-03-02T11:00:00Z',
    });
    must(await service.rpc('record_counter_payment', { p_request_id: id, p_amount: 250, p_method: 'Pix' }));
    // As before the history existed: then the migration's closing statement fills it in.
    await backend.db.query('delete from public.order_events where request_id = $1', [id]);
    // Runs the statement from the migration itself and not a copy, so the test follows any change
    // made to it.
    const migration = readFileSync(
      resolve(import.meta.dirname, '../migrations/20261220000200_order_events.sql'),
      'utf8',
    );
    // Takes everything from the last such insert to the end of the file. The backfill must
    // therefore stay the migration's closing statement and keep this exact opening text.
    const backfill = migration.slice(migration.lastIndexOf('insert into public.order_events')).trim();
    await backend.db.query(backfill.replace(/;$/, ''));

    // Sorted by `id` alone, so it shows the order in which the backfill inserted the events and
    // would reveal one that was not sorted by time.
    const { rows } = await backend.db.query(
      `select kind, situation, quote_version, amount::float8 as amount, actor, note
         from public.order_events where request_id = $1 order by id`,
      [id],
    );
    const event = (fields: Record<string, unknown>) => ({
      situation: null,
      quote_version: null,
      amount: null,
      note: null,
      ...fields,
    });
    expect(rows).toEqual([
      event({ kind: 'quote_sent', quote_version: 3, amount: 500, actor: 'shop' }),
      event({ kind: 'quote_accepted', quote_version: 3, actor: 'customer' }),
      // Made now, in this test: after the quote dates given above.
      event({ kind: 'created', situation: 'received', actor: 'customer' }),
      event({ kind: 'status_changed', situation: 'in_progress', actor: 'shop' }),
      event({ kind: 'counter_payment', amount: 250, actor: 'shop', note: 'Pix' }),
    ]);
  });
});

describe('who reads and writes order events', () => {
  let ofA: string;
  beforeAll(async () => {
    // A fresh request has exactly one event, `created`, which is where the counts of 1 below come
    // from.
    ofA = await customerRequest('A');
  });

  it.each([
    ['the customer of the order', 'A', 1],
    ['another customer', 'B', 0],
    ['the administrator', 'admin', 1],
  ] as const)('%s reads as many of its events as it has: %d', async (_who, name, count) => {
    // Another customer gets an empty list and no error: the rows are filtered out, the table
    // itself is not closed to him.
    expect(await eventsOf(ofA, accounts[name].client)).toHaveLength(count);
  });

  it('is refused to anyone signed out', async () => {
    const { error } = await backend.anonClient().from('order_events').select('kind');
    // Signed out, the read fails with PostgreSQL's insufficient privilege instead of giving an
    // empty list.
    expect(error?.code).toBe('42501');
  });

  // The clients are given as functions because this table is built while tests are collected,
  // before `beforeAll` has signed anyone in.
  it.each([
    ['the customer', () => accounts.A.client],
    ['the administrator', () => accounts.admin.client],
    ['the service role', () => service],
  ])('nobody writes them, not even %s', async (_who, clientOf) => {
    const client = clientOf();
    const row = { request_id: ofA, kind: 'quote_accepted', quote_version: 1, actor: 'customer' };
    const refusals = await Promise.all([
      client.from('order_events').insert(row),
      client.from('order_events').update({ actor: 'shop' }).eq('request_id', ofA),
      client.from('order_events').delete().eq('request_id', ofA),
    ]);
    // Insert, update and delete must each be refused with an error. An update or delete that
    // merely matched no rows would return none and fail here.
    expect(refusals.map((result) => result.error?.code)).toEqual(['42501', '42501', '42501']);
    // Read with the service role, so the count shows the stored rows and not just what the refused
    // caller may see.
    expect(await eventsOf(ofA)).toHaveLength(1);
  });
});
