import type { createClient } from '@supabase/supabase-js';

/**
 * What an edge function's handler gets besides the request. The Deno entry file of each function
 * (`<name>/index.ts`) builds it from `Deno.env` and the npm build of supabase-js; the local backend
 * builds it from its own settings, so the handler code runs unchanged in both places.
 *
 * Environment names are those hosted Supabase gives every function (SUPABASE_URL, the key
 * dictionaries SUPABASE_PUBLISHABLE_KEYS and SUPABASE_SECRET_KEYS, and the legacy SUPABASE_ANON_KEY
 * and SUPABASE_SERVICE_ROLE_KEY, read by `project-keys.ts`) plus the function's own secrets.
 */
export interface FunctionContext {
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly createClient: typeof createClient;
  /** Outgoing HTTP; the Web-standard fetch in production, replaceable by the local backend. */
  readonly fetch: typeof fetch;
}

export type FunctionHandler = (request: Request, context: FunctionContext) => Promise<Response>;
