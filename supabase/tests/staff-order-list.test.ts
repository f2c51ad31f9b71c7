/*
 * Tests the staff's order list as the administrator calls it, its search, state filter and paging,
 * and then the SQL function that works out an order's display state. The setup stores four orders
 * under short names, and search results are translated back into those names, so expectations stay
 * readable although the ids are random. Nothing is reset between tests, and their order matters:
 * some rename a customer, move an order or unlink one, and the paging tests add orders that the
 * earlier searches for everything do not expect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../functions/_shared/database-types.ts';
import { displayState, displayStates } from '../../src/models/display-state.ts';
import { orderStatuses, type PaymentStatus, type QuoteStatus } from '../../src/models/enums.ts';
import { insertRequest, startSchemaFixture, type SchemaFixture } from './schema-fixture.ts';

interface Page {
  readonly requests: { id: string; created_at: string }[];
  readonly profiles: { id: string }[];
  readonly more: boolean;
}

let f: SchemaFixture;
/**
 * Maps a short name to the id of the order inserted for it. Orders added outside the setup are not
 * entered here.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  f = await startSchemaFixture();
  const joao = await f.createAccount('joao@example.com', {
    full_name: 'João Conceição',
    phone: '(81) 98765-4321',
  });
  // Gives each order its own minute, so their age does not depend on how fast the inserts ran.
  const at = (minute: number) => new Date(Date.UTC(2026, 0, 1, 9, minute)).toISOString();
  ids.notebook = await insertRequest(f.service, joao.id, { device: 'Notebook Lenovo', created_at: at(1) });
  ids.numbered = await insertRequest(f.service, f.customerA.id, {
    device: 'Impressora',
    order_number: '123',
    status: 'converted',
    order_status: 'in_progress',
    created_at: at(2),
  });
  // The receipt names the customer and the equipment as the shop's program wrote them.
  ids.receipt = await insertRequest(f.service, f.customerB.id, {
    device: 'PC',
    receipt_data: {
      customer_name: 'Empresa Ação Ltda',
      equipment: 'Servidor Dell',
      customer_phone: '3333-4444',
    },
    created_at: at(3),
  });
  ids.cancelled = await insertRequest(f.service, f.customerA.id, {
    device: 'Monitor 50% novo_',
    status: 'cancelled',
    created_at: at(4),
  });
});
afterAll(() => f?.close());

async function page(
  client: SupabaseClient<Database>,
  args: Database['public']['Functions']['staff_orders']['Args'],
): Promise<Page> {
  const { data, error } = await client.rpc('staff_orders', args);
  // Thrown so that a failed call shows the database's message; otherwise the test would stumble
  // over a missing page.
  if (error !== null) throw new Error(error.message);
  return data as unknown as Page;
}

/**
 * The state is left out of the call unless given, which leaves the function's default in force. A
 * row whose id is not in ids becomes undefined in the list, so an unexpected order fails the
 * comparison and is not silently dropped. Sorting the names discards the list's own order, which
 * the paging test checks instead.
 */
const found = async (search: string, state?: string) =>
  (
    await page(f.admin.client, { p_search: search, ...(state === undefined ? {} : { p_state: state }) })
  ).requests
    .map((row) => Object.entries(ids).find(([, id]) => id === row.id)?.[0])
    .sort();

describe('the staff list search', () => {
  // Each row is a description, the text typed and the orders expected. For the phone by digits
  // alone, the stored '(81) 98765-4321' has the digits 81987654321, which contain 987654321.
  it.each([
    ['an accented name typed without accents or in capitals', 'joao conceicao', ['notebook']],
    ['the accented name as it is written', 'JOÃO', ['notebook']],
    ['part of a word', 'ceiç', ['notebook']],
    ['equipment, any case', 'lenovo', ['notebook']],
    ['the code of an order that has a number', 'sol-', ['cancelled', 'notebook', 'numbered', 'receipt']],
    ['a phone with its punctuation', '98765-43', ['notebook']],
    ['a phone by its digits alone', '987654321', ['notebook']],
    ['the receipt name', 'empresa acao', ['receipt']],
    ['the receipt equipment, not the row device', 'servidor', ['receipt']],
    ['a percent sign and an underscore as plain characters', '50% novo_', ['cancelled']],
    ['two spaces (nothing, once trimmed)', '  ', ['cancelled', 'notebook', 'numbered', 'receipt']],
    ['a text that is nowhere', 'macbook', []],
  ])('finds %s', async (_case, search, expected) => {
    expect(await found(search)).toEqual(expected);
  });

  it('finds an order by part of its number (any code may hold the same digits)', async () => {
    expect(await found('23')).toContain('numbered');
  });

  it('finds an order by its code', async () => {
    // The code is SOL- and the first eight characters of the id in capitals: an id starting
    // 3f2a9c1e gives SOL-3F2A9C1E. It is typed in lower case to show that case is ignored, and
    // this order is found by it even though it has a number.
    const code = 'SOL-' + ids.numbered!.slice(0, 8).toUpperCase();
    expect(await found(code.toLowerCase())).toEqual(['numbered']);
  });

  it('narrows by the state the screens show, with or without a search', async () => {
    expect(await found('', 'cancelled')).toEqual(['cancelled']);
    // The monitor's order is cancelled, so the text matches but the state does not: both
    // conditions must hold. States are passed by the screens' names, such as inProgress, not the
    // stored in_progress.
    expect(await found('monitor', 'received')).toEqual([]);
    expect(await found('', 'inProgress')).toEqual(['numbered']);
  });

  it('follows a profile renamed and an order moved to another state', async () => {
    await f.service.from('profiles').update({ full_name: 'Ana Paula' }).eq('id', f.customerA.id);
    await f.service.from('service_requests').update({ order_status: 'ready' }).eq('id', ids.numbered!);
    // Both orders belong to customer A, and neither row's customer was touched: the search has to
    // pick up the new name from the profile.
    expect(await found('ana paula')).toEqual(['cancelled', 'numbered']);
    expect(await found('', 'inProgress')).toEqual([]);
    expect(await found('', 'ready')).toEqual(['numbered']);
  });

  it('names an order whose customer deleted the account "Cliente removido", over its receipt', async () => {
    // Only the order is unlinked. Customer B's account remains, and the paging tests still insert
    // orders for it.
    await f.db.query(`update public.service_requests set customer_id = null where id = $1`, [ids.receipt]);
    expect(await found('empresa acao')).toEqual([]);
    expect(await found('3333-4444')).toEqual([]);
    expect(await found('cliente removido')).toEqual(['receipt']);
  });

  it('shows a customer nothing of the list', async () => {
    // The helper throws on an error, so this also shows that a customer gets an empty page and not
    // a refusal.
    expect((await page(f.customerA.client, {})).requests).toEqual([]);
  });
});

