import pg from 'pg';
import { Database, migrateDatabase } from '../database/database.ts';
import { startPostgresServer } from '../database/postgres-server.ts';

/**
 * Vitest's global set-up: ONE throw-away PostgreSQL server for the whole run, with a database
 * `tessarion_template` that has every migration. Each test file's backend gets a copy of it
 * (`create database ... template`, a few tens of milliseconds) instead of a server of its own.
 */

export const testServerVariable = 'TESSARION_TEST_DATABASE_SERVER';
export const templateName = 'tessarion_template';

export default async function setup(): Promise<() => Promise<void>> {
  const server = await startPostgresServer({ maxConnections: 400 });
  try {
    await runOn(server.url, `create database ${templateName}`);
    const template = new Database(databaseUrl(server.url, templateName), 1);
    try {
      await migrateDatabase(template);
    } finally {
      await template.close();
    }
  } catch (error) {
    await server.stop();
    throw error;
  }
  process.env[testServerVariable] = server.url;
  return () => server.stop();
}

/** The address of another database on the same server. */
export function databaseUrl(serverUrl: string, name: string): string {
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/** Runs one statement on the server's maintenance database (create/drop database). */
export async function runOn(serverUrl: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}
