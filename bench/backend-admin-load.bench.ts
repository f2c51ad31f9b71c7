/*
 * Starts a test backend, seeds it with accounts and orders, signs in one administrator and times
 * that account's load along two routes. The seeding has to come before the sign-in, because it
 * hands out orders by ranking the accounts that exist at that moment. Three closures over the same
 * backend and administrator (one load through the client, one by direct reads, five through the
 * client at once) go to a timing helper that returns one median for each, in the same order. Two
 * ratios of those medians are reported as aims, and the backend is stopped whether or not the run
 * succeeds.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../backend/database/database.ts';
import type { Database as Schema } from '../supabase/functions/_shared/database-types.ts';
import { startTestBackend, type TestBackend } from '../backend/testing/test-backend.ts';
import { readPreferences } from '../backend/rest/preferences.ts';
import { parseQuery } from '../backend/rest/query-params.ts';
import { asCaller } from '../backend/rest/role-transaction.ts';
import { readRows } from '../backend/rest/table-operations.ts';
import { reportAim } from './aims.ts';

/**
 * The administrator's order load (all service requests and every profile, two queries at once)
 * through the local backend and supabase-js, against the backend's own SQL for them (the same
 * transaction as the administrator, the same JSON built by PostgreSQL, parsed as the client
 * does) run directly on its PostgreSQL server: the ratio is what HTTP, the API and supabase-js
 * add. Also five such loads at once against one. Aims: at most 1.5x each.
 */

const requestColumns =
  'id, customer_id, device, description, requested_services, status, record_type, order_number, order_status, payment_status, total, amount_paid, receipt_data, quote_status, quote_version, quote_sent_at, quote_decided_at, created_at, updated_at';
const profileColumns = 'id, full_name, phone';
/**
 * Every client load is checked against this number, so the seeding must insert exactly this many
 * orders.
 */
const rowCount = 5000;
const customerCount = 500;
const rounds = 20;
/**
 * Rounds run and thrown away before timing counts: 3 + 20 makes 23 rounds, of which the last 20
 * are kept.
 */
const warmUp = 3;

async function fillDatabase(db: Database): Promise<void> {
  // Accounts straight into auth.users: the sign-up trigger makes their profiles.
  await db.query(
    `insert into auth.users (email, email_confirmed_at, raw_user_meta_data)
     select 'cliente' || n || '@example.com', now(),
            jsonb_build_object('full_name', 'Cliente ' || n, 'phone', '(81) 9' || lpad(n::text, 8, '0'))
       from generate_series(1, $1::int) as n`,
    [customerCount],
  );
  // Accounts are ranked 1 to 500 by email and order n goes to rank 1 + n % 500: order 1 to rank 2,
  // order 499 to rank 500, order 500 back to rank 1, so each customer gets ten. With fewer
  // accounts than customerCount the inner join would drop orders. Each created_at is one minute
  // older than the previous one, which leaves no ties for the sort by date.
  await db.query(
    `insert into public.service_requests
       (customer_id, device, description, requested_services, status, record_type, order_number,
        order_status, payment_status, total, amount_paid, receipt_data, quote_status, quote_version,
        quote_sent_at, created_at)
     select u.id, 'Notebook modelo ' || n, 'Não liga depois de uma queda; cliente pede backup. Pedido ' || n,
            '["Formatação", "Backup"]'::jsonb, 'converted', 'service_order', 'OS-' || n, 'in_progress',
            'pending', 350.50, 0,
            jsonb_build_object('customer_name', 'Cliente', 'services',
              jsonb_build_array(jsonb_build_object('description', 'Formatação', 'quantity', 1, 'unit_price', 150),
                                jsonb_build_object('description', 'Backup', 'quantity', 1, 'unit_price', 200.5))),
            'pending', 1, now(), now() - make_interval(mins => n)
       from generate_series(1, $1::int) as n
       join (select id, row_number() over (order by email) as k from auth.users) as u
         on u.k = 1 + n % $2::int`,
    [rowCount, customerCount],
  );
}

async function signInAdmin(backend: TestBackend): Promise<{ client: SupabaseClient<Schema>; id: string }> {
  const admin = await backend.createUser({
    email: 'admin@example.com',
    password: 'senha-admin',
    fullName: 'Admin',
  });
  // The role is set before the sign-in below, so the returned session belongs to an administrator
  // from its start.
  await backend.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.id]);
  return { client: await backend.signIn(admin.email, admin.password), id: admin.id };
}

/**
 * Runs the works strictly one at a time and returns one median per work, in the order given.
 */
