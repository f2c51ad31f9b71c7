import pg from 'pg';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const here = import.meta.dirname;
const migrationsFolder = resolve(here, '../../supabase/migrations');

/** Loaded at every start, in this order; each file is written to be safe to run again. */
const setupFiles = ['baseline.sql', 'storage-schema.sql', 'auth-store.sql'];

export interface QueryResult<T> {
  readonly rows: T[];
  /** Rows an insert, update or delete touched (0 for a read). */
  readonly affectedRows: number;
}

/** What runs SQL: the pool (each statement on any free connection) or one transaction. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: readonly unknown[]): Promise<QueryResult<T>>;
  /** Runs SQL text that may hold several statements, without parameters. */
  exec(sql: string): Promise<void>;
}

export interface TransactionOptions {
  /** As PostgREST runs GET and HEAD: a statement that writes fails. */
  readonly readOnly?: boolean;
}

// Whole numbers from count(*) and bigint columns arrive as numbers while they fit; dates stay Dates.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 && format !== 'binary') {
      return (text: string) => {
        const value = Number(text);
        return Number.isSafeInteger(value) ? value : text;
      };
    }
    return pg.types.getTypeParser(oid, format);
  },
};

export interface Listener {
  /** Resolves once every notice committed before the call has reached `onNotice`. */
  caughtUp(): Promise<void>;
  stop(): Promise<void>;
}

/** The backend's connection pool to its PostgreSQL database. */
export class Database implements Queryable {
  private readonly _pool: pg.Pool;

  constructor(
    readonly url: string,
    poolSize = 10,
  ) {
    this._pool = new pg.Pool({ connectionString: url, max: poolSize, idleTimeoutMillis: 10_000, types });
    // A connection that breaks while idle is dropped by the pool; one that breaks in use fails its
    // query, and its transaction closes it. Neither may end the process (the server's loss does,
    // in main.ts).
    this._pool.on('error', () => undefined);
    this._pool.on('connect', (client) => client.on('error', () => undefined));
  }

  async query<T = Record<string, unknown>>(
    sql: string,
    params: readonly unknown[] = [],
  ): Promise<QueryResult<T>> {
    return resultOf<T>(await this._pool.query(sql, params as unknown[]));
  }

  async exec(sql: string): Promise<void> {
    await this._pool.query(sql);
  }

  /**
   * Runs `work` in one transaction on one pooled connection. Commits when it resolves and rolls
   * back when it throws; a connection whose rollback failed is closed instead of going back.
   */
  async transaction<T>(work: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
    const client = await this._pool.connect();
    let broken: Error | undefined;
    try {
      await client.query(options.readOnly === true ? 'begin read only' : 'begin');
      const result = await work(clientQueryable(client));
      await client.query('commit');
      return result;
    } catch (error) {
      await client.query('rollback').catch((failure: unknown) => {
        broken = failure instanceof Error ? failure : new Error(String(failure));
      });
      throw error;
    } finally {
      client.release(broken);
    }
  }

  /** Calls `onNotice` for each NOTIFY on the channel, on a connection of its own. */
  async listen(channel: string, onNotice: (payload: string) => void): Promise<Listener> {
    const client = new pg.Client({ connectionString: this.url });
    client.on('error', () => undefined);
    await client.connect();
    client.on('notification', (message) => {
      if (message.channel === channel) onNotice(message.payload ?? '');
    });
    await client.query(`listen ${pg.escapeIdentifier(channel)}`);
    return {
      // The server delivers what is queued for the connection before it answers the next query.
      caughtUp: async () => {
        await client.query('select 1');
      },
      stop: () => client.end(),
    };
  }

  close(): Promise<void> {
    return this._pool.end();
  }
}

function clientQueryable(client: pg.PoolClient): Queryable {
  return {
    async query<T>(sql: string, params: readonly unknown[] = []) {
      return resultOf<T>(await client.query(sql, params as unknown[]));
    },
    async exec(sql: string) {
      await client.query(sql);
    },
  };
}

function resultOf<T>(result: pg.QueryResult): QueryResult<T> {
  return { rows: result.rows as T[], affectedRows: result.command === 'SELECT' ? 0 : (result.rowCount ?? 0) };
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

/**
 * Brings a database up to date: the hosted-platform baseline, the local auth store, then every
 * migration file not yet applied, in name order. Each migration runs in its own transaction and
 * is recorded, so a kept database applies only new files at the next start. An advisory lock
 * keeps two backends starting on one database from applying a file twice.
 */
export async function migrateDatabase(db: Database, migrationsDir = migrationsFolder): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.query('select pg_advisory_xact_lock(hashtext($1))', ['tessarion.local_backend.migrations']);
    for (const file of setupFiles) await tx.exec(readFileSync(resolve(here, file), 'utf8'));
    await tx.exec(`
      create schema if not exists local_backend;
      revoke all on schema local_backend from public;
      create table if not exists local_backend.applied_migrations (
        name text primary key,
        applied_at timestamptz not null default now()
      );`);
  });
  const applied = await db.query<{ name: string }>('select name from local_backend.applied_migrations');
  const done = new Set(applied.rows.map((row) => row.name));
  for (const name of migrationFiles(migrationsDir)) {
    if (done.has(name)) continue;
    const sql = readFileSync(resolve(migrationsDir, name), 'utf8');
    await db.transaction(async (tx) => {
      await tx.query('select pg_advisory_xact_lock(hashtext($1))', ['tessarion.local_backend.migrations']);
      const again = await tx.query('select 1 from local_backend.applied_migrations where name = $1', [name]);
      if (again.rows.length > 0) return;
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
 * Empties every table of the public schema, the accounts, the local auth bookkeeping and the
 * stored objects' rows (buckets stay), so one
 * database can serve many tests in a row. The schema, functions and policies stay.
 */
export async function resetDatabase(db: Queryable): Promise<void> {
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
      delete from storage.objects;
    end
    $$;`);
}
