import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './database-types.ts';
import type { FunctionContext } from './function-context.ts';
import { FunctionFailure } from './function-failure.ts';

const serverSide = { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false };

function requiredEnv(context: FunctionContext, name: string): string {
  const value = context.env[name];
  if (value === undefined || value === '') {
    console.error(`[functions] the setting ${name} is missing`);
    throw new FunctionFailure(500, 'O serviço de pagamento não está configurado.');
  }
  return value;
}

/** A client that acts with the caller's own rights: row-level security applies as for the app. */
export function callerClient(context: FunctionContext, authorization: string): SupabaseClient<Database> {
  return context.createClient<Database>(
    requiredEnv(context, 'SUPABASE_URL'),
    requiredEnv(context, 'SUPABASE_ANON_KEY'),
    {
      auth: serverSide,
      global: { headers: { Authorization: authorization } },
    },
  );
}

/** A client with the service role, for what no customer may do themself. */
export function serviceClient(context: FunctionContext): SupabaseClient<Database> {
  return context.createClient<Database>(
    requiredEnv(context, 'SUPABASE_URL'),
    requiredEnv(context, 'SUPABASE_SERVICE_ROLE_KEY'),
    { auth: serverSide },
  );
}