async function timeMedians(works: ReadonlyArray<() => Promise<void>>): Promise<number[]> {
  const times = works.map((): number[] => []);
  for (let round = 0; round < warmUp + rounds; round++) {
    for (const [index, work] of works.entries()) {
      const start = performance.now();
      await work();
      if (round >= warmUp) times[index]?.push(performance.now() - start);
    }
  }
  // With 20 kept times this takes index 10 of the sorted list, the upper of the two middle values,
  // not their mean.
  return times.map((list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? 0);
}

/** The backend's own read of `table` for the query, run in the administrator's transaction. */
async function directRead(
  backend: TestBackend,
  adminId: string,
  name: string,
  query: string,
): Promise<unknown> {
  const runtime = backend.server.runtime;
  const table = await runtime.catalogue.table(name);
  if (table === null) throw new Error(`no table ${name}`);
  const parts = parseQuery(new URLSearchParams(query), { filtersAllowed: true });
  const caller = {
    role: 'authenticated' as const,
    claims: { sub: adminId, role: 'authenticated' },
    userId: adminId,
  };
  // The empty Headers object means that no preference is requested, so the read runs with the
  // defaults.
  const result = await asCaller(runtime.db, caller, { method: 'GET', path: `/rest/v1/${name}` }, (tx) =>
    readRows(tx, table, parts, readPreferences(new Headers())),
  );
  return JSON.parse(result.body ?? '[]') as unknown;
}

export default async function backendAdminLoadBenchmark(): Promise<void> {
  const backend = await startTestBackend();
  try {
    await fillDatabase(backend.db);
    const admin = await signInAdmin(backend);
    const throughBackend = async () => {
      const [requests, profiles] = await Promise.all([
        admin.client
          .from('service_requests')
          .select(requestColumns)
          .order('created_at', { ascending: false, nullsFirst: false }),
        admin.client.from('profiles').select(profileColumns),
      ]);
      // supabase-js hands back errors in the result instead of throwing; unchecked, a quick
      // failure would be timed as a fast load.
      if (requests.error !== null || profiles.error !== null) throw new Error('the admin load failed');
      // A truncated or filtered answer would also look fast, so the count must match the seeded
      // orders.
      if (requests.data.length !== rowCount)
        throw new Error(`expected ${rowCount} rows, got ${requests.data.length}`);
    };
    // Both reads start together, as in the client's load, so the two routes overlap their queries
    // in the same way.
    const direct = async () => {
      await Promise.all([
        directRead(
          backend,
          admin.id,
          'service_requests',
          `select=${requestColumns}&order=created_at.desc.nullslast`,
        ),
        directRead(backend, admin.id, 'profiles', `select=${profileColumns}`),
      ]);
    };
    // Array.from calls the load five times before anything is awaited, so ten requests are under
    // way together.
    const five = (load: () => Promise<void>) => async () => {
      await Promise.all(Array.from({ length: 5 }, load));
    };
    // Side by side, round by round, so a busy machine weighs on both alike.
    const [viaBackend = 0, viaSql = 0, fiveViaBackend = 0] = await timeMedians([
      throughBackend,
      direct,
      five(throughBackend),
    ]);
    console.info(
      `rows: ${rowCount} service_requests, ${customerCount + 1} profiles; median of ${rounds} loads`,
    );
    console.info(`through the local backend + supabase-js: ${viaBackend.toFixed(1)} ms`);
    console.info(`the backend's own SQL, directly:         ${viaSql.toFixed(1)} ms`);
    console.info(`five loads at once through the backend:  ${fiveViaBackend.toFixed(1)} ms`);
    // The verdict uses the unrounded ratio: 1.504 prints as 1.50x and still misses the aim.
    const ratio = viaBackend / viaSql;
    console.info(`ratio: ${ratio.toFixed(2)}x`);
    reportAim({
      figure: 'admin load: backend / its SQL run directly (median)',
      aim: '<= 1.5x',
      measured: `${ratio.toFixed(2)}x`,
      met: ratio <= 1.5,
    });
    // One after the other, five loads would take 5x; the pool lets the database run them together.
    const overlap = fiveViaBackend / viaBackend;
    console.info(`five at once / one: ${overlap.toFixed(2)}x`);
    reportAim({
      figure: 'admin load: five at once / one (median)',
      aim: '<= 3x',
      measured: `${overlap.toFixed(2)}x`,
      met: overlap <= 3,
    });
  } finally {
    await backend.stop();
  }
}
