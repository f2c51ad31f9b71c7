/*
 * Checks what a visitor, two customers and the administrator may read and change in three tables,
 * by making real API calls as each of them. The setup gives customers A and B one request and one
 * device token apiece, and that data is shared by all the tests without a reset, so an attempt
 * that got through would also disturb those after it. Reads are judged by the owners of the rows
 * returned, writes by comparing the tables before and after. The cases name actors by short
 * labels, which clientOf and idOf resolve once the fixture is running.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../functions/_shared/database-types.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SchemaFixture } from './schema-fixture.ts';
import { insertRequest, snapshotTables, startSchemaFixture } from './schema-fixture.ts';

type Actor = 'anon' | 'A' | 'B' | 'admin';
type Table = 'profiles' | 'service_requests' | 'device_tokens';

let f: SchemaFixture;
/**
 * Filled by beforeAll, whereas the case tables are built earlier, while the tests are being
 * collected. Anything in a table that needs an id must therefore read it inside a function.
 */
const requestOf: Partial<Record<'A' | 'B', string>> = {};

/**
 * The visitor is answered first because it is a bare client, not an account with an id. The lookup
 * reads all three accounts, so this can be called only after the fixture has started.
 */
function clientOf(actor: Actor): SupabaseClient<Database> {
  if (actor === 'anon') return f.anon;
  return { A: f.customerA, B: f.customerB, admin: f.admin }[actor].client;
}

/**
 * The visitor is excluded by type: it has no account, so no row can be expected to belong to it.
 */
function idOf(actor: Exclude<Actor, 'anon'>): string {
  return { A: f.customerA, B: f.customerB, admin: f.admin }[actor].id;
}

beforeAll(async () => {
  f = await startSchemaFixture();
  // A's request carries a pending quote and a total of 300 so that the forbidden updates have
  // something to alter: a total of 1 or an accepted quote would show up in the snapshot.
  requestOf.A = await insertRequest(f.service, f.customerA.id, {
    total: 300,
    quote_status: 'pending',
    quote_version: 1,
  });
  requestOf.B = await insertRequest(f.service, f.customerB.id);
  for (const [account, token] of [
    [f.customerA, 'token-a'],
    [f.customerB, 'token-b'],
  ] as const) {
    const saved = await f.service
      .from('device_tokens')
      .insert({ user_id: account.id, token, platform: 'android' });
    // The client reports a failed insert in its result instead of throwing. Without this check a
    // missing token would surface later as a puzzling mismatch in the read cases.
    if (saved.error !== null) throw new Error(saved.error.message);
  }
});
afterAll(async () => {
  // If the start failed, f is still undefined; the optional call keeps the teardown from adding a
  // second error on top of the real one.
  await f?.close();
});

describe('reads', () => {
  // What each actor sees of each table: the owners' ids of the visible rows, or a refusal.
  const cases: ReadonlyArray<readonly [Actor, Table, 'refused' | readonly Exclude<Actor, 'anon'>[]]> = [
    ['anon', 'profiles', 'refused'],
    ['anon', 'service_requests', 'refused'],
    ['anon', 'device_tokens', 'refused'],
    ['A', 'profiles', ['A']],
    ['A', 'service_requests', ['A']],
    ['A', 'device_tokens', ['A']],
    ['B', 'profiles', ['B']],
    ['B', 'service_requests', ['B']],
    ['B', 'device_tokens', ['B']],
    ['admin', 'profiles', ['A', 'B', 'admin']],
    ['admin', 'service_requests', ['A', 'B']],
    ['admin', 'device_tokens', []],
  ];
  // Each table keeps its owner under a different column, and this lets one test turn rows of any
  // of them into account ids.
  const ownerColumn: Record<Table, string> = {
    profiles: 'id',
    service_requests: 'customer_id',
    device_tokens: 'user_id',
  };

  it.each(cases)('%s reading %s sees %j', async (actor, table, expected) => {
    const { data, error } = await clientOf(actor).from(table).select('*');
    if (expected === 'refused') {
      // A refusal and an empty list are different results: 42501 means the role lacks the right to
      // the table, while an empty list means the query ran and row security showed nothing, as for
      // the administrator and the device tokens.
      expect(error?.code).toBe('42501');
      return;
    }
    expect(error).toBeNull();
    const owners = (data ?? []).map((row: Record<string, unknown>) => row[ownerColumn[table]]);
    // Both sides are sorted because the query asks for no order. Duplicates are kept, so a second
    // row of the same owner would fail the test as surely as a stranger's row.
    expect(owners.sort()).toEqual(expected.map(idOf).sort());
  });
});

