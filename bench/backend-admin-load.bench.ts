import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../backend/database/database.ts';
import { startTestBackend, type TestBackend } from '../backend/testing/test-backend.ts';
import { reportAim } from './aims.ts';

/**
 * The administrator's order load (all service requests and every profile, two queries at once)
 * through the local backend and supabase-js, against the same two queries run directly on the
 * backend's PostgreSQL server. Aim: at most 1.5x.
 */

const requestColumns =
  'id, customer_id, device, description, requested_services, status, record_type, order_number, order_status, payment_status, total, amount_paid, receipt_data, quote_status, quote_version, quote_sent_at, quote_decided_at, created_at, updated_at';
const profileColumns = 'id, full_name, phone';
const rowCount = 5000;
const customerCount = 500;
const rounds = 20;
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

async function signInAdmin(backend: TestBackend): Promise<SupabaseClient> {
  const admin = await backend.createUser({
    email: 'admin@example.com',
    password: 'senha-admin',
    fullName: 'Admin',
  });
  await backend.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.id]);
  return backend.signIn(admin.email, admin.password);
}

async function timeMedian(work: () => Promise<void>): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < warmUp + rounds; round++) {
    const start = performance.now();
    await work();
    if (round >= warmUp) times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] ?? 0;
}

export default async function backendAdminLoadBenchmark(): Promise<void> {
  const backend = await startTestBackend();
  try {
    await fillDatabase(backend.db);
    const client = await signInAdmin(backend);
    const throughBackend = await timeMedian(async () => {
      const [requests, profiles] = await Promise.all([
        client
          .from('service_requests')
          .select(requestColumns)
          .order('created_at', { ascending: false, nullsFirst: false }),
        client.from('profiles').select(profileColumns),
      ]);
      if (requests.error !== null || profiles.error !== null) throw new Error('the admin load failed');
      if (requests.data.length !== rowCount)
        throw new Error(`expected ${rowCount} rows, got ${requests.data.length}`);
    });
    const direct = await timeMedian(async () => {
      await Promise.all([
        backend.db.query(
          `select ${requestColumns} from public.service_requests order by created_at desc nulls last`,
        ),
        backend.db.query(`select ${profileColumns} from public.profiles`),
      ]);
    });
    console.info(
      `rows: ${rowCount} service_requests, ${customerCount + 1} profiles; median of ${rounds} loads`,
    );
    console.info(`through the local backend + supabase-js: ${throughBackend.toFixed(1)} ms`);
    console.info(`directly on PostgreSQL:                 ${direct.toFixed(1)} ms`);
    const ratio = throughBackend / direct;
    console.info(`ratio: ${ratio.toFixed(2)}x`);
    reportAim({
      figure: 'admin load: backend / direct SQL (median)',
      aim: '<= 1.5x',
      measured: `${ratio.toFixed(2)}x`,
      met: ratio <= 1.5,
    });
  } finally {
    await backend.stop();
  }
}
