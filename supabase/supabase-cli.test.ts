/*
 * Runs the real Supabase CLI against a throwaway database to show that the repository's
 * configuration and migrations work with it. The setup loads an empty test database with the SQL
 * the migrations build on. The test then pushes through the CLI as a child process, and a separate
 * connection reads back which versions were recorded.
 */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrationFiles } from '../backend/database/database.ts';
import { testDatabase } from '../backend/testing/test-backend.ts';

const root = resolve(import.meta.dirname, '..');
const cli = resolve(root, 'node_modules/.bin/supabase');

interface CliRun {
  readonly code: number;
  readonly output: string;
}

/** Runs the pinned Supabase CLI on this repository's `supabase/` folder. */
async function supabase(...args: string[]): Promise<CliRun> {
  try {
    const { stdout, stderr } = await promisify(execFile)(cli, ['--workdir', root, ...args], {
      cwd: root,
      env: { ...process.env, SUPABASE_YES: '' },
    });
    return { code: 0, output: `${stdout}${stderr}` };
  } catch (error) {
    // `execFile` rejects on a non-zero exit, with the code and both streams on the error. Turning
    // that into a `CliRun` lets the test show what the CLI printed. A run killed by a signal has a
    // null code and counts as 1.
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? 1, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  }
}

/** Lines the CLI prints about config.toml: a removed key stops it, a deprecated one warns. */
const configComplaints = (output: string): string[] =>
  output.split('\n').filter((line) => /^WARN:|no longer supported|invalid config|config\.toml/i.test(line));

describe('the pinned Supabase CLI', () => {
  let database: Awaited<ReturnType<typeof testDatabase>>;

  beforeAll(async () => {
    database = await testDatabase('empty');
    if (database === null) throw new Error('No test database server.');
    // What every hosted project already has: the auth schema, auth.uid(), the API roles, and
    // Storage's schema with its buckets and objects tables.
    const client = new pg.Client({ connectionString: database.url });
    await client.connect();
    try {
      for (const file of ['baseline.sql', 'storage-schema.sql']) {
        // A query without parameters may hold many statements, so a whole file goes in one call.
        await client.query(readFileSync(resolve(root, 'backend/database', file), 'utf8'));
      }
    } finally {
      await client.end();
    }
  });
  afterAll(() => database?.drop());

  it('loads config.toml without a complaint and pushes every migration as `db push --remote` does', async () => {
    const push = await supabase('db', 'push', `--remote=${database?.url}`, '--yes');

    // Checked before the exit code, so that a configuration problem is reported by its own lines.
    expect(configComplaints(push.output)).toEqual([]);
    expect(push.code, push.output).toBe(0);
    const client = new pg.Client({ connectionString: database?.url });
    await client.connect();
    try {
      const { rows } = await client.query<{ version: string }>(
        'select version from supabase_migrations.schema_migrations order by version',
      );
      // The version is the part before the first underscore: `20261220000100_payment_ledger.sql`
      // gives `20261220000100`.
      const versions = migrationFiles(resolve(root, 'supabase/migrations')).map((name) => name.split('_')[0]);
      expect(rows.map((row) => row.version)).toEqual(versions);
    } finally {
      await client.end();
    }
  });
});
