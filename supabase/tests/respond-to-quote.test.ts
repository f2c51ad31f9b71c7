/*
 * Tests the `respond_to_quote` database function, by which a customer accepts or rejects a quote.
 * Each test stores an order with `pendingQuote`, calls the function through a chosen client and,
 * where the stored outcome matters, reads the decision columns back through the service client.
 * The refusal table changes one condition at a time from a call that would succeed, and expects
 * both the message and an untouched row.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../functions/_shared/database-types.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SchemaFixture } from './schema-fixture.ts';
import { insertRequest, startSchemaFixture } from './schema-fixture.ts';

let f: SchemaFixture;

beforeAll(async () => {
  f = await startSchemaFixture();
});
afterAll(async () => {
  // The fixture is still unset if starting it failed, and the optional call keeps this hook from
  // adding a second error.
  await f?.close();
});

/** An order of customer A whose quote version 2 of R$ 300,00 waits for the decision. */
function pendingQuote(values: Record<string, unknown> = {}): Promise<string> {
  // `values` is spread last, so a test overrides just the column it is about and keeps an
  // otherwise answerable quote.
  return insertRequest(f.service, f.customerA.id, {
    status: 'converted',
    order_number: '1001',
    record_type: 'Ordem de serviço',
    order_status: 'awaiting_approval',
    total: 300,
    quote_status: 'pending',
    quote_version: 2,
    quote_sent_at: '2025-03-05T09:00:00Z',
    ...values,
  });
}

const decisionColumns = 'status, order_status, quote_status, quote_version, quote_decided_at';

async function decisionState(id: string) {
  const { data, error } = await f.service
    .from('service_requests')
    .select(decisionColumns)
    .eq('id', id)
    .single();
  // The client returns query errors instead of throwing them, so this makes a failed read stop the
  // test; `single` also reports a missing row as an error.
  if (error !== null) throw new Error(error.message);
  return data as Record<string, unknown>;
}

function respond(client: SupabaseClient<Database>, id: string, decision: string, version: number) {
  return client.rpc('respond_to_quote', { p_request_id: id, p_decision: decision, p_quote_version: version });
}

describe('respond_to_quote', () => {
  it('records an acceptance and when it was made, leaving the order open', async () => {
    const id = await pendingQuote();
    const before = Date.now();
    const { error } = await respond(f.customerA.client, id, 'accepted', 2);
    expect(error).toBeNull();
    const state = await decisionState(id);
    expect(state).toMatchObject({
      quote_status: 'accepted',
      order_status: 'awaiting_approval',
      quote_version: 2,
    });
    // Allows one second of difference between the test's clock and the stored time.
    expect(Date.parse(String(state.quote_decided_at))).toBeGreaterThanOrEqual(before - 1000);
  });

  it('records a rejection and cancels the order', async () => {
    const id = await pendingQuote();
    expect((await respond(f.customerA.client, id, 'rejected', 2)).error).toBeNull();
    expect(await decisionState(id)).toMatchObject({ quote_status: 'rejected', order_status: 'cancelled' });
  });

  // Each row gives a name, the client, the order's overrides, the decision, the version and the
  // expected message. The client is wrapped in a function because the table is built while tests
  // are being collected, before `beforeAll` has set the fixture.
  const refusals: ReadonlyArray<
    readonly [string, () => SupabaseClient<Database>, Record<string, unknown>, string, number, RegExp]
  > = [
    ['another customer', () => f.customerB.client, {}, 'accepted', 2, /não encontrado/],
    ['the administrator', () => f.admin.client, {}, 'accepted', 2, /não encontrado/],
    [
      'a quote already answered',
      () => f.customerA.client,
      { quote_status: 'accepted' },
      'rejected',
      2,
      /já foi respondido/,
    ],
    [
      'a quote not sent yet',
      () => f.customerA.client,
      { quote_status: 'draft' },
      'accepted',
      2,
      /já foi respondido/,
    ],
    ['a stale quote version', () => f.customerA.client, {}, 'accepted', 1, /foi atualizado/],
    [
      'a cancelled order',
      () => f.customerA.client,
      { order_status: 'cancelled' },
      'accepted',
      2,
      /foi cancelada/,
    ],
    [
      'a cancelled request',
      () => f.customerA.client,
      { status: 'cancelled', order_status: null },
      'accepted',
      2,
      /foi cancelada/,
    ],
    [
      'a delivered order',
      () => f.customerA.client,
      { order_status: 'delivered' },
      'rejected',
      2,
      /já foi entregue/,
    ],
    ['a decision other than the two', () => f.customerA.client, {}, 'maybe', 2, /Decisão inválida/],
    ['a decision in other letter case', () => f.customerA.client, {}, 'Accepted', 2, /Decisão inválida/],
    ['nobody signed in', () => f.anon, {}, 'accepted', 2, /permission denied/],
  ];

  it.each(refusals)(
    'refuses %s with a query error and changes nothing',
    async (_name, client, values, decision, version, message) => {
      const id = await pendingQuote(values);
      // The snapshot includes `quote_decided_at`, so a refusal that still stamped the decision
      // time would be noticed.
      const before = await decisionState(id);
      const { error } = await respond(client(), id, decision, version);
      expect(error?.message).toMatch(message);
      expect(await decisionState(id)).toEqual(before);
    },
  );

  it('refuses a row that does not exist', async () => {
    const { error } = await respond(
      f.customerA.client,
      '00000000-0000-4000-8000-000000000000',
      'accepted',
      0,
    );
    // A missing row gives the same message as another customer's order, so the answer does not
    // reveal whether an id exists.
    expect(error?.message).toMatch(/não encontrado/);
  });

  it('accepts one decision only when two arrive for the same quote', async () => {
    const id = await pendingQuote();
    const answers = await Promise.all([
      respond(f.customerA.client, id, 'accepted', 2),
      respond(f.customerA.client, id, 'rejected', 2),
    ]);
    // Either answer may arrive first, so the test counts successes instead of naming the winner.
    // Both calls carry version 2, so the version check alone could not turn one away; the loser
    // has to find the quote already answered.
    expect(answers.filter((answer) => answer.error === null)).toHaveLength(1);
  });
});