describe('the small-load function', () => {
  // Postgres places '-infinity' before every other timestamp, so nothing is left out for being too
  // old and only the caller's rights narrow the answer.
  const everything = {
    p_requests_since: '-infinity',
    p_requests_inclusive: true,
    p_profiles_since: '-infinity',
    p_profiles_inclusive: true,
  };
  // It runs with the caller's rights: what it returns is what the caller may read of each table.
  it.each([
    ['A', ['A'], ['A']],
    ['admin', ['A', 'B'], ['A', 'B', 'admin']],
  ] as const)('%s sees the orders of %j and the profiles of %j', async (actor, orders, profiles) => {
    const { data, error } = await clientOf(actor).rpc('changed_orders', everything);
    expect(error).toBeNull();
    const answer = data as {
      requests: { customer_id: string }[];
      request_count: number;
      profiles: { id: string }[];
    };
    expect(answer.requests.map((row) => row.customer_id).sort()).toEqual(orders.map(idOf).sort());
    // The count has to obey the same limits as the rows: for A it must be 1, although the table
    // holds two requests, or it would tell a customer how many orders others have.
    expect(answer.request_count).toBe(orders.length);
    expect(answer.profiles.map((row) => row.id).sort()).toEqual(profiles.map(idOf).sort());
  });

  it('is refused to a visitor without an account', async () => {
    const { error } = await f.anon.rpc('changed_orders', everything);
    expect(error?.code).toBe('42501');
  });
});

