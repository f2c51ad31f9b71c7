/*
 * Drives the REST routes through a real supabase-js client against a test backend, so client, HTTP
 * layer and SQL are checked together. The schema is created once; before each test the backend is
 * reset and the same four rows are inserted again, so the tests do not depend on each other's
 * writes. Writes go through the admin client, and reads mostly through the anonymous one, which
 * has only the select right on the table.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

/** A small table of this file's own, so every operator and option can be shown on known rows. */
const schema = `
  create table public.gadgets (
    id integer primary key,
    name text not null unique,
    kind text,
    price numeric(8, 2) not null default 0,
    tags jsonb not null default '[]'
  );
  grant select on public.gadgets to anon;
  grant all on public.gadgets to service_role;
  create function public.add_numbers(a integer, b integer default 10) returns integer
    language sql as $$ select a + b $$;
  create function public.gadgets_of(p_kind text) returns setof public.gadgets
    language sql stable as $$ select * from public.gadgets where kind = p_kind order by id $$;
  create function public.count_tags(p_tags jsonb) returns integer
    language sql as $$ select jsonb_array_length(p_tags) $$;
  create function public.refuse(p_reason text) returns void
    language plpgsql as $$ begin raise exception 'refused: %', p_reason; end $$;
  create function public.touch() returns void language sql as $$ select 1 $$;
  grant execute on all functions in schema public to anon, service_role;`;

/**
 * The rows carry the awkward cases: a name with a comma, a null `kind`, a price with a fraction,
 * and two rows that share a `kind`. The expected ids in the tests depend on these exact values.
 */
const rows = [
  { id: 1, name: 'Notebook', kind: 'computer', price: 3500, tags: ['a'] },
  { id: 2, name: 'Mouse', kind: 'accessory', price: 80, tags: [] },
  { id: 3, name: 'Teclado, sem fio', kind: 'accessory', price: 150.5, tags: [] },
  { id: 4, name: 'Cabo', kind: null, price: 10, tags: [] },
];

let backend: TestBackend;
let admin: SupabaseClient;
let anon: SupabaseClient;

beforeAll(async () => {
  backend = await startTestBackend();
  await backend.db.exec(schema);
  admin = backend.adminClient;
  anon = backend.anonClient();
});
afterAll(() => backend.stop());
beforeEach(async () => {
  await backend.reset();
  // The rows go in over REST too, so a broken bulk insert fails here, before any test body runs.
  const { error } = await admin.from('gadgets').insert(rows);
  expect(error).toBeNull();
});

/**
 * Fails the test on an error, otherwise returns the ids in the order received, so that callers can
 * check sorting as well as content.
 */
async function ids(query: PromiseLike<{ data: unknown; error: unknown }>): Promise<number[] | null> {
  const { data, error } = await query;
  expect(error).toBeNull();
  return (data as { id: number }[] | null)?.map((row) => row.id) ?? null;
}

