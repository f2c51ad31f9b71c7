import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../backend/database/database.ts';
import { startTestBackend } from '../../backend/testing/test-backend.ts';

/** A signed-in account of the test backend. */
export interface TestAccount {
  readonly id: string;
  readonly email: string;
  readonly client: SupabaseClient;
}

/** A running backend with two customers (A, B), the administrator and the three kinds of client. */
export interface SchemaFixture {
  readonly url: string;
  /** SQL as the superuser, for what no API role may do (a transaction held open). */
  readonly db: Database;
  readonly service: SupabaseClient;
  readonly anon: SupabaseClient;
  readonly customerA: TestAccount;
  readonly customerB: TestAccount;
  readonly admin: TestAccount;
  /** A client with the publishable key and nobody signed in. */
  newAnonClient(): SupabaseClient;
  createAccount(email: string, metadata: Record<string, string>): Promise<TestAccount>;
  close(): Promise<void>;
}

const password = 'senha-de-teste-123';

export async function startSchemaFixture(): Promise<SchemaFixture> {
  const backend = await startTestBackend();
  const service = backend.adminClient;

  async function createAccount(email: string, metadata: Record<string, string>): Promise<TestAccount> {
    const user = await backend.createUser({
      email,
      password,
      fullName: metadata.full_name,
      phone: metadata.phone,
    });
    return { id: user.id, email, client: await backend.signIn(email, password) };
  }

  const customerA = await createAccount('ana@example.com', {
    full_name: 'Ana Souza',
    phone: '(81) 91111-1111',
  });
  const customerB = await createAccount('bruno@example.com', {
    full_name: 'Bruno Lima',
    phone: '(81) 92222-2222',
  });
  const admin = await createAccount('admin@example.com', { full_name: 'Administrador' });
  const promoted = await service.from('profiles').update({ role: 'admin' }).eq('id', admin.id);
  if (promoted.error !== null) throw new Error(promoted.error.message);

  return {
    url: backend.url,
    db: backend.db,
    service,
    anon: backend.anonClient(),
    customerA,
    customerB,
    admin,
    newAnonClient: () => backend.anonClient(),
    createAccount,
    close: () => backend.stop(),
  };
}

/** Inserts a request with the service role (as the shop would have it) and answers its id. */
export async function insertRequest(
  service: SupabaseClient,
  customerId: string,
  values: Record<string, unknown> = {},
): Promise<string> {
  const { data, error } = await service
    .from('service_requests')
    .insert({ customer_id: customerId, device: 'Notebook', description: 'Não liga', ...values })
    .select('id')
    .single();
  if (error !== null) throw new Error(error.message);
  return (data as { id: string }).id;
}

/** Every row of the three tables, as the service role sees them: compared before and after refusals. */
export async function snapshotTables(service: SupabaseClient): Promise<unknown[]> {
  return Promise.all(
    ['profiles', 'service_requests', 'device_tokens'].map(async (table) => {
      const { data, error } = await service.from(table).select('*').order('id');
      if (error !== null) throw new Error(error.message);
      return data;
    }),
  );
}
