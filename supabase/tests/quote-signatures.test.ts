/*
 * Drives the database function respond_to_quote on a test backend: each test signs in a customer,
 * seeds a pending quote of 480.5 and answers it over the API, then looks at what came of it.
 * Whether a signature is demanded, allowed or refused comes from a settings row, so a case has to
 * write that row before it answers. One backend serves the whole run and is emptied before each
 * test, so no test leans on rows another left. In the table of cases, a pattern stands for a
 * refusal, an object for the signature stored, and null for an acceptance without one.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedOrder, signedInCustomer, type Customer } from '../../backend/testing/payment-test-fixtures.ts';
import { startTestBackend, type TestBackend } from '../../backend/testing/test-backend.ts';
import type { Database, Json } from '../functions/_shared/database-types.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
// Tests that never call setRule start with no settings row at all, and several of them still
// expect a signature to be taken. A change to what the database assumes without that row therefore
// shows up in them too.
beforeEach(() => backend.reset());

type Rule = 'required' | 'optional' | 'off';

// The shop sets it in the database (README, "Settings"); the test database's reset empties the table.
async function setRule(rule: Rule): Promise<void> {
  // The settings are one row whose key is the constant true. After a reset the insert creates it;
  // where it already exists, the conflict branch overwrites the rule instead of failing on the
  // duplicate key.
  await backend.db.query(
    `insert into public.shop_settings (id, quote_signature) values (true, $1)
     on conflict (id) do update set quote_signature = excluded.quote_signature`,
    [rule],
  );
}

async function pendingQuote(customer: Customer): Promise<string> {
  // The signature is expected to hold this same total, so changing it here means changing it in
  // the expectations. 480.5 has an exact binary form, which lets the tests compare it as a plain
  // number.
  return seedOrder(backend, customer.id, { quote_status: 'pending', total: 480.5 });
}

/**
 * An undefined signature leaves p_signature out of the call, so the function's own default
 * applies, while null travels as a JSON null. The cases test both, so the two must not be merged.
 * The parameter is unknown because malformed values have to get through to the database.
 */
function accept(client: SupabaseClient<Database>, id: string, signature?: unknown) {
  return client.rpc('respond_to_quote', {
    p_request_id: id,
    p_decision: 'accepted',
    p_quote_version: 1,
    ...(signature === undefined ? {} : { p_signature: signature as Json }),
  });
}

async function stored(id: string) {
  // The left join keeps the order's row when nothing was signed: the signature's columns then come
  // back null, which is how a test sees that no signature exists. The cast to float8 matters
  // because Postgres drivers commonly hand numeric over as text, which would not equal 480.5.
  const { rows } = await backend.db.query(
    `select s.signer_name, s.strokes, s.quote_version, s.total::float8 as total, r.quote_status
       from public.service_requests r left join public.quote_signatures s on s.request_id = r.id
      where r.id = $1`,
    [id],
  );
  return rows[0] as Record<string, unknown>;
}

/**
 * A stroke is a flat list of x and y in turn: this one is the three points (10, 20), (200, 150)
 * and (400, 90).
 */
const line = [10, 20, 200, 150, 400, 90];
/**
 * Wrapping keeps x within 0 to 999 and y within 0 to 399, inside the pad however many points are
 * asked for: point 1000 becomes [0, 200]. The cases of 3000 and 10 000 points thus differ in
 * length alone. The list is flat, so points(3000) holds 6000 numbers.
 */
const points = (count: number) => Array.from({ length: count }, (_, i) => [i % 1000, i % 400]).flat();

// What the customer sends, under each setting: accepted (with what is stored) or refused.
const cases: ReadonlyArray<
  readonly [string, Rule, unknown, RegExp | { strokes: unknown; name: string } | null]