describe('reads', () => {
  // Each entry holds a label, the filter and the ids it must leave. Row 4 is missing from the
  // `neq` result because comparing its null `kind` gives null, not true. `*o*` matches all four
  // names, which shows that `*` works as a wildcard.
  it.each([
    ['eq', (q: Q) => q.eq('kind', 'accessory'), [2, 3]],
    ['neq', (q: Q) => q.neq('kind', 'accessory'), [1]],
    ['gt / lte', (q: Q) => q.gt('price', 10).lte('price', 150.5), [2, 3]],
    ['gte / lt', (q: Q) => q.gte('price', 80).lt('price', 3500), [2, 3]],
    ['like with *', (q: Q) => q.like('name', '*o*'), [1, 2, 3, 4]],
    ['ilike', (q: Q) => q.ilike('name', 'm%'), [2]],
    ['is null', (q: Q) => q.is('kind', null), [4]],
    ['not is null', (q: Q) => q.not('kind', 'is', null), [1, 2, 3]],
    ['in with a quoted comma', (q: Q) => q.in('name', ['Mouse', 'Teclado, sem fio']), [2, 3]],
    ['not in', (q: Q) => q.not('id', 'in', '(1,2)'), [3, 4]],
  ])('filters with %s', async (_case, filter, expected) => {
    // Ordering by id makes the comparison independent of the order in which PostgreSQL happens to
    // find the rows.
    expect(await ids(filter(anon.from('gadgets').select('id')).order('id'))).toEqual(expected);
  });

  it('orders with direction and nulls placement, pages and counts', async () => {
    // Descending by `kind` gives computer (1), then accessory (2 and 3), with the null of row 4
    // last. The second order term settles the tie between 2 and 3.
    const nullsLast = anon
      .from('gadgets')
      .select('id')
      .order('kind', { ascending: false, nullsFirst: false });
    expect(await ids(nullsLast.order('id'))).toEqual([1, 2, 3, 4]);
    // Here the null comes first (4), then accessory with ids descending (3, 2), then computer (1).
    const nullsFirst = anon.from('gadgets').select('id').order('kind', { ascending: true, nullsFirst: true });
    expect(await ids(nullsFirst.order('id', { ascending: false }))).toEqual([4, 3, 2, 1]);

    // `range(1, 2)` is zero-based and inclusive, so it skips row 1 and takes two rows. The count
    // still covers all four, as it ignores the page.
    const page = await anon.from('gadgets').select('id', { count: 'exact' }).order('id').range(1, 2);
    expect(page.data).toEqual([{ id: 2 }, { id: 3 }]);
    expect(page.count).toBe(4);
  });

  it('selects column lists with aliases and casts, and keeps JSON and numbers typed', async () => {
    // Both `price::text` and `price` come back under the key `price`. JSON parsing keeps the last
    // of two equal keys, so the number is seen here and not the text.
    const { data } = await anon
      .from('gadgets')
      .select('label:name, price::text, tags, price')
      .eq('id', 3)
      .single();
    expect(data).toEqual({ label: 'Teclado, sem fio', price: 150.5, tags: [] });
    // With its own alias the cast value is visible: as text it keeps the two decimals of
    // `numeric(8, 2)`.
    const text = await anon.from('gadgets').select('id, cost:price::text').eq('id', 3).single();
    expect(text.data).toEqual({ id: 3, cost: '150.50' });
  });

  it('answers single and maybe-single reads as PostgREST does', async () => {
    // `maybeSingle` accepts no row and gives null, while `single` refuses it; two rows are too
    // many for `maybeSingle` as well.
    expect((await anon.from('gadgets').select('id').eq('id', 9).maybeSingle()).data).toBeNull();
    const none = await anon.from('gadgets').select('id').eq('id', 9).single();
    expect(none).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
    const many = await anon.from('gadgets').select('id').eq('kind', 'accessory').maybeSingle();
    expect(many).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
  });
});

/**
 * The builder type that `select` returns, so the filter functions in the table of cases are
 * type-checked.
 */
type Q = ReturnType<ReturnType<SupabaseClient['from']>['select']>;

describe('writes', () => {
  it('inserts one row returning it, and bulk rows with missing keys as null', async () => {
    // Only the given keys are named in the insert, so `price` and `tags` take their column
    // defaults and `kind` becomes null.
    const one = await admin.from('gadgets').insert({ id: 5, name: 'Monitor' }).select().single();
    expect(one).toMatchObject({
      status: 201,
      data: { id: 5, name: 'Monitor', kind: null, price: 0, tags: [] },
    });
    // The two rows share one column list, so row 7 gets null for the `kind` that only row 6 has. A
    // column left out by both, such as `price`, still takes its default.
    const bulk = await admin.from('gadgets').insert([
      { id: 6, name: 'Hub', kind: 'accessory' },
      { id: 7, name: 'Fonte' },
    ]);
    expect(bulk).toMatchObject({ status: 201, data: null, error: null });
    expect((await anon.from('gadgets').select('kind').eq('id', 7).single()).data).toEqual({ kind: null });
  });

  it('upserts merging on a conflict column, or ignoring duplicates', async () => {
    // The conflict is on `name`, so the existing Mouse row is updated and its price goes from 80
    // to 99.
    const merged = await admin
      .from('gadgets')
      .upsert({ id: 2, name: 'Mouse', price: 99 }, { onConflict: 'name' });
    expect(merged.error).toBeNull();
    expect((await anon.from('gadgets').select('price').eq('id', 2).single()).data).toEqual({ price: 99 });
    // The same conflict with duplicates ignored must leave the price at 99 and not write 1.
    const ignored = await admin
      .from('gadgets')
      .upsert({ id: 2, name: 'Mouse', price: 1 }, { onConflict: 'name', ignoreDuplicates: true });
    expect(ignored.error).toBeNull();
    expect((await anon.from('gadgets').select('price').eq('id', 2).single()).data).toEqual({ price: 99 });
  });

  it('updates and deletes only the filtered rows', async () => {
    const updated = await admin
      .from('gadgets')
      .update({ price: 1 })
      .eq('kind', 'accessory')
      .select('id, price');
    expect(updated.data).toEqual([
      { id: 2, price: 1 },
      { id: 3, price: 1 },
    ]);
    // No rows are asked back, so the delete is answered with 204 and no body.
    expect((await admin.from('gadgets').delete().eq('id', 4)).status).toBe(204);
    expect(await ids(anon.from('gadgets').select('id').order('id'))).toEqual([1, 2, 3]);
  });

  it('rolls a write back when one object was asked for and more rows were touched', async () => {
    // Two accessories match, so the promise of one object fails. No row starts with price 0, so
    // the empty result of the read afterwards proves that the update was undone.
    const result = await admin.from('gadgets').update({ price: 0 }).eq('kind', 'accessory').select().single();
    expect(result).toMatchObject({ status: 406, error: { code: 'PGRST116' } });
    expect(await ids(anon.from('gadgets').select('id').eq('price', 0))).toEqual([]);
  });

  it('maps constraint failures to PostgREST statuses', async () => {
    // Id 1 is taken, which breaks a unique constraint (23505). The next insert lacks `name`, which
    // breaks not-null (23502).
    const duplicate = await admin.from('gadgets').insert({ id: 1, name: 'Outro' });
    expect(duplicate).toMatchObject({ status: 409, error: { code: '23505' } });
    const missing = await admin.from('gadgets').insert({ id: 9 });
    expect(missing).toMatchObject({ status: 400, error: { code: '23502' } });
    // The anonymous role has no insert right, and PostgreSQL's refusal (42501) is answered with
    // 401 for this caller.
    const denied = await anon.from('gadgets').insert({ id: 9, name: 'X' });
    expect(denied).toMatchObject({ status: 401, error: { code: '42501' } });
  });
});

