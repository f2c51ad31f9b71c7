import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './database-types.ts';
import type { FunctionContext } from './function-context.ts';
import { FunctionFailure } from './function-failure.ts';
import { projectPublishableKey, projectSecretKey } from './project-keys.ts';

const serverSide = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

function required(value: string | undefined, what: string): string {
  if (value === undefined || value === '') {
    console.error(`[functions] the setting ${what} is missing`);
    throw new FunctionFailure(500, 'O serviço de pagamento não está configurado.');
  }
  return value;
}

const projectUrl = (context: FunctionContext): string =>
  required(context.env['SUPABASE_URL'], 'SUPABASE_URL');

/** A client that acts with the caller's own rights: row-level security applies as for the app. */
export function callerClient(context: FunctionContext, authorization: string): SupabaseClient<Database> {
  const key = required(projectPublishableKey(context.env), 'SUPABASE_PUBLISHABLE_KEYS');
  return context.createClient<Database>(projectUrl(context), key, {
    auth: serverSide,
    global: { headers: { Authorization: authorization } },
  });
}

/** A client with the service role, for what no customer may do themself. */
export function serviceClient(context: FunctionContext): SupabaseClient<Database> {
  const key = required(projectSecretKey(context.env), 'SUPABASE_SECRET_KEYS');
  return context.createClient<Database>(projectUrl(context), key, { auth: serverSide });
}
