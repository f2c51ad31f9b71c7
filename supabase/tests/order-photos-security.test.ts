/*
 * Drives real uploads, downloads, listings and removals against a running schema fixture and
 * checks both the answer and what is left in the bucket. Setup creates one open and one delivered
 * order for customer A, and the hook before each test puts back a single known photo under the
 * open order. Tests act through the client of the actor under test, while the service client
 * prepares the data and inspects the result, so a refusal is confirmed independently of what the
 * refused caller can see. The last two groups cover the recorded origin of a photo and the limits
 * of the bucket itself.
 */
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SchemaFixture } from './schema-fixture.ts';
import { insertRequest, startSchemaFixture } from './schema-fixture.ts';

/**
 * Who may do what with the photos of customer A's open order, through the Storage API (which
 * runs every call as the caller's role, so the policies on storage.objects decide).
 */

type Actor = 'anon' | 'A' | 'B' | 'admin' | 'service';

const bucket = 'order-photos';
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1, 0xff, 0xd9]);

let f: SchemaFixture;
let openOrder: string;
let deliveredOrder: string;
let existing: string;

/**
 * Reads the fixture at call time, so it works only after beforeAll has assigned it. The anonymous
 * and service entries are clients themselves; the other three are accounts that carry a client.
 */
function clientOf(actor: Actor): SupabaseClient {
  if (actor === 'anon') return f.anon;
  if (actor === 'service') return f.service;
  return { A: f.customerA, B: f.customerB, admin: f.admin }[actor].client;
}

/**
 * A refusal comes back in the result's error field instead of being thrown, so callers have to
 * check it. With upsert left false, an existing name is not overwritten.
 */
function upload(actor: Actor, name: string, upsert = false) {
  return clientOf(actor)
    .storage.from(bucket)
    .upload(name, new Blob([jpeg], { type: 'image/jpeg' }), { upsert });
}

/**
 * Lists as the service role and throws on a listing error, so a failed call cannot pass for an
 * empty folder. Sorting lets two snapshots be compared whatever order the listing returns.
 */
async function storedNames(): Promise<string[]> {
  const names: string[] = [];
  for (const order of [openOrder, deliveredOrder]) {
    const { data, error } = await f.service.storage.from(bucket).list(order);
    if (error !== null) throw error;
    names.push(...data.map((item) => `${order}/${item.name}`));
  }
  return names.sort();
}

beforeAll(async () => {
  f = await startSchemaFixture();
  openOrder = await insertRequest(f.service, f.customerA.id);
  deliveredOrder = await insertRequest(f.service, f.customerA.id, {
    status: 'converted',
    order_status: 'delivered',
  });
});
afterAll(async () => {
  // If the fixture failed to start, f is still undefined here; the optional call keeps that first
  // error from being joined by a second one.
  await f?.close();
});
// Photos added by the previous test are cleared first, because the matrix expects exactly one
// listed photo. The delivered order's folder is not touched.
beforeEach(async () => {
  const { data } = await f.service.storage.from(bucket).list(openOrder);
  const old = (data ?? []).map((item) => `${openOrder}/${item.name}`);
  if (old.length > 0) await f.service.storage.from(bucket).remove(old);
  existing = `${openOrder}/${randomUUID()}.jpg`;
  const { error } = await upload('service', existing);
  if (error !== null) throw error;
});