describe('writes that must change nothing', () => {
  // A case is a function of the client so that its query is built only when the test runs.
  // PromiseLike fits the client library's query builders, which can be awaited but are not
  // promises.
  type Attempt = (client: SupabaseClient<Database>) => PromiseLike<{ error: { code?: string } | null }>;
  // A function, not a constant: at the time the table below is built, the request has not been
  // inserted yet.
  const own = () => requestOf.A ?? '';
  const cases: ReadonlyArray<readonly [string, Actor, Attempt]> = [
    [
      'anon inserts a request',
      'anon',
      (c) => c.from('service_requests').insert({ customer_id: f.customerA.id, device: 'x' }),
    ],
    ['anon deletes tokens', 'anon', (c) => c.from('device_tokens').delete().eq('token', 'token-a')],
    [
      'A inserts a request for B',
      'A',
      (c) =>
        c.from('service_requests').insert({ customer_id: f.customerB.id, device: 'x', status: 'received' }),
    ],
    [
      'A inserts a request already converted',
      'A',
      (c) =>
        c.from('service_requests').insert({ customer_id: f.customerA.id, device: 'x', status: 'converted' }),
    ],
    [
      'A inserts a paid request',
      'A',
      (c) =>
        c
          .from('service_requests')
          .insert({ customer_id: f.customerA.id, device: 'x', payment_status: 'paid' }),
    ],
    [
      'A inserts a request with a total',
      'A',
      (c) => c.from('service_requests').insert({ customer_id: f.customerA.id, device: 'x', total: 1 }),
    ],
    [
      'A inserts a request with receipt data',
      'A',
      (c) =>
        c
          .from('service_requests')
          .insert({ customer_id: f.customerA.id, device: 'x', receipt_data: { number: '1' } }),
    ],
    [
      'A inserts a numbered order',
      'A',
      (c) =>
        c
          .from('service_requests')
          .insert({ customer_id: f.customerA.id, device: 'x', order_number: '9', record_type: 'Venda' }),
    ],
    [
      'A inserts an accepted quote',
      'A',
      (c) =>
        c
          .from('service_requests')
          .insert({ customer_id: f.customerA.id, device: 'x', quote_status: 'accepted', quote_version: 1 }),
    ],
    [
      'A sets payment_status on own row',
      'A',
      (c) => c.from('service_requests').update({ payment_status: 'paid' }).eq('id', own()),
    ],
    ['A sets total on own row', 'A', (c) => c.from('service_requests').update({ total: 1 }).eq('id', own())],
    [
      'A accepts own quote by update',
      'A',
      (c) => c.from('service_requests').update({ quote_status: 'accepted' }).eq('id', own()),
    ],
    ['A deletes own request', 'A', (c) => c.from('service_requests').delete().eq('id', own())],
    [
      'A deletes B request',
      'A',
      (c) =>
        c
          .from('service_requests')
          .delete()
          .eq('id', requestOf.B ?? ''),
    ],
    [
      'A makes themself admin',
      'A',
      (c) => c.from('profiles').update({ role: 'admin' }).eq('id', f.customerA.id),
    ],
    ['A renames B', 'A', (c) => c.from('profiles').update({ full_name: 'x' }).eq('id', f.customerB.id)],
    [
      'A inserts a second profile',
      'A',
      (c) => c.from('profiles').insert({ id: f.customerA.id, role: 'admin' }),
    ],
    ['A deletes own profile', 'A', (c) => c.from('profiles').delete().eq('id', f.customerA.id)],
    [
      'A saves a token for B',
      'A',
      (c) => c.from('device_tokens').insert({ user_id: f.customerB.id, token: 'new', platform: 'android' }),
    ],
    [
      'A upserts B token onto B',
      'A',
      (c) =>
        c
          .from('device_tokens')
          .upsert(
            { user_id: f.customerB.id, token: 'token-b', platform: 'android' },
            { onConflict: 'token' },
          ),
    ],
    [
      'A hands own token to B',
      'A',
      (c) => c.from('device_tokens').update({ user_id: f.customerB.id }).eq('token', 'token-a'),
    ],
    [
      'A updates B token',
      'A',
      (c) => c.from('device_tokens').update({ platform: 'ios' }).eq('token', 'token-b'),
    ],
    ['A deletes B token', 'A', (c) => c.from('device_tokens').delete().eq('token', 'token-b')],
    [
      'admin updates an order',
      'admin',
      (c) => c.from('service_requests').update({ payment_status: 'paid' }).eq('id', own()),
    ],
    ['admin deletes an order', 'admin', (c) => c.from('service_requests').delete().eq('id', own())],
    [
      'admin makes A admin',
      'admin',
      (c) => c.from('profiles').update({ role: 'admin' }).eq('id', f.customerA.id),
    ],
    ['admin deletes B token', 'admin', (c) => c.from('device_tokens').delete().eq('token', 'token-b')],
  ];

  it.each(cases)('%s', async (_name, actor, attempt) => {
    // The snapshots are read with the service client, which also sees rows hidden from the actor,
    // so damage to someone else's data cannot go unnoticed.
    const before = await snapshotTables(f.service);
    // Awaiting is what sends the query. Its error is left aside on purpose: a write may be
    // refused, or may succeed on zero rows because row security hid the target, and both are fine
    // as long as the tables stay equal.
    await attempt(clientOf(actor));
    expect(await snapshotTables(f.service)).toEqual(before);
  });

  it('refuses the forbidden columns outright rather than ignoring them', async () => {
    // The snapshot comparison cannot tell a refusal from a write that quietly did nothing, so this
    // one checks the error itself. An insert that dropped payment_status and saved the rest would
    // come back without the code 42501.
    const { error } = await f.customerA.client
      .from('service_requests')
      .insert({ customer_id: f.customerA.id, device: 'x', status: 'received', payment_status: 'paid' });
    expect(error?.code).toBe('42501');
  });
});
