import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { MigrationError, openDatabase } from './database.ts';

const folders: string[] = [];

function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), 'tessarion-db-'));
  folders.push(folder);
  return folder;
}

afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('a persisted database', () => {
  it('applies only the migrations added since it was last opened', async () => {
    const dataDir = join(tempFolder(), 'data');
    const migrationsDir = tempFolder();
    writeFileSync(join(migrationsDir, '001_first.sql'), 'create table public.first (id int primary key);');
    const first = await openDatabase({ dataDir, migrationsDir });
    await first.query('insert into public.first values (1)');
    await first.close();

    // Running 001 again would fail: the table exists.
    writeFileSync(join(migrationsDir, '002_second.sql'), 'create table public.second (id int);');
    const second = await openDatabase({ dataDir, migrationsDir });
    const applied = await second.query<{ name: string }>(
      'select name from local_backend.applied_migrations order by name',
    );
    expect(applied.rows.map((row) => row.name)).toEqual(['001_first.sql', '002_second.sql']);
    expect((await second.query('select id from public.first')).rows).toEqual([{ id: 1 }]);
    await second.close();
  });

  it('names a failing migration and leaves nothing of it behind', async () => {
    const dataDir = join(tempFolder(), 'data');
    const migrationsDir = tempFolder();
    writeFileSync(join(migrationsDir, '001_broken.sql'), 'create table public.half (id int); select nope;');
    await expect(openDatabase({ dataDir, migrationsDir })).rejects.toThrow(MigrationError);
    await expect(openDatabase({ dataDir, migrationsDir })).rejects.toThrow('001_broken.sql');

    writeFileSync(join(migrationsDir, '001_broken.sql'), 'create table public.half (id int);');
    const fixed = await openDatabase({ dataDir, migrationsDir });
    expect((await fixed.query('select count(*)::int as n from public.half')).rows).toEqual([{ n: 0 }]);
    await fixed.close();
  });
});
