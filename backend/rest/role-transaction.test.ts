/*
 * Checks that nothing of one caller's transaction stays on a pooled connection, and that functions
 * called by GET cannot write. The pool holds a single connection, so state left behind by a
 * request would show up in the direct query or the request that follows it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

/** One pooled connection only: every request below runs on the same one, one after another. */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend({ databasePoolSize: 1 });
});
afterAll(() => backend.stop());

/**
 * Asks the database directly, outside `asCaller`, so it sees what the connection has kept. A
 * custom setting may read as null or as an empty string once its transaction has ended, and
 * `coalesce` makes both equal.
 */
async function connectionState() {
  const { rows } = await backend.db.query<Record<string, string>>(
    `select current_user as "user",
            coalesce(current_setting('request.jwt.claims', true), '') as claims,
            coalesce(current_setting('request.jwt.claim.sub', true), '') as sub,
            current_setting('transaction_read_only') as read_only`,
  );
  return rows[0];
}

const clean = { user: 'postgres', claims: '', sub: '', read_only: 'off' };

describe('a pooled connection after a request', () => {
  it('keeps no role, claims or read-only mode of the caller, after a success or a failure', async () => {
    const alice = await backend.createUser({ email: 'alice@example.com', password: 'senha-123' });
    const client = await backend.signIn(alice.email, alice.password);
    await client.from('service_requests').insert({ customer_id: alice.id, device: 'Notebook' });

    const read = await client.from('service_requests').select('id');
    expect(read.data).toHaveLength(1);
    expect(await connectionState()).toEqual(clean);

    // The failing case needs its own check, because it ends in a rollback instead of a commit.
    const refused = await client.from('profiles').update({ role: 'admin' }).eq('id', alice.id).select();
    expect(refused.error).not.toBeNull();
    expect(await connectionState()).toEqual(clean);

    // The next caller on that connection is anonymous, with no rights on the table of orders.
    const anonymous = await backend.anonClient().from('service_requests').select('id');
    expect(anonymous.error?.code).toBe('42501');
  });
});

describe('GET on rpc/', () => {
  it('runs the function read-only: a function that writes is refused and records nothing', async () => {
    const bia = await backend.createUser({ email: 'bia@example.com', password: 'senha-123' });
    const client = await backend.signIn(bia.email, bia.password);
    const { data: order } = await backend.adminClient
      .from('service_requests')
      .insert({
        customer_id: bia.id,
        device: 'Notebook',
        status: 'converted',
        quote_status: 'pending',
        quote_version: 1,
        total: 300,
      })
      .select('id')
      .single();
    const args = { p_request_id: order?.id ?? '', p_decision: 'accepted', p_quote_version: 1 };

    // `get: true` sends the arguments in the query string, and `asCaller` makes a GET transaction
    // read-only. PostgreSQL then refuses the write with 25006, answered as 405.
    const viaGet = await client.rpc('respond_to_quote', args, { get: true });
    expect([viaGet.status, viaGet.error?.code]).toEqual([405, '25006']);
    const { data } = await backend.adminClient
      .from('service_requests')
      .select('quote_status')
      .eq('id', order?.id ?? '');
    expect(data).toEqual([{ quote_status: 'pending' }]);

    // The same arguments succeed by POST, so the refusal above came from the read-only mode and
    // not from the arguments.
    expect((await client.rpc('respond_to_quote', args)).error).toBeNull();
  });
});
