/*
 * Tests the database function `order_changes`, from which a client fetches what changed since its
 * last answer. Each answer carries a cursor to pass next time, and either the changes or a reason
 * to reload everything. The fixture's database is shared and not reset between tests, so each test
 * takes its own cursor first, then makes its changes, then asks again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../functions/_shared/database-types.ts';
import { insertRequest, startSchemaFixture, type SchemaFixture } from './schema-fixture.ts';

/**
 * An answer that asks for a reload holds only `cursor` and `reload`, which is why the other fields
 * are optional. With `reload` null the changes are complete and can be applied.
 */
interface Changes {
  readonly cursor: string;
  readonly reload: 'expired' | 'capped' | null;
  readonly requests?: { id: string; device: string; order_status: string | null }[];
  readonly deleted?: string[];
  readonly profiles?: { id: string; full_name: string | null }[];
  /**
   * Null for a customer, and for the administrator when no order changed since the cursor.
   */
  readonly figures?: { orders: number } | null;
  readonly count?: number | null;
}

let f: SchemaFixture;
beforeAll(async () => {
  f = await startSchemaFixture();
});
afterAll(() => f?.close());

/**
 * Leaves `p_limit` out when none is given, so the function's own default applies. The cast is
 * there because the argument's type does not admit the null that means "no cursor yet".
 */
async function changes(client: SupabaseClient<Database>, since: string | null, limit?: number) {
  const args = limit === undefined ? { p_since: since } : { p_since: since, p_limit: limit };
  const { data, error } = await client.rpc('order_changes', args as { p_since: string });
  if (error !== null) throw new Error(error.message);
  return data as unknown as Changes;
}

async function update(id: string, values: Record<string, unknown>): Promise<void> {
  const { error } = await f.service.from('service_requests').update(values).eq('id', id);
  if (error !== null) throw new Error(error.message);
}

/**
 * Sorted, because these tests check which orders come back and not their sequence.
 */
const idsOf = (answer: Changes) => (answer.requests ?? []).map((row) => row.id).sort();

