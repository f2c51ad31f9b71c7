/*
 * Runs the staff order store and the customer's sync against a test backend, changing rows by
 * direct SQL and then checking what the next sync, search or page brings. Both suites share the
 * one backend started before them and reset it before seeding their own data. The client is a
 * watched one: its recorded requests show that a sync asked only for what it needed, and a held
 * request lets answers arrive out of order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedLargeShop } from '../../backend/testing/large-shop.ts';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';
import type { BackendClient } from '../backend-client.ts';
import { CustomerOrderSync } from './customer-order-sync.ts';
import { everyOrder, StaffOrderStore, staffPageSize } from './staff-order-store.ts';
import { watchedClient, type WatchedClient } from './testing/controller-harness.ts';

let backend: TestBackend;
const password = 'segredo-123';

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());

async function signedIn(email: string, admin: boolean): Promise<{ watched: WatchedClient; id: string }> {
  const user = await backend.createUser({ email, password, fullName: 'Conta de teste' });
  // The role is set before the sign-in, so the session begins as an administrator's.
  if (admin) await backend.db.query(`update public.profiles set role = 'admin' where id = $1`, [user.id]);
  const watched = watchedClient(backend);
  const { error } = await watched.client.auth.signInWithPassword({ email, password });
  if (error !== null) throw error;
  return { watched, id: user.id };
}

/**
 * Sorts as the store's `comesBefore` does, the greater id first when creation times are equal, so
 * the lists can be compared id by id.
 */
const newestIdsInDatabase = async (limit: number) =>
  (
    await backend.db.query<{ id: string }>(
      `select id from public.service_requests order by created_at desc, id desc limit $1`,
      [limit],
    )
  ).rows.map((row) => row.id);

describe('the staff order store', () => {
  let client: BackendClient;
  let watched: WatchedClient;
  let store: StaffOrderStore;
  beforeEach(async () => {
    await backend.reset();
    await seedLargeShop(backend.db, 1_200);
    ({ watched } = await signedIn('chefe@example.com', true));
    client = watched.client;
    store = new StaffOrderStore();
    // With no cursor yet, this first sync reads the first page and the figures; the tests start
    // from a loaded store.
    await store.sync(client);
    // Emptied in place, since the same array is read later: the tests then see only the requests
    // made after the setup.
    watched.requests.length = 0;
  });

  it('loads the newest page and the figures, then each further page after the last order', async () => {
    expect(store.newestIds()).toEqual(await newestIdsInDatabase(staffPageSize));
    expect(store.figures?.orders).toBe(1_200);
    expect(store.shownListing()).toMatchObject({ more: true, total: 1_200 });
    expect(await store.loadMore(client)).toBe(true);
    // The second page starts after the last order held, so 50 and 50 ids must equal the database's
    // first 100, with no gap or repeat.
    expect(store.newestIds()).toEqual(await newestIdsInDatabase(2 * staffPageSize));
  });

  it('asks only for what changed: nothing, then a new, a changed and a deleted order in place', async () => {
    expect(await store.sync(client)).toBe(false);
    expect(watched.requests).toEqual(['POST /rest/v1/rpc/order_changes']);
    const [first, second] = store.newestIds();
    const customer = await backend.db.query<{ id: string }>(
      `select customer_id as id from public.service_requests limit 1`,
    );
    const { rows } = await backend.db.query<{ id: string }>(
      `insert into public.service_requests (customer_id, device) values ($1, 'Tablet novo') returning id`,
      [customer.rows[0]?.id],
    );
    // This order is already in the loaded list, so its row is replaced and its place kept, while
    // the inserted one is merged in at the top.
    await backend.db.query(`update public.service_requests set device = 'Trocado' where id = $1`, [second]);
    await backend.db.query(`delete from public.service_requests where id = $1`, [first]);
    expect(await store.sync(client)).toBe(true);
    const ids = store.newestIds();
    expect(ids.slice(0, 2)).toEqual([rows[0]?.id, second]);
    expect(ids).not.toContain(first);
    expect(store.heldRows().find((row) => row['id'] === second)?.['device']).toBe('Trocado');
    // One order added and one deleted: 1,200 + 1 - 1.
    expect(store.figures?.orders).toBe(1_200);
    // One request for each of the two syncs: with no search shown, merging changes reads no list
    // again.
    expect(watched.count('/rpc/')).toBe(2);
  });

  it('reads the list shown again when more orders changed than one answer carries', async () => {
    // Touches all 1,200 orders, so the answer asks for a reload instead of carrying the rows.
    await backend.db.query(`update public.service_requests set description = 'Revisado'`);
    expect(await store.sync(client)).toBe(true);
    expect(watched.requests).toContain('POST /rest/v1/rpc/staff_orders');
    expect(store.heldRows().every((row) => row['description'] === 'Revisado')).toBe(true);
    // The reread also renewed the cursor; had the old one stayed, this sync would find the same
    // changes again.
    expect(await store.sync(client)).toBe(false);
  });

  it('shows a search once answered, drops an answer overtaken by a later one, and pages it', async () => {
    // The hold must catch only the first search, as the second is awaited before the release.
    const slow = watched.hold('/rpc/staff_orders');
    const overtaken = store.ask(client, { search: 'notebook', state: null });
    const latest = store.ask(client, { search: 'impressora', state: null });
    await latest;
    slow.release();
    // Waits until the late answer has been handled; without this the check below could pass before
    // the store had the chance to drop it.
    await overtaken;
    expect(store.shownListing().query.search).toBe('impressora');
    const devices = store
      .shownListing()
      .ids.map((id) => store.heldRows().find((row) => row['id'] === id)?.['device']);
    expect(new Set(devices)).toEqual(new Set(['Impressora HP LaserJet']));
    expect(store.shownListing().total).toBe(120);
    await store.loadMore(client);
    // Two pages of 50 out of the 120 matches.
    expect(store.shownListing().ids).toHaveLength(100);
    // Needs no request: the newest orders stay held beside the search, so the shown list just
    // switches back.
    await store.ask(client, everyOrder);
    expect(store.shownListing().ids).toEqual(store.newestIds());
  });
});

describe("a customer's sync", () => {
  it('reads every row once, then only changes, and everything again when rows were taken away', async () => {
    await backend.reset();
    const { watched, id } = await signedIn('ana@example.com', false);
    const insert = (device: string) =>
      backend.db.query<{ id: string }>(
        `insert into public.service_requests (customer_id, device) values ($1, $2) returning id`,
        [id, device],
      );
    await insert('Notebook');
    const sync = new CustomerOrderSync();
    expect((await sync.load(watched.client, id))?.map((row) => row['device'])).toEqual(['Notebook']);
    // Null stands for nothing changed, which differs from an empty list.
    expect(await sync.load(watched.client, id)).toBeNull();
    const second = await insert('Impressora');
    // A change brings the customer's whole list, newest first, not just the new row.
    expect((await sync.load(watched.client, id))?.map((row) => row['device'])).toEqual([
      'Impressora',
      'Notebook',
    ]);
    // The order is not deleted, only detached from its customer, yet it must leave the list.
    await backend.db.query(`update public.service_requests set customer_id = null where id = $1`, [
      second.rows[0]?.id,
    ]);
    expect((await sync.load(watched.client, id))?.map((row) => row['device'])).toEqual(['Notebook']);
  });
});