describe('the staff list pages', () => {
  it('go newest first, ties by id, each page after the last row of the one before', async () => {
    // All five orders share one creation time, so the id alone decides their order and every page
    // boundary falls inside a tie.
    const created = new Date(Date.UTC(2026, 5, 1)).toISOString();
    const same = await Promise.all(
      Array.from({ length: 5 }, () =>
        insertRequest(f.service, f.customerB.id, { device: 'Lote', created_at: created }),
      ),
    );
    const seen: string[] = [];
    let after: { p_after_created_at?: string; p_after_id?: string } = {};
    // With five orders and a limit of two, the pages hold 2, 2 and 1 rows. The loop also stops on
    // an empty page, which has no last row to continue from.
    for (;;) {
      const answer = await page(f.admin.client, { p_search: 'lote', p_limit: 2, ...after });
      seen.push(...answer.requests.map((row) => row.id));
      const last = answer.requests.at(-1);
      if (!answer.more || last === undefined) break;
      // Both values are needed: the time alone cannot tell the five orders apart, so rows would be
      // skipped or repeated. The time goes back as the text received, since a JavaScript Date
      // would cut it to milliseconds.
      after = { p_after_created_at: last.created_at, p_after_id: last.id };
    }
    // Newest first with ties by id means descending ids here. Sorting them as text agrees with
    // Postgres's order for uuids, as both compare the same lower-case hexadecimal digits. A row
    // skipped or seen twice would break the equality.
    expect(seen).toEqual([...same].sort().reverse());
  });

  it('carry the profiles of their customers', async () => {
    const answer = await page(f.admin.client, { p_search: 'lenovo' });
    expect(answer.profiles).toHaveLength(1);
  });
});

describe('the SQL copy of the display state', () => {
  const quotes: QuoteStatus[] = ['draft', 'pending', 'accepted', 'rejected'];
  const payments: [PaymentStatus, string][] = [
    ['pending', 'pending'],
    ['halfPaid', 'half_paid'],
    ['paid', 'paid'],
  ];
  // Translates the app's names into the values the database stores. The type demands an entry for
  // each status, so a new one does not compile until its stored form is given here.
  const stored: Record<(typeof orderStatuses)[number], string> = {
    received: 'received',
    diagnosis: 'diagnosis',
    awaitingApproval: 'awaiting_approval',
    inProgress: 'in_progress',
    ready: 'ready',
    delivered: 'delivered',
    cancelled: 'cancelled',
  };

  it('gives every situation, quote and payment the state the screens show', async () => {
    // Builds every combination: 7 statuses, 4 quote states and 3 payment states make 84 cases.
    // Each keeps the payment in both spellings, one for TypeScript and one for SQL.
    const cases = orderStatuses.flatMap((status) =>
      quotes.flatMap((quoteStatus) =>
        payments.map(([paymentStatus, payment]) => ({ status, quoteStatus, paymentStatus, payment })),
      ),
    );
    // All the cases go in one query as a JSON array. The ordinality column numbers them and the
    // sort by it returns the answers in the order sent, which the comparison by position relies
    // on. A received order is sent as a request not yet converted, with no order status; the
    // others are sent as converted.
    const { rows } = await f.db.query<{ state: string }>(
      `select public.order_display_state(o ->> 'status', o ->> 'order', o ->> 'quote', o ->> 'payment') as state
         from jsonb_array_elements($1::jsonb) with ordinality as c(o, n) order by n`,
      [
        JSON.stringify(
          cases.map((c) => ({
            status: c.status === 'received' ? 'received' : 'converted',
            order: c.status === 'received' ? null : stored[c.status],
            quote: c.quoteStatus,
            payment: c.payment,
          })),
        ),
      ],
    );
    const expected = cases.map(displayState);
    expect(rows.map((row) => row.state)).toEqual(expected);
    // Equal sets mean that each state the screens know is reached by at least one combination, and
    // that no combination gives a state outside the list.
    expect(new Set(expected)).toEqual(new Set(displayStates));
  });
});