describe('order_changes', () => {
  let mine: string;
  let others: string;
  // Adds a new pair of orders for every test; those of earlier tests stay. First answers are
  // therefore checked with `toContain`, while exact lists are expected only after a cursor.
  beforeEach(async () => {
    mine = await insertRequest(f.service, f.customerA.id, { device: 'Notebook Dell' });
    others = await insertRequest(f.service, f.customerB.id, { device: 'Impressora' });
  });

  it('without a cursor gives every row the caller may read, and a cursor that then gives nothing', async () => {
    const first = await changes(f.customerA.client, null);
    expect(first.reload).toBeNull();
    expect(idsOf(first)).toContain(mine);
    expect(idsOf(first)).not.toContain(others);
    const again = await changes(f.customerA.client, first.cursor);
    expect(again).toMatchObject({ reload: null, requests: [], deleted: [], profiles: [] });
  });

  it('gives each change once: the one committed right after the cursor, and the one committed late', async () => {
    // The high limit keeps the orders piled up by other tests from reaching the cap.
    const { cursor } = await changes(f.admin.client, null, 1000);
    let late: Changes | undefined;
    // A change begun (its "updated_at" taken) before the next answer, committed after it.
    await f.db.transaction(async (tx) => {
      await tx.query(`update public.service_requests set device = 'Notebook Dell (late)' where id = $1`, [
        mine,
      ]);
      // Goes through another connection, so it commits at once while the transaction around it is
      // still open.
      await update(others, { device: 'Impressora HP' });
      late = await changes(f.admin.client, cursor, 1000);
    });
    // The open transaction's change cannot be seen yet, so only the other order is given.
    expect(idsOf(late!)).toEqual([others]);
    // The late change has an `updated_at` older than this cursor's answer. A cursor that only
    // remembered the latest time would skip it for good.
    const after = await changes(f.admin.client, late!.cursor, 1000);
    expect(idsOf(after)).toEqual([mine]);
    expect(after.requests?.[0]?.device).toBe('Notebook Dell (late)');
    expect(idsOf(await changes(f.admin.client, after.cursor, 1000))).toEqual([]);
  });

  it('names the orders deleted since the cursor to whoever could read them', async () => {
    const ana = await changes(f.customerA.client, null);
    const bruno = await changes(f.customerB.client, null);
    const { error } = await f.service.from('service_requests').delete().eq('id', mine);
    expect(error).toBeNull();
    expect(await changes(f.customerA.client, ana.cursor)).toMatchObject({ deleted: [mine], requests: [] });
    // The other customer could never read that order, so its deletion is not told to him.
    expect((await changes(f.customerB.client, bruno.cursor)).deleted).toEqual([]);
  });

  it('asks for a reload when the cursor is older than the deletions kept, or not a cursor at all', async () => {
    const { cursor } = await changes(f.customerA.client, null);
    await f.service.from('service_requests').delete().eq('id', mine);
    // Keeping nothing discards the record of the deletion just made, so the earlier cursor can no
    // longer be answered in full.
    const { error } = await f.service.rpc('prune_row_changes', { p_keep: '0 seconds' });
    expect(error).toBeNull();
    const expired = await changes(f.customerA.client, cursor);
    expect(expired).toEqual({ cursor: expect.any(String) as string, reload: 'expired' });
    // The cursor sent along with a reload request works at once, so the client does not loop.
    expect((await changes(f.customerA.client, expired.cursor)).reload).toBeNull();
    expect((await changes(f.customerA.client, 'not-a-cursor')).reload).toBe('expired');
  });

  it('reports the row cap instead of a part of the changes', async () => {
    const { cursor } = await changes(f.admin.client, null, 1000);
    await update(mine, { order_status: 'diagnosis' });
    await update(others, { order_status: 'diagnosis' });
    // Two orders changed and the limit is 1. The exact comparison shows that no partial list is
    // sent.
    expect(await changes(f.admin.client, cursor, 1)).toEqual({
      cursor: expect.any(String) as string,
      reload: 'capped',
    });
    // The old cursor still serves after a capped answer, and a number of changes equal to the
    // limit is not over it.
    expect(idsOf(await changes(f.admin.client, cursor, 2))).toEqual([mine, others].sort());
  });

  it('brings a changed profile to the administrator, with the customers of the orders changed', async () => {
    const { cursor } = await changes(f.admin.client, null, 1000);
    await f.service.from('profiles').update({ full_name: 'Ana Souza Lima' }).eq('id', f.customerA.id);
    await update(others, { order_status: 'ready' });
    const answer = await changes(f.admin.client, cursor, 1000);
    expect(idsOf(answer)).toEqual([others]);
    // Ana's profile comes because it changed itself, Bruno's because his order did.
    expect(answer.profiles?.map((profile) => profile.id).sort()).toEqual(
      [f.customerA.id, f.customerB.id].sort(),
    );
  });

  it("carries the dashboard's figures to the administrator when an order changed, and a customer's count", async () => {
    const { cursor, figures } = await changes(f.admin.client, null, 1000);
    expect(figures?.orders).toBeGreaterThan(1);
    await update(mine, { order_status: 'in_progress' });
    const changed = await changes(f.admin.client, cursor, 1000);
    // A new status does not alter how many orders there are, so the count must match the first
    // answer's.
    expect(changed.figures?.orders).toBe(figures?.orders);
    expect((await changes(f.admin.client, changed.cursor, 1000)).figures).toBeNull();
    const ana = await changes(f.customerA.client, null);
    // Holds because an answer without a cursor lists every order she may read.
    expect(ana.count).toBe(ana.requests?.length);
    expect(ana.figures).toBeNull();
  });

  it('is not open to callers who are not signed in', async () => {
    const { error } = await f.anon.rpc('order_changes', { p_since: null } as unknown as { p_since: string });
    // PostgreSQL's code for insufficient privilege: the call itself is refused, rather than
    // answered with an empty list.
    expect(error?.code).toBe('42501');
  });
});
