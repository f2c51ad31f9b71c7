/*
 * Checks the administrator's order loading against a test backend, by the rows a load yields and
 * by the requests it sends to get them. The signed-in client goes through a recording fetch, while
 * rows are written through the backend's admin client, which the recording does not see. Before
 * each test the backend is reset and the client, the sync and a hand-moved clock are made anew.
 * `seedLoaded` runs the first, full load and drains the recording, so what a test counts after it
 * comes from its own loads.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';
import { createBackendClient, type BackendClient } from '../backend-client.ts';
import type { JsonObject } from '../models/enums.ts';
import { AdminOrderSync, fullLoadPeriodMs } from './admin-order-sync.ts';
import { fetchAdminRequests, staffOverrides, type AdminLoad } from './order-queries.ts';
import { OrderRecords } from './order-records.ts';
import { commitDelayMs } from './table-mirror.ts';

let backend: TestBackend;
let client: BackendClient;
let customerId: string;
/** Method, path, query string and body of the order loads sent since the last `takeRequests()`. */
const requests: string[] = [];
/**
 * The time the sync sees, in milliseconds. It moves only when a test adds to it, so minutes pass
 * without waiting. Row times do not use it: they come from `Date.now()`.
 */
let clock = 0;
let sync: AdminOrderSync;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

beforeEach(async () => {
  await backend.reset();
  const boss = await backend.createUser({ email: 'chefe@example.com', password: 'segredo-123' });
  await backend.adminClient.from('profiles').update({ role: 'admin' }).eq('id', boss.id);
  const ana = await backend.createUser({
    email: 'ana@example.com',
    password: 'segredo-123',
    fullName: 'Ana',
  });
  customerId = ana.id;
  const recording: typeof fetch = (input, init) => {
    // `fetch` takes a string, a URL or a `Request`. `String()` gives the address of the first two
    // but not of a `Request`, whose `url` is read instead.
    const url = new URL(input instanceof Request ? input.url : String(input));
    // Sign-in and session calls go to other paths and stay out of the recording, so they cannot
    // upset the counts.
    if (url.pathname.startsWith('/rest/')) {
      // The body is kept because a small load carries its window there, as JSON arguments, and not
      // in the query string.
      const body = typeof init?.body === 'string' ? ` ${init.body}` : '';
      requests.push(`${init?.method ?? 'GET'} ${url.pathname}${url.search}${body}`);
    }
    return fetch(input, init);
  };
  client = createBackendClient(
    { supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey },
    recording,
  );
  const { error } = await client.auth.signInWithPassword({ email: boss.email, password: 'segredo-123' });
  if (error !== null) throw error;
  clock = 0;
  // The sync gets a function and not the number, so it sees what a test adds to `clock` later.
  sync = new AdminOrderSync(() => clock);
});

function takeRequests(): string[] {
  // Empties the array in place and returns what it held; the recording fetch keeps pushing to that
  // same array.
  return requests.splice(0);
}

const isFullLoad = (request: string) => request.includes('order=created_at');

async function insert(rows: readonly Record<string, unknown>[]): Promise<string[]> {
  // The row is spread last, so a test can replace the defaults, as one does to file an order under
  // a second customer.
  const { data, error } = await backend.adminClient
    .from('service_requests')
    .insert(rows.map((row) => ({ customer_id: customerId, device: 'Notebook', ...row })))
    .select('id');
  if (error !== null) throw new Error(error.message);
  return (data as { id: string }[]).map((row) => row.id);
}

const ids = (load: AdminLoad | null) => load?.requests.map((row) => row['id']);
const at = (ms: number) => new Date(ms).toISOString();

/** Rows changed a little while ago, as the backend's clock tells it. */
async function seedLoaded(count: number): Promise<{ base: number; seeded: string[] }> {
  // Row i is created i seconds before `base`, so the ids come back newest first, as a full load
  // orders them. All rows share one update time. Starting 10 seconds back leaves room for a row
  // created at `base + 5000` that is still in the past.
  const base = Date.now() - 10_000;
  const seeded = await insert(
    Array.from({ length: count }, (_, i) => ({ created_at: at(base - i * 1000), updated_at: at(base) })),
  );
  await sync.load(client);
  takeRequests();
  return { base, seeded };
}

