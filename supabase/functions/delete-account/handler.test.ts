/*
 * Runs account deletion end to end against a test backend with a real database. Each test creates
 * an account, asks for deletion as the app would or by calling the handler directly, then mostly
 * checks the answer and the rows left behind. The backend is started once and reset before every
 * test, so the tests can reuse the same email address. The refusal tests matter as much as the
 * successful ones: they pin the status and message and, for customers, that the account is still
 * there.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedOrder } from '../../../backend/testing/payment-test-fixtures.ts';
import { hostedFunctionContext } from '../../../backend/testing/hosted-function-context.ts';
import { startTestBackend, type TestBackend } from '../../../backend/testing/test-backend.ts';
import type { Database } from '../_shared/database-types.ts';
import handler from './handler.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

const password = 'senha-segura-1';
const receipt = { customer_name: 'Ana Souza', equipment: 'Notebook', total: 350.01 };

/**
 * Builds a customer with something in each table that deletion must either empty or preserve: a
 * profile, a device token, and an order with a receipt and a deposit. The client it returns is
 * signed in as that customer, while the setup writes go through the admin client.
 */
async function customerWithOrder(email = 'ana@example.com') {
  const user = await backend.createUser({ email, password, fullName: 'Ana Souza', phone: '11 98888-7777' });
  const client = await backend.signIn(email, password);
  await backend.adminClient.from('device_tokens').insert({ user_id: user.id, token: `token-${user.id}` });
  const requestId = await seedOrder(backend, user.id, { receipt_data: receipt });
  // The shop's program records a deposit taken at the counter.
  await backend.adminClient
    .from('service_requests')
    .update({ amount_paid: 175, payment_status: 'half_paid' })
    .eq('id', requestId);
  return { user, client, requestId };
}

/**
 * Brings success and refusal into one shape, so a test can compare status and body together. The
 * client reports a non-2xx answer as an error whose context is the raw response, so the Portuguese
 * message has to be read from there. Any answer without an error is reported as 200.
 */
async function askDeletion(client: SupabaseClient<Database>, body: unknown) {
  const { data, error } = await client.functions.invoke('delete-account', { body: body as object });
  if (error === null) return { status: 200, body: data as unknown };
  const response = (error as { context: Response }).context;
  return { status: response.status, body: (await response.json()) as unknown };
}

async function rowCounts(userId: string, requestId: string) {
  // Postgres counts are bigint, which the driver would hand over as text; the casts to int let the
  // tests compare them with plain numbers.
  const { rows } = await backend.db.query(
    `select (select count(*) from auth.users where id = $1)::int as users,
            (select count(*) from public.profiles where id = $1)::int as profiles,
            (select count(*) from public.device_tokens where user_id = $1)::int as tokens,
            (select count(*) from public.payments where request_id = $2)::int as payments,
            (select count(*) from public.order_events where request_id = $2)::int as events`,
    [userId, requestId],
  );
  return rows[0] as Record<string, number>;
}

describe('deleting one own account', () => {
  it('removes the person and keeps the order, its payment, history and receipt for the shop', async () => {
    const { user, client, requestId } = await customerWithOrder();
    // The counts are taken first because the number of events depends on how the order was seeded.
    // Requiring one payment here also keeps the later comparison from passing on zero equals zero.
    const before = await rowCounts(user.id, requestId);
    expect(before).toMatchObject({ users: 1, profiles: 1, tokens: 1, payments: 1 });

    expect(await askDeletion(client, { password })).toEqual({ status: 200, body: { deleted: true } });

    expect(await rowCounts(user.id, requestId)).toEqual({
      users: 0,
      profiles: 0,
      tokens: 0,
      payments: before.payments,
      events: before.events,
    });
    // The cast to float8 makes the numeric amount arrive as a number, so it can be matched with
    // 175.
    const { rows } = await backend.db.query(
      'select customer_id, amount_paid::float8 as paid, receipt_data from public.service_requests where id = $1',
      [requestId],
    );
    // The order loses its link to the customer but keeps the amount and the receipt, including the
    // name written on it.
    expect(rows[0]).toMatchObject({ customer_id: null, paid: 175, receipt_data: receipt });
    // The sign-in must fail too, which shows the credentials went along with the rows.
    await expect(backend.signIn(user.email, password)).rejects.toThrow();
  });

  it('runs the same through the local functions route and with the hosted environment', async () => {
    const { user, client } = await customerWithOrder();
    const { data } = await client.auth.getSession();
    const request = new Request(`${backend.url}/functions/v1/delete-account`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${data.session?.access_token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ password }),
    });
    // Calling the handler directly bypasses the client, so the request has to carry the session's
    // access token itself. The context is built from the hosted-style environment instead of the
    // local backend's own settings.
    const answer = await handler(request, hostedFunctionContext(backend));
    expect(answer.status).toBe(200);
    expect((await backend.db.query('select id from auth.users where id = $1', [user.id])).rows).toEqual([]);
  });
});

describe('refusing a deletion', () => {
  it.each([
    ['a wrong password', { password: 'outra-senha-9' }, 403, 'A senha não confere. Tente novamente.'],
    ['no password', {}, 400, 'Envie {"password": "<a senha da conta>"} em JSON.'],
  ])('keeps the account on %s', async (_case, body, status, message) => {
    const { user, client, requestId } = await customerWithOrder();
    expect(await askDeletion(client, body)).toEqual({ status, body: { error: message } });
    // Checking the rows as well as the answer catches a handler that deletes something before it
    // refuses.
    expect(await rowCounts(user.id, requestId)).toMatchObject({ users: 1, profiles: 1, tokens: 1 });
  });

  // The anonymous client has no session, so the correct password in the body must not be enough on
  // its own.
  it('refuses a caller without an account token, even one holding the publishable key', async () => {
    const { user, requestId } = await customerWithOrder();
    expect(await askDeletion(backend.anonClient(), { password })).toEqual({
      status: 401,
      body: { error: 'Entre novamente na sua conta para excluí-la.' },
    });
    expect(await rowCounts(user.id, requestId)).toMatchObject({ users: 1 });
  });

  it('leaves the shop administrator to the shop', async () => {
    const admin = await backend.createUser({ email: 'admin@example.com', password });
    // The role is set directly in the database before signing in. The password sent is correct, so
    // the 403 can only come from the role.
    await backend.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.id]);
    const client = await backend.signIn(admin.email, password);
    expect(await askDeletion(client, { password })).toEqual({
      status: 403,
      body: { error: 'Contas da equipe não podem ser excluídas pelo app.' },
    });
  });

  it('keeps the database function out of reach of the app', async () => {
    const { user, client } = await customerWithOrder();
    // The customer passes their own id, so the refusal concerns the right to call the function at
    // all and not whose account is named.
    const { error } = await client.rpc('delete_customer_account', { p_user_id: user.id });
    // 42501 is Postgres's code for insufficient privilege; a missing function or a failure inside
    // it would give another code.
    expect(error?.code).toBe('42501');
  });
});
