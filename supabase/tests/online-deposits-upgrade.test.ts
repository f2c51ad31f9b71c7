/*
 * Upgrades a database that already holds paid orders and checks what the ledger migrations make of
 * them. The migrations go into a temporary folder in two batches: those before the ledger, then,
 * once old-style orders are inserted, the rest. A final query reads each order's payments and
 * history. The folder and the database are shared by both batches and removed at the end.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database, migrateDatabase, migrationFiles } from '../../backend/database/database.ts';
import { testDatabase } from '../../backend/testing/test-backend.ts';

const migrations = join(import.meta.dirname, '..', 'migrations');
/**
 * The point where the batches split. Names begin with a timestamp of fixed width, so comparing
 * them as text follows time; `<` and `>=` together take each file exactly once.
 */
const firstLedgerMigration = '20261220000100_payment_ledger.sql';

let folder: string;
let database: NonNullable<Awaited<ReturnType<typeof testDatabase>>>;
let db: Database;

/** Copies the migrations for which `pick` holds into the folder the database is migrated from. */
async function migrateWith(pick: (name: string) => boolean): Promise<void> {
  for (const name of migrationFiles(migrations).filter(pick)) {
    copyFileSync(join(migrations, name), join(folder, name));
  }
  await migrateDatabase(db, folder);
}

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'tessarion-upgrade-'));
  const created = await testDatabase('empty');
  if (created === null) throw new Error('These tests run under Vitest, with its database server.');
  database = created;
  db = new Database(database.url, 2);
});
afterAll(async () => {
  // Comes before the drop because PostgreSQL normally refuses to drop a database that still has
  // open sessions.
  await db.close();
  await database.drop();
  rmSync(folder, { recursive: true, force: true });
});

describe('upgrading a database made before the payments ledger', () => {
  it('keeps deposits paid online as PagBank payments, the rest as counter payments', async () => {
    await migrateWith((name) => name < firstLedgerMigration);
    // The ids differ only in their last digit, so `order by r.id` returns the orders in the
    // sequence expected below.
    const orders = {
      deposit: '00000000-0000-4000-8000-00000000000a',
      depositAndCash: '00000000-0000-4000-8000-00000000000b',
      cashOnly: '00000000-0000-4000-8000-00000000000c',
    };
    // The old schema knows just one sum per order, `amount_paid`. These rows cover a deposit
    // alone, a deposit with the rest paid at the counter, and no online payment.
    await db.query(
      `insert into public.service_requests
         (id, device, status, order_status, quote_status, quote_version, total, amount_paid, payment_status,
          receipt_data, pagbank_checkout_id)
       values ($1, 'Notebook', 'converted', 'in_progress', 'accepted', 1, 350, 175, 'half_paid',
               '{"number": "1001", "payment_method": "PagBank"}', 'CHEC_A'),
              ($2, 'Notebook', 'converted', 'delivered', 'accepted', 1, 350, 350, 'paid',
               '{"number": "1002", "payment_method": "PagBank"}', 'CHEC_B'),
              ($3, 'Notebook', 'converted', 'delivered', 'accepted', 1, 100, 100, 'paid', '{}', null)`,
      [orders.deposit, orders.depositAndCash, orders.cashOnly],
    );
    // The paid checkout tells how much of that sum came online. For the second order 17500 cents
    // are 175, and 350 - 175 = 175 must become a counter payment. The third order has no checkout,
    // so its whole 100 does.
    await db.query(
      `insert into public.pagbank_checkouts
         (request_id, pagbank_id, pay_url, amount_cents, status, expires_at, pagbank_order_id, paid_at)
       values ($1, 'CHEC_A', 'https://pagbank.localhost/a', 17500, 'paid', now(), 'ORDE_A', now()),
              ($2, 'CHEC_B', 'https://pagbank.localhost/b', 17500, 'paid', now(), 'ORDE_B', now())`,
      [orders.deposit, orders.depositAndCash],
    );

    await migrateWith((name) => name >= firstLedgerMigration);

    // Sorting by source in descending order puts `pagbank_deposit` ahead of `counter`, which fixes
    // the order of the expected payments.
    const { rows } = await db.query<Record<string, unknown>>(
      `select r.id, r.amount_paid::float8 as amount_paid, r.payment_status,
              (select jsonb_agg(jsonb_build_array(p.method, p.source, p.amount::float8) order by p.source desc)
                 from public.payments p where p.request_id = r.id) as payments,
              (select jsonb_agg(jsonb_build_array(e.kind, e.amount::float8) order by e.created_at, e.id)
                 from public.order_events e where e.request_id = r.id and e.amount is not null) as history
       from public.service_requests r order by r.id`,
    );
    expect(rows).toEqual([
      {
        id: orders.deposit,
        amount_paid: 175,
        payment_status: 'half_paid',
        payments: [['PagBank', 'pagbank_deposit', 175]],
        history: [['deposit_paid', 175]],
      },
      {
        id: orders.depositAndCash,
        amount_paid: 350,
        payment_status: 'paid',
        payments: [
          ['PagBank', 'pagbank_deposit', 175],
          ['Pagamento no balcão', 'counter', 175],
        ],
        history: [
          ['deposit_paid', 175],
          ['counter_payment', 175],
        ],
      },
      {
        id: orders.cashOnly,
        amount_paid: 100,
        payment_status: 'paid',
        payments: [['Pagamento no balcão', 'counter', 100]],
        history: [['counter_payment', 100]],
      },
    ]);
  });
});