describe("the photos of A's open order", () => {
  const matrix: ReadonlyArray<
    readonly [Actor, { read: boolean; add: boolean; replace: boolean; remove: boolean }]
  > = [
    ['anon', { read: false, add: false, replace: false, remove: false }],
    ['A', { read: true, add: true, replace: false, remove: false }],
    ['B', { read: false, add: false, replace: false, remove: false }],
    ['admin', { read: true, add: false, replace: false, remove: false }],
    ['service', { read: true, add: true, replace: true, remove: true }],
  ];

  it.each(matrix)('%s: %j', async (actor, may) => {
    const storage = clientOf(actor).storage.from(bucket);

    const read = await storage.download(existing);
    expect(read.error === null).toBe(may.read);
    if (!may.read) expect(read.error).toMatchObject({ statusCode: '404', message: 'Object not found' });
    const signed = await storage.createSignedUrl(existing, 60);
    expect(signed.error === null).toBe(may.read);
    // Listing has to come before the upload below: a permitted upload would make the count 2. A
    // caller without read access gets an empty list, not necessarily an error.
    const listed = await storage.list(openOrder);
    expect((listed.data ?? []).length).toBe(may.read ? 1 : 0);

    const added = await upload(actor, `${openOrder}/${randomUUID()}.jpg`);
    expect(added.error === null).toBe(may.add);
    if (!may.add) {
      expect(added.error).toMatchObject({
        statusCode: '403',
        message: 'new row violates row-level security policy',
      });
    }

    // Upserting onto the existing name tests overwriting apart from adding: customer A may add a
    // new name yet fails here.
    const replaced = await upload(actor, existing, true);
    expect(replaced.error === null).toBe(may.replace);

    // A removal that the policies block still reports no error and just returns no removed
    // objects. The count, and then the service role's listing, tell whether the photo really went.
    const removed = await storage.remove([existing]);
    expect(removed.error).toBeNull();
    expect((removed.data ?? []).length).toBe(may.remove ? 1 : 0);
    expect((await storedNames()).includes(existing)).toBe(!may.remove);
  });
});

describe('what the customer may not add', () => {
  // The names are functions because this table is built while tests are collected, before
  // beforeAll has set the order ids.
  const refused: ReadonlyArray<readonly [string, () => string]> = [
    ['a photo of a delivered order', () => `${deliveredOrder}/${randomUUID()}.jpg`],
    ["a photo under another customer's order", () => `${randomUUID()}/${randomUUID()}.jpg`],
    ['a name outside the photo layout', () => `${openOrder}/foto.jpg`],
    ['a nested folder', () => `${openOrder}/${randomUUID()}/${randomUUID()}.jpg`],
    ['another extension', () => `${openOrder}/${randomUUID()}.gif`],
  ];

  it.each(refused)('%s', async (_case, name) => {
    const before = await storedNames();
    const { error } = await upload('A', name());
    expect(error).toMatchObject({ statusCode: '403' });
    expect(await storedNames()).toEqual(before);
  });

  it("B cannot add under A's order, and nothing is stored", async () => {
    const before = await storedNames();
    const { error } = await upload('B', `${openOrder}/${randomUUID()}.jpg`);
    expect(error).toMatchObject({ statusCode: '403' });
    expect(await storedNames()).toEqual(before);
  });
});

describe('who added each photo', () => {
  it("stays told once the customer's account is gone from the order", async () => {
    // Uses an order of its own, since it later loses its customer and the shared open order must
    // stay with customer A for the other tests.
    const order = await insertRequest(f.service, f.customerA.id);
    for (const actor of ['A', 'service'] as const) {
      const { error } = await upload(actor, `${order}/${randomUUID()}.jpg`);
      if (error !== null) throw error;
    }
    const addedBy = async () => {
      const { data, error } = await f.admin.client.rpc('order_photos', { p_request_id: order });
      if (error !== null) throw error;
      return (data as { added_by: string }[]).map((photo) => photo.added_by);
    };
    expect(await addedBy()).toEqual(['customer', 'shop']);
    // What an account deletion leaves of the order: the row without its customer.
    const { error } = await f.service.from('service_requests').update({ customer_id: null }).eq('id', order);
    if (error !== null) throw error;
    // The same answer after customer_id is null shows that the origin does not depend on comparing
    // the uploader with the order's present customer.
    expect(await addedBy()).toEqual(['customer', 'shop']);
  });
});

describe("the bucket's limits", () => {
  // The first file is 8,388,609 bytes, a single byte over the limit. Both go up as the service
  // role under a well-formed name, which the matrix shows is allowed, so the refusal comes from
  // size or declared type.
  it.each([
    ['a file over 8 MB', new Blob([new Uint8Array(8 * 1024 * 1024 + 1)], { type: 'image/jpeg' }), '413'],
    ['a type outside the list', new Blob(['texto'], { type: 'text/plain' }), '415'],
  ])('refuses %s before any policy', async (_case, file, statusCode) => {
    const { error } = await f.service.storage.from(bucket).upload(`${openOrder}/${randomUUID()}.jpg`, file);
    expect(error).toMatchObject({ statusCode });
  });
});