describe('AdminOrderSync', () => {
  it('asks only for changes after the first load, and finds none when nothing changed', async () => {
    const { seeded } = await seedLoaded(3);
    // One round trip, asking for changes at or after (inclusive) or after the newest time held.
    const smallLoad = async (inclusive: boolean) => {
      const load = await sync.load(client);
      const [sent, ...more] = takeRequests();
      expect(more).toEqual([]);
      expect(sent).toContain('POST /rest/v1/rpc/changed_orders');
      expect(sent).toContain(`"p_requests_inclusive":${inclusive}`);
      return load;
    };
    // While a change begun before the newest row may still be committed, the window reaches back.
    expect(await smallLoad(true)).toBeNull();
    clock += commitDelayMs;
    expect(await smallLoad(true)).toBeNull();
    // The clock now stands at 299,999 ms, since the delay added before is subtracted here. One
    // more millisecond would make a full load due and the single expected request would be a
    // different one.
    clock += fullLoadPeriodMs - commitDelayMs - 1;
    expect(await smallLoad(false)).toBeNull();
    await backend.adminClient
      .from('service_requests')
      .update({ device: 'Tablet' })
      .eq('id', seeded[1] ?? '');
    const changed = await smallLoad(false);
    // The changed row keeps its place in the middle, because the order follows the creation time
    // and not the update time.
    expect(ids(changed)).toEqual(seeded);
    expect(changed?.requests[1]?.['device']).toBe('Tablet');
  });

  it('merges ties, late commits and updates into the order a full load gives', async () => {
    const { base, seeded } = await seedLoaded(3);
    // Changed in the same instant as the newest row held; and changed in a transaction that
    // began before it but was committed after the last load.
    const [tie, late] = await insert([
      { created_at: at(base + 5000), updated_at: at(base) },
      { created_at: at(base - 1500), updated_at: at(base - commitDelayMs / 2) },
    ]);
    await backend.adminClient
      .from('service_requests')
      .update({ device: 'Tablet' })
      .eq('id', seeded[2] ?? '');
    const load = await sync.load(client);
    // The merge brings the three held rows to five, which is also what the backend counts, so no
    // full load follows.
    expect(takeRequests().filter(isFullLoad)).toEqual([]);
    // By creation time relative to `base`: +5000, 0, -1000, -1500 and -2000 ms.
    expect(ids(load)).toEqual([tie, seeded[0], seeded[1], late, seeded[2]]);
    // The small load's rows are the full load's rows, column for column.
    expect(load).toEqual(await fetchAdminRequests(client));
    expect(load?.requests.find((row) => row['id'] === seeded[2])?.['device']).toBe('Tablet');
  });

  it('loads everything at once when a row was deleted', async () => {
    const { seeded } = await seedLoaded(3);
    await backend.adminClient
      .from('service_requests')
      .delete()
      .eq('id', seeded[1] ?? '');
    // The small load brings no changed row, but three rows are held and two are counted, so the
    // same call goes on to a full load.
    expect(ids(await sync.load(client))).toEqual([seeded[0], seeded[2]]);
    expect(takeRequests().filter(isFullLoad)).toHaveLength(1);
  });

  it('loads everything when asked and every few minutes, which finds what small loads cannot', async () => {
    const { base, seeded } = await seedLoaded(1);
    const [stale] = await insert([{ created_at: at(base - 5000), updated_at: at(base - 2 * commitDelayMs) }]);
    await backend.adminClient
      .from('service_requests')
      .delete()
      .eq('id', seeded[0] ?? '');
    // Same count, and the new row's time is before the window asked for: only a full load sees it.
    expect(await sync.load(client)).toBeNull();
    clock += fullLoadPeriodMs;
    expect(ids(await sync.load(client))).toEqual([stale]);
    expect(takeRequests().filter(isFullLoad)).toHaveLength(1);
    // Makes the next load a full one without moving the clock.
    sync.requestFullLoad();
    expect(ids(await sync.load(client))).toEqual([stale]);
    expect(takeRequests().filter(isFullLoad)).toHaveLength(1);
  });

  it('keeps the records of unchanged rows and remaps those whose customer was renamed', async () => {
    const other = await backend.createUser({
      email: 'bia@example.com',
      password: 'segredo-123',
      fullName: 'Bia',
    });
    const [anaRow] = await insert([{ created_at: at(Date.now() - 2000) }]);
    const [biaRow] = await insert([{ customer_id: other.id, created_at: at(Date.now() - 1000) }]);
    const records = new OrderRecords();
    const fallbacks = { customerName: 'Cliente', customerPhone: '' };
    const mapLoad = (load: AdminLoad | null) =>
      load === null ? null : records.map(load.requests, staffOverrides(load.profiles), fallbacks);
    const first = mapLoad(await sync.load(client));
    await backend.adminClient.from('profiles').update({ full_name: 'Beatriz' }).eq('id', other.id);
    // The rename writes to the profile only. This load is still not null, because a changed
    // profile counts as a change even when the order rows are the same.
    const second = mapLoad(await sync.load(client));
    const byId = (orders: typeof first, id: string | undefined) =>
      orders?.find((order) => order.requestId === id);
    // `toBe` compares identity: an unchanged row must give the very same record object, not an
    // equal copy.
    expect(byId(second, anaRow)).toBe(byId(first, anaRow));
    expect(byId(second, biaRow)).not.toBe(byId(first, biaRow));
    expect(byId(second, biaRow)?.customerName).toBe('Beatriz');
    const rows: JsonObject[] = [{ id: anaRow ?? '', updated_at: 'outra' }];
    expect(records.map(rows, () => ({}), fallbacks)[0]).not.toBe(byId(second, anaRow));
  });
});
