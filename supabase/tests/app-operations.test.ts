/*
 * Runs the app's operations on profiles, service requests and device tokens against a schema
 * fixture and checks what each account gets back. The queries go through the clients of two
 * customers and an administrator, while the service client seeds rows and reads results back. One
 * fixture serves the whole file and is not reset between tests, so rows outlive the test that
 * wrote them. The device token tests build on each other and must run in their written order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SchemaFixture } from './schema-fixture.ts';
import { insertRequest, startSchemaFixture } from './schema-fixture.ts';

// The queries below are written exactly as the app sends them (column lists, filters, order,
// zero-or-one reads, the insert returning its row, the token upsert and delete).
const sharedColumns =
  'device, description, requested_services, status, record_type, order_number, order_status, payment_status, total, amount_paid, receipt_data, quote_status, quote_version, quote_sent_at, quote_decided_at, created_at, updated_at';
/**
 * The order of the names matters: a test below compares the keys of a returned row with this very
 * text.
 */
const customerColumns = `id, ${sharedColumns}`;
const adminColumns = `id, customer_id, ${sharedColumns}`;
/**
 * PostgreSQL puts nulls first in a descending order unless told otherwise, so nullsFirst is set to
 * false explicitly.
 */
const newestFirst = { ascending: false, nullsFirst: false } as const;

let f: SchemaFixture;

beforeAll(async () => {
  f = await startSchemaFixture();
});
afterAll(async () => {
  // If the fixture failed to start, f is still unset; the optional call keeps the cleanup from
  // adding a second error.
  await f?.close();
});

describe('profiles', () => {
  it('is made at sign-up from the metadata name and phone, never the role', async () => {
    const client = f.newAnonClient();
    // The metadata is chosen by whoever signs up, so the role "admin" in it must have no effect.
    // The spaces around the name test the trimming.
    const { data, error } = await client.auth.signUp({
      email: 'carla@example.com',
      password: 'senha-da-carla-1',
      options: { data: { full_name: '  Carla Dias ', phone: '81 93333-3333', role: 'admin' } },
    });
    expect(error).toBeNull();
    const userId = data.user?.id ?? '';
    // Read through the service client, so the result does not depend on what the new account
    // itself may see.
    const profile = await f.service
      .from('profiles')
      .select('full_name, phone, role')
      .eq('id', userId)
      .maybeSingle();
    expect(profile.data).toEqual({ full_name: 'Carla Dias', phone: '81 93333-3333', role: 'customer' });
  });

  it('gives null name and phone to an account created without metadata', async () => {
    const account = await f.createAccount('sem-nome@example.com', {});
    const { data } = await account.client
      .from('profiles')
      .select('full_name, phone, role')
      .eq('id', account.id)
      .maybeSingle();
    expect(data).toEqual({ full_name: null, phone: null, role: 'customer' });
  });

  it('answers the signed-in account its own name, phone and role, zero or one row', async () => {
    const own = await f.customerA.client
      .from('profiles')
      .select('full_name, phone, role')
      .eq('id', f.customerA.id)
      .maybeSingle();
    expect(own).toMatchObject({
      error: null,
      data: { full_name: 'Ana Souza', phone: '(81) 91111-1111', role: 'customer' },
    });
    const role = await f.admin.client.from('profiles').select('role').eq('id', f.admin.id).maybeSingle();
    expect(role.data).toEqual({ role: 'admin' });
    // Another customer's row is filtered out rather than refused: the query succeeds with zero
    // rows, which maybeSingle turns into null data without an error.
    const other = await f.customerA.client
      .from('profiles')
      .select('role')
      .eq('id', f.customerB.id)
      .maybeSingle();
    expect(other).toMatchObject({ error: null, data: null });
  });

  it('lists every profile for the administrator', async () => {
    const { data, error } = await f.admin.client.from('profiles').select('id, full_name, phone');
    expect(error).toBeNull();
    const ids = (data ?? []).map((row) => row.id);
    // Only these three ids are required, because the tests above have added accounts of their own.
    expect(ids).toEqual(expect.arrayContaining([f.customerA.id, f.customerB.id, f.admin.id]));
    expect(data?.find((row) => row.id === f.customerB.id)).toEqual({
      id: f.customerB.id,
      full_name: 'Bruno Lima',
      phone: '(81) 92222-2222',
    });
  });
});