describe('cross-origin calls', () => {
  it('answers preflights with the headers supabase-js sends and exposes the range', async () => {
    // A browser sends a preflight without credentials, so it has to be answered without an API
    // key.
    const preflight = await fetch(`${backend.url}/rest/v1/gadgets`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    const allowed = preflight.headers.get('access-control-allow-headers') ?? '';
    for (const header of [
      'authorization',
      'apikey',
      'content-type',
      'x-client-info',
      'prefer',
      'accept-profile',
    ]) {
      expect(allowed).toContain(header);
    }
    // A head request has no body, so the count can only arrive in the content-range header.
    const head = await anon.from('gadgets').select('*', { count: 'exact', head: true });
    expect(head).toMatchObject({ status: 200, count: 4, data: null });
    // Browser code can read content-range across origins only when the response lists it as
    // exposed, and counts depend on that.
    const read = await fetch(`${backend.url}/rest/v1/gadgets?select=id`, {
      headers: { apikey: backend.publishableKey },
    });
    expect(read.headers.get('access-control-allow-origin')).toBe('*');
    expect(read.headers.get('access-control-expose-headers')).toContain('content-range');
  });
});

describe('functions', () => {
  it('calls functions with named arguments and defaults', async () => {
    // `b` is left out and takes its default of 10, giving 11.
    expect((await anon.rpc('add_numbers', { a: 1 })).data).toBe(11);
    expect((await anon.rpc('add_numbers', { a: 1, b: 2 })).data).toBe(3);
    // The list must arrive as one jsonb value, not as a PostgreSQL array, for the function to
    // count 2.
    expect((await anon.rpc('count_tags', { p_tags: ['x', 'y'] })).data).toBe(2);
    const set = await anon.rpc('gadgets_of', { p_kind: 'accessory' });
    expect(set.data?.map((row: { id: number }) => row.id)).toEqual([2, 3]);
    expect(await anon.rpc('touch')).toMatchObject({ status: 204, data: null, error: null });
  });

  it('reports a raised exception, an unknown function and unknown arguments', async () => {
    // P0001 is the code of a plain `raise exception`; its message has to reach the caller
    // unchanged.
    expect(await anon.rpc('refuse', { p_reason: 'no' })).toMatchObject({
      status: 400,
      error: { code: 'P0001', message: 'refused: no' },
    });
    expect(await anon.rpc('nope', {})).toMatchObject({ status: 404, error: { code: 'PGRST202' } });
    // The name `add_numbers` exists but has no argument `c`. The next call leaves out `a`, which
    // has no default. Both are answered like an unknown function.
    expect(await anon.rpc('add_numbers', { a: 1, c: 2 })).toMatchObject({
      status: 404,
      error: { code: 'PGRST202' },
    });
    expect(await anon.rpc('add_numbers', { b: 2 })).toMatchObject({
      status: 404,
      error: { code: 'PGRST202' },
    });
  });
});
