/*
 * Runs migrations against real databases, each test with its own empty database and its own
 * temporary folder of SQL files. `startOnce` plays one backend start, and a separate connection
 * then looks at what it left. The helpers and tests register what must be undone in `cleanups`,
 * which is worked off after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabase } from '../testing/test-backend.ts';
import { Database, migrateDatabase, MigrationError } from './database.ts';

const cleanups: Array<() => Promise<void> | void> = [];

// Newest first, so a test's connection closes before its folder is removed and its database
// dropped. `splice(0)` empties the shared list, so nothing is undone twice.
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

function migrationsFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tessarion-migrations-'));
  cleanups.push(() => rmSync(folder, { recursive: true, force: true }));
  return folder;
}

async function emptyDatabase(): Promise<string> {
  const database = await testDatabase('empty');
  if (database === null) throw new Error('These tests run under Vitest, with its database server.');
  cleanups.push(() => database.drop());
  return database.url;
}

/** Opens, migrates and closes, as one backend start does. */
async function startOnce(url: string, migrationsDir: string): Promise<void> {
  const db = new Database(url, 2);
  try {
    await migrateDatabase(db, migrationsDir);
  } finally {
    // Runs also when the migration throws, so a failed start leaves no pool open on a database
    // about to be dropped.
    await db.close();
  }
}

describe('migrations of a kept database', () => {
  it('applies only the files added since the last start', async () => {
    const url = await emptyDatabase();
    const migrationsDir = migrationsFolder();
    writeFileSync(join(migrationsDir, '001_first.sql'), 'create table public.first (id int primary key);');
    await startOnce(url, migrationsDir);
    const db = new Database(url, 1);
    cleanups.push(() => db.close());
    await db.query('insert into public.first values (1)');

    // Running 001 again would fail: the table exists.
    writeFileSync(join(migrationsDir, '002_second.sql'), 'create table public.second (id int);');
    await startOnce(url, migrationsDir);
    const applied = await db.query<{ name: string }>(
      'select name from local_backend.applied_migrations order by name',
    );
    expect(applied.rows.map((row) => row.name)).toEqual(['001_first.sql', '002_second.sql']);
    // The row written between the two starts is still there, so the first table was not made anew.
    expect((await db.query('select id from public.first')).rows).toEqual([{ id: 1 }]);
  });

  it('names a failing migration and leaves nothing of it behind', async () => {
    const url = await emptyDatabase();
    const migrationsDir = migrationsFolder();
    // The first statement is valid and the second fails, so a missing rollback would leave the
    // table `half` behind.
    writeFileSync(join(migrationsDir, '001_broken.sql'), 'create table public.half (id int); select nope;');
    await expect(startOnce(url, migrationsDir)).rejects.toThrow(MigrationError);
    // The second try fails on the same file again, so the first failure was not recorded as
    // applied.
    await expect(startOnce(url, migrationsDir)).rejects.toThrow('001_broken.sql');

    writeFileSync(join(migrationsDir, '001_broken.sql'), 'create table public.half (id int);');
    // The create in the corrected file would fail here if `half` had survived the earlier tries.
    await startOnce(url, migrationsDir);
    const db = new Database(url, 1);
    cleanups.push(() => db.close());
    // `count(*)` is a bigint, which the pool's type parser turns into the number 0 instead of the
    // text '0'.
    expect((await db.query('select count(*) as n from public.half')).rows).toEqual([{ n: 0 }]);
  });

  it('applies each file once when two backends start on one database together', async () => {
    const url = await emptyDatabase();
    const migrationsDir = migrationsFolder();
    writeFileSync(join(migrationsDir, '001_once.sql'), 'create table public.once (id int);');
    // Whichever start gets the advisory lock second finds the name recorded and skips the file.
    // Running it twice would fail on the existing table and reject the `Promise.all`.
    await Promise.all([startOnce(url, migrationsDir), startOnce(url, migrationsDir)]);
    const db = new Database(url, 1);
    cleanups.push(() => db.close());
    expect((await db.query('select count(*) as n from local_backend.applied_migrations')).rows).toEqual([
      { n: 1 },
    ]);
  });
});
