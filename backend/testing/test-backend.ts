import { randomBytes } from 'node:crypto';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Database as Schema } from '../../supabase/functions/_shared/database-types.ts';
import { legacyApiKey } from '../auth/legacy-api-keys.ts';
import { resetDatabase, type Database } from '../database/database.ts';
import type { Outbox } from '../outbox.ts';
import { startBackend, type RunningBackend } from '../server.ts';
import { readBackendSettings, type BackendSettings } from '../settings.ts';
import { databaseUrl, runOn, templateName, testServerVariable } from './test-database-server.ts';

/**
 * A real local backend for integration tests: a PostgreSQL database of its own with every
 * migration, served on a free loopback port, with real supabase-js clients. Under Vitest the
 * database is a copy of the run's migrated template on the run's one server
 * (test-database-server.ts); elsewhere (benchmarks) a throw-away server of its own. Start ONE per
 * test file and call `reset()` between tests:
 *
 *   let backend: TestBackend;
 *   beforeAll(async () => { backend = await startTestBackend(); });
 *   afterAll(() => backend.stop());
 *   beforeEach(() => backend.reset());
 *
 *   const alice = await backend.createUser({ email: 'alice@example.com', password: 'secret1' });
 *   const client = await backend.signIn(alice.email, alice.password);   // signed-in supabase-js
 *   const { data } = await backend.adminClient.from('profiles').select('*'); // secret key: bypasses RLS
 *   backend.outbox.latest('alice@example.com')?.link                    // e-mailed links
 *
 * Settings come from `.env.example`/`.env` like `npm run backend`, with `overrides` on top (e.g.
 * `{ jwtExpirySeconds: 2 }`, `{ emailConfirmation: true }`); host and port are always loopback/free.
 */
export interface TestBackend {
  readonly url: string;
  readonly publishableKey: string;
  readonly secretKey: string;
  /** The legacy service-role JWT, which functions are given as SUPABASE_SERVICE_ROLE_KEY. */
  readonly serviceRoleKey: string;
  readonly settings: BackendSettings;
  /** SQL as the superuser: `db.query(sql, params)` gives `{ rows }`. */
  readonly db: Database;
  readonly outbox: Outbox;
  readonly server: RunningBackend;
  /** supabase-js with the secret key (service role: row-level security does not apply). */
  readonly adminClient: SupabaseClient<Schema>;
  /** A fresh signed-out client with the publishable key; sessions are kept in memory only. */
  anonClient(): SupabaseClient<Schema>;
  createUser(user: NewTestUser): Promise<TestUser>;
  /** A fresh client signed in with the password; throws when the sign-in is refused. */
  signIn(email: string, password: string): Promise<SupabaseClient<Schema>>;
  /** Switches the confirmation rule while running (reset() restores the setting's value). */
  setEmailConfirmation(on: boolean): void;
  /** Empties every table, the accounts and the outbox; the schema stays. */
  reset(): Promise<void>;
  stop(): Promise<void>;
}

export interface NewTestUser {
  readonly email: string;
  readonly password: string;
  readonly fullName?: string;
  readonly phone?: string;
  /** Confirmed address (default true). */
  readonly confirmed?: boolean;
}

export interface TestUser {
  readonly id: string;
  readonly email: string;
  readonly password: string;
}

const clientOptions = {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
} as const;

export async function startTestBackend(
  overrides: Partial<BackendSettings> = {},
  options: { readonly supabaseDir?: string } = {},
): Promise<TestBackend> {
  const copy = await testDatabase('template');
  const settings: BackendSettings = {
    ...readBackendSettings(),
    ...overrides,
    host: '127.0.0.1',
    port: 0,
    dataDir: null,
    databaseUrl: copy?.url ?? null,
  };
  const server = await startBackend(settings, options).catch(async (error: unknown) => {
    await copy?.drop();
    throw error;
  });
  const anonClient = () => createClient<Schema>(server.url, settings.publishableKey, clientOptions);
  const adminClient = createClient<Schema>(server.url, settings.secretKey, clientOptions);
  return {
    url: server.url,
    publishableKey: settings.publishableKey,
    secretKey: settings.secretKey,
    serviceRoleKey: legacyApiKey('service_role', settings.jwtSecret),
    settings,
    db: server.db,
    outbox: server.outbox,
    server,
    adminClient,
    anonClient,
    async createUser(user) {
      const metadata: Record<string, string> = {};
      if (user.fullName !== undefined) metadata.full_name = user.fullName;
      if (user.phone !== undefined) metadata.phone = user.phone;
      const { data, error } = await adminClient.auth.admin.createUser({
        email: user.email,
        password: user.password,
        email_confirm: user.confirmed ?? true,
        user_metadata: metadata,
      });
      if (error !== null) throw error;
      return { id: data.user.id, email: data.user.email ?? user.email, password: user.password };
    },
    async signIn(email, password) {
      const client = anonClient();
      const { error } = await client.auth.signInWithPassword({ email, password });
      if (error !== null) throw error;
      return client;
    },
    setEmailConfirmation(on) {
      server.runtime.authOptions.emailConfirmation = on;
    },
    async reset() {
      await resetDatabase(server.db);
      server.outbox.clear();
      server.runtime.signInLimiter.clear();
      server.runtime.authOptions.emailConfirmation = settings.emailConfirmation;
    },
    async stop() {
      await server.close();
      await copy?.drop();
    },
  };
}

interface TestDatabase {
  readonly url: string;
  drop(): Promise<void>;
}

/** A new database on the run's test server: a copy of the migrated template, or empty. */
export async function testDatabase(from: 'template' | 'empty'): Promise<TestDatabase | null> {
  const serverUrl = process.env[testServerVariable];
  if (serverUrl === undefined) return null;
  const name = `test_${randomBytes(6).toString('hex')}`;
  await runOn(
    serverUrl,
    `create database ${name} template ${from === 'template' ? templateName : 'template0'}`,
  );
  return {
    url: databaseUrl(serverUrl, name),
    drop: () => runOn(serverUrl, `drop database if exists ${name} with (force)`),
  };
}