describe('service requests', () => {
  let oldest = '';
  let newest = '';

  beforeAll(async () => {
    // The three rows are dated January, March and February in the order of insertion. Insertion
    // order is therefore not date order, and customer B's row falls between the two of customer A,
    // so a wrong sort or a missing filter shows.
    oldest = await insertRequest(f.service, f.customerA.id, { created_at: '2025-01-02T10:00:00Z' });
    newest = await insertRequest(f.service, f.customerA.id, {
      created_at: '2025-03-05T09:07:00Z',
      total: 350.5,
      amount_paid: 175.25,
      quote_status: 'pending',
      quote_version: 2,
      receipt_data: { number: '1001', customer_name: 'Ana Souza' },
    });
    await insertRequest(f.service, f.customerB.id, { created_at: '2025-02-01T10:00:00Z' });
  });

  it('inserts a customer request and answers the stored row with its defaults', async () => {
    const { data, error } = await f.customerA.client
      .from('service_requests')
      .insert({
        customer_id: f.customerA.id,
        device: 'Notebook Acer Aspire 5',
        description: 'Está lento.',
        requested_services: ['Upgrade — Memória RAM + SSD', 'Diagnóstico'],
        status: 'received',
      })
      .select()
      .single();
    expect(error).toBeNull();
    // Only five columns were sent; the others checked here are the defaults that the insert must
    // answer with.
    expect(data).toMatchObject({
      customer_id: f.customerA.id,
      requested_services: ['Upgrade — Memória RAM + SSD', 'Diagnóstico'],
      status: 'received',
      record_type: null,
      order_number: null,
      order_status: null,
      payment_status: 'pending',
      total: 0,
      amount_paid: 0,
      receipt_data: {},
      quote_status: 'draft',
      quote_version: 0,
    });
    expect(data.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(Date.parse(data.created_at)).not.toBeNaN();
    // Removed again because the tests below count on exactly three rows.
    await f.service.from('service_requests').delete().eq('id', data.id);
  });

  it("loads only the customer's own rows, newest first, with the mapping's JSON types", async () => {
    const { data, error } = await f.customerA.client
      .from('service_requests')
      .select(customerColumns)
      .eq('customer_id', f.customerA.id)
      .order('created_at', newestFirst);
    expect(error).toBeNull();
    const rows = data ?? [];
    expect(rows.map((row) => row.id)).toEqual([newest, oldest]);
    // Object.keys follows the order of the JSON answer, so this checks that all the requested
    // columns are there, with no extra one, in the order asked for.
    expect(Object.keys(rows[0] ?? {}).join(', ')).toBe(customerColumns);
    // The amounts must arrive as JSON numbers and the receipt as an object; a text such as "350.5"
    // would fail here.
    expect(rows[0]).toMatchObject({
      total: 350.5,
      amount_paid: 175.25,
      quote_version: 2,
      requested_services: [],
      receipt_data: { number: '1001', customer_name: 'Ana Souza' },
    });
  });

  it('loads every row with its customer for the administrator, in the same order', async () => {
    const { data, error } = await f.admin.client
      .from('service_requests')
      .select(adminColumns)
      .order('created_at', newestFirst);
    expect(error).toBeNull();
    const rows = data ?? [];
    expect(rows).toHaveLength(3);
    // Compares the dates with a copy of themselves sorted newest first. The sort works on a new
    // array, so the received order stays as it was.
    expect(rows.map((row) => row.created_at)).toEqual(
      [...rows.map((row) => row.created_at)].sort((a, b) => Date.parse(b) - Date.parse(a)),
    );
    expect(new Set(rows.map((row) => row.customer_id))).toEqual(new Set([f.customerA.id, f.customerB.id]));
  });

  // Changes the seeded row for good, which does no harm to the tests above because this one comes
  // last in its block. A missing date would parse to NaN and fail the comparison.
  it('keeps updated_at at the time of the latest change', async () => {
    const before = await f.service.from('service_requests').select('updated_at').eq('id', oldest).single();
    await f.service.from('service_requests').update({ order_status: 'diagnosis' }).eq('id', oldest);
    const after = await f.service.from('service_requests').select('updated_at').eq('id', oldest).single();
    expect(Date.parse(after.data?.updated_at)).toBeGreaterThan(Date.parse(before.data?.updated_at));
  });
});

describe('device tokens', () => {
  // The conflict is decided by the token alone, not by user and token together. An upsert by a
  // second account therefore rewrites user_id on the existing row instead of adding another.
  const upsert = (account: SchemaFixture['customerA'], token: string) =>
    account.client
      .from('device_tokens')
      .upsert({ user_id: account.id, token, platform: 'android' }, { onConflict: 'token' });
  // Asks without a filter on user_id, so the rows that come back are those the database lets this
  // account see.
  const ownTokens = async (account: SchemaFixture['customerA']) =>
    (await account.client.from('device_tokens').select('user_id, token, platform')).data;

  it('saves the token once however often it is upserted', async () => {
    expect((await upsert(f.customerA, 'token-a')).error).toBeNull();
    expect((await upsert(f.customerA, 'token-a')).error).toBeNull();
    expect(await ownTokens(f.customerA)).toEqual([
      { user_id: f.customerA.id, token: 'token-a', platform: 'android' },
    ]);
  });

  it('moves a device to the second account signed in on it, hidden from the first', async () => {
    await upsert(f.customerA, 'shared-device');
    const { error } = await upsert(f.customerB, 'shared-device');
    expect(error).toBeNull();
    expect(await ownTokens(f.customerB)).toEqual([
      { user_id: f.customerB.id, token: 'shared-device', platform: 'android' },
    ]);
    // token-a was saved by customer A in the test before and must still be there; only the shared
    // device has moved away.
    expect((await ownTokens(f.customerA))?.map((row) => row.token)).toEqual(['token-a']);
  });

  it("deletes the device's row at sign-out", async () => {
    const { error } = await f.customerB.client.from('device_tokens').delete().eq('token', 'shared-device');
    expect(error).toBeNull();
    // Checked with the service client, so that an empty result means the row is gone and not
    // merely hidden from customer B.
    const left = await f.service.from('device_tokens').select('token').eq('token', 'shared-device');
    expect(left.data).toEqual([]);
  });
});