> = [
  [
    'a drawn line',
    'optional',
    { name: ' Ana   Souza ', strokes: [line] },
    { strokes: [line], name: 'Ana Souza' },
  ],
  ['a typed full name', 'required', { name: 'Ana Souza', strokes: [] }, { strokes: [], name: 'Ana Souza' }],
  ['no signature when optional', 'optional', undefined, null],
  ['a JSON null when optional', 'optional', null, null],
  ['no signature when required', 'required', undefined, /Assine o orçamento para aceitá-lo/],
  ['a JSON null when required', 'required', null, /Assine o orçamento para aceitá-lo/],
  ['a signature when off', 'off', { name: 'Ana Souza', strokes: [line] }, /não recebe assinaturas/],
  ['no signature when off', 'off', undefined, null],
  ['an empty name', 'required', { name: '  ', strokes: [line] }, /nome completo/],
  ['a lone dot', 'required', { name: 'Ana Souza', strokes: [[500, 200]] }, /curta demais/],
  ['an empty stroke', 'optional', { name: 'Ana Souza', strokes: [[]] }, /lista de pontos/],
  [
    'an odd number of coordinates',
    'optional',
    { name: 'Ana Souza', strokes: [[1, 2, 3]] },
    /lista de pontos/,
  ],
  [
    '3000 points',
    'required',
    { name: 'Ana Souza', strokes: [points(3000)] },
    { strokes: [points(3000)], name: 'Ana Souza' },
  ],
  ['10 000 points', 'required', { name: 'Ana Souza', strokes: [points(10_000)] }, /longa demais/],
  ['"NaN" for a number', 'optional', { name: 'Ana Souza', strokes: [[1, 2, 'NaN', 4]] }, /fora do quadro/],
  ['a fraction', 'optional', { name: 'Ana Souza', strokes: [[1, 2, 3.5, 4]] }, /fora do quadro/],
  ['a negative x', 'optional', { name: 'Ana Souza', strokes: [[-1, 2, 3, 4]] }, /fora do quadro/],
  ['an x past the pad', 'optional', { name: 'Ana Souza', strokes: [[1001, 2, 3, 4]] }, /fora do quadro/],
  ['a y past the pad', 'optional', { name: 'Ana Souza', strokes: [[1000, 401, 3, 4]] }, /fora do quadro/],
  ['strokes that are no list', 'optional', { name: 'Ana Souza', strokes: 'M 0 0' }, /nome e os traços/],
];

