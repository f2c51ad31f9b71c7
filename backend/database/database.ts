import { PGlite } from '@electric-sql/pglite';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const here = import.meta.dirname;
const migrationsFolder = resolve(here, '../../supabase/migrations');

/** Loaded at every start, in this order; each file is written to be safe to run again. */
const setupFiles = ['baseline.sql', 'auth-store.sql'];

export interface OpenDatabaseOptions {
  /** Folder of a persisted database; in memory when absent. */
  readonly dataDir?: string;
  /** Folder of migration files (tests may point elsewhere); supabase/migrations by default. */
  readonly migrationsDir?: string;
}

/**
 * Opens the local database and brings it up to date: the hosted-platform baseline, the local auth
 * store, then every migration file not yet applied, in name order. Each migration runs in its own
 * transaction and is recorded, so a persisted folder applies only new files at the next start.
 */
export async function openDatabase(options: OpenDatabaseOptions = {}): Promise<PGlite> {
  const db = await PGlite.create(options.dataDir === undefined ? {} : { dataDir: options.dataDir });
  try {
    for (const file of setupFiles) await db.exec(readFileSync(resolve(here, file), 'utf8'));
    await applyMigrations(db, options.migrationsDir ?? migrationsFolder);
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** The migration files of a folder, in the order they run. */
export function migrationFiles(folder: string): string[] {
  try {
    return readdirSync(folder)
      .filter((name) => name.endsWith('.sql'))
      .sort();
  } catch {
    return [];
  }
}

async function applyMigrations(db: PGlite, folder: string): Promise<void> {
  await db.exec(`
    create schema if not exists local_backend;
    revoke all on schema local_backend from public;
    create table if not exists local_backend.applied_migrations (
      name text primary key,
      applied_at timestamptz not null default now()
    );`);
  const applied = await db.query<{ name: string }>('select name from local_backend.applied_migrations');
  const done = new Set(applied.rows.map((row) => row.name));
  for (const name of migrationFiles(folder)) {
    if (done.has(name)) continue;
    const sql = readFileSync(resolve(folder, name), 'utf8');
    await db.transaction(async (tx) => {
      try {
        await tx.exec(sql);
      } catch (error) {
        throw new MigrationError(name, error);
      }
      await tx.query('insert into local_backend.applied_migrations (name) values ($1)', [name]);
    });
  }
}

/** A migration file that PostgreSQL refused; names the file so the developer can find it. */
export class MigrationError extends Error {
  constructor(
    readonly file: string,
    cause: unknown,
  ) {
    super(`Migration ${file} failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'MigrationError';
  }
}

/**
 * Empties every table of the public schema, the accounts and the local auth bookkeeping, so one
 * database can serve many tests in a row. The schema, functions and policies stay.
 */
export async function resetDatabase(db: PGlite): Promise<void> {
  await db.exec(`
    do $$
    declare
      names text;
    begin
      select string_agg(format('%I.%I', schemaname, tablename), ', ')
        into names
        from pg_tables
       where schemaname in ('public', 'auth', 'auth_local');
      if names is not null then
        execute 'truncate table ' || names || ' restart identity cascade';
      end if;
    end
    $$;`);
}