describe('a signed acceptance', () => {
  it.each(cases)('%s (%s)', async (_case, rule, signature, outcome) => {
    await setRule(rule);
    const customer = await signedInCustomer(backend);
    const id = await pendingQuote(customer);
    const { error } = await accept(customer.client, id, signature);
    if (outcome instanceof RegExp) {
      expect({ code: error?.code, message: error?.message }).toMatchObject({
        code: '22023',
        message: outcome,
      });
      // A refusal must leave no trace: the order still waits for an answer, and the null name
      // shows that no signature row was written before the error.
      expect(await stored(id)).toMatchObject({ quote_status: 'pending', signer_name: null });
      return;
    }
    expect(error).toBeNull();
    const row = await stored(id);
    expect(row.quote_status).toBe('accepted');
    // An acceptance without a signature must not create a row for it. With one, the stored name
    // has its outer spaces cut and its inner ones collapsed, so ' Ana   Souza ' becomes 'Ana
    // Souza', and the row keeps the version and total that were agreed to.
    if (outcome === null) expect(row.signer_name).toBeNull();
    else
      expect(row).toMatchObject({
        signer_name: outcome.name,
        strokes: outcome.strokes,
        quote_version: 1,
        total: 480.5,
      });
  });

  it('refuses NaN itself, which is no JSON', async () => {
    const customer = await signedInCustomer(backend);
    const id = await pendingQuote(customer);
    const { data } = await customer.client.auth.getSession();
    // The body is written by hand because JSON.stringify turns NaN into null, so the client
    // library could not send this text. Going round the library also means supplying the key and
    // the session's token here.
    const answer = await fetch(`${backend.url}/rest/v1/rpc/respond_to_quote`, {
      method: 'POST',
      headers: {
        apikey: backend.publishableKey,
        Authorization: `Bearer ${data.session?.access_token}`,
        'Content-Type': 'application/json',
      },
      body: `{"p_request_id": "${id}", "p_decision": "accepted", "p_quote_version": 1, "p_signature": {"name": "Ana Souza", "strokes": [[1, NaN]]}}`,
    });
    expect(answer.status).toBe(400);
    expect(await stored(id)).toMatchObject({ quote_status: 'pending' });
  });

  // No rule is set here, so the refusal comes from the decision itself: a signature may accompany
  // only an acceptance.
  it('is refused with a refusal, so nobody signs what they did not accept', async () => {
    const customer = await signedInCustomer(backend);
    const id = await pendingQuote(customer);
    const { error } = await customer.client.rpc('respond_to_quote', {
      p_request_id: id,
      p_decision: 'rejected',
      p_quote_version: 1,
      p_signature: { name: 'Ana Souza', strokes: [line] },
    });
    expect(error?.message).toMatch(/Só o aceite/);
  });

  it('is read by its customer and the shop, and changed by nobody', async () => {
    const customer = await signedInCustomer(backend);
    const other = await signedInCustomer(backend);
    const id = await pendingQuote(customer);
    await accept(customer.client, id, { name: 'Ana Souza', strokes: [line] });

    const own = await customer.client.from('quote_signatures').select('signer_name').eq('request_id', id);
    expect(own.data).toEqual([{ signer_name: 'Ana Souza' }]);
    // The query has no filter on the order, so an empty list means the other customer sees no
    // signature whatsoever. Row security hides rows without raising an error.
    expect((await other.client.from('quote_signatures').select('id')).data).toEqual([]);

    const attempts = [
      customer.client.from('quote_signatures').update({ signer_name: 'Outro Nome' }).eq('request_id', id),
      customer.client.from('quote_signatures').delete().eq('request_id', id),
      backend.adminClient.from('quote_signatures').update({ total: 1 }).eq('request_id', id),
      backend.adminClient.from('quote_signatures').delete().eq('request_id', id),
    ];
    // The code 42501 is Postgres's "insufficient privilege". Asking for it matters, since an
    // update that merely matched no visible row would succeed without an error and prove nothing.
    // The queries are sent when Promise.all awaits them, not when the array is built.
    for (const attempt of await Promise.all(attempts)) expect(attempt.error?.code).toBe('42501');
    // Not even the database's owner changes it, only the account deletion's unlinking.
    await expect(
      backend.db.query(`update public.quote_signatures set strokes = '[]' where request_id = $1`, [id]),
    ).rejects.toThrow(/kept as it was signed/);
    await expect(
      backend.db.query('delete from public.quote_signatures where request_id = $1', [id]),
    ).rejects.toThrow(/kept as it was signed/);
    expect(await stored(id)).toMatchObject({ signer_name: 'Ana Souza', strokes: [line] });
  });

  it('outlives the deleted account, no longer linked to it', async () => {
    const customer = await signedInCustomer(backend);
    const id = await pendingQuote(customer);
    await accept(customer.client, id, { name: 'Ana Souza', strokes: [line] });
    const { error } = await backend.adminClient.rpc('delete_customer_account', { p_user_id: customer.id });
    expect(error).toBeNull();
    const { rows } = await backend.db.query(
      'select customer_id, signer_name from public.quote_signatures where request_id = $1',
      [id],
    );
    // The signature is still found by its order and keeps the signer's name; only the link to the
    // account becomes null.
    expect(rows).toEqual([{ customer_id: null, signer_name: 'Ana Souza' }]);
  });

  it("is told in the order's history", async () => {
    const customer = await signedInCustomer(backend);
    const id = await pendingQuote(customer);
    await accept(customer.client, id, { name: 'Ana Souza', strokes: [line] });
    // The customer's own client reads the history, so this also shows that the owner may see it.
    // The filter on kind sets aside other events of the order, and the exact list demands a single
    // acceptance event.
    const { data } = await customer.client
      .from('order_events')
      .select('kind, quote_version, note')
      .eq('request_id', id)
      .eq('kind', 'quote_accepted');
    expect(data).toEqual([{ kind: 'quote_accepted', quote_version: 1, note: 'Assinatura digital' }]);
  });
});
