import type { User } from '@supabase/supabase-js';
import { isAuthApiError, isAuthRetryableFetchError, isAuthSessionMissingError } from '@supabase/auth-js';
import type { AppBackendClient } from '../backend-client.ts';
import { BackendUnreachableError } from '../errors.ts';
import type { JsonObject } from '../models/enums.ts';
import { rowOf } from './backend-results.ts';
import { TimeLimitError, withinTime } from './time-limit.ts';

const sessionWaitMs = 4_000;

/**
 * The signed-in user. An expired token is refreshed first; without a connection that is no
 * connection at once, not the auth client's retries for half a minute.
 */
export async function currentUser(client: AppBackendClient): Promise<User | null> {
  const { data } = await withinTime(client.auth.getSession(), sessionWaitMs, 'session').catch(
    (error: unknown) => {
      throw error instanceof TimeLimitError ? new BackendUnreachableError(null) : error;
    },
  );
  return data.session?.user ?? null;
}

/**
 * Whether the auth service still knows the signed-in account. One it refused in words is signed
 * out here, which ends the session with its message.
 */
export async function accountStillThere(client: AppBackendClient): Promise<boolean> {
  const { error } = await client.auth.getUser();
  if (error === null || isAuthRetryableFetchError(error)) return true;
  const gone = isAuthSessionMissingError(error) || (isAuthApiError(error) && error.code === 'user_not_found');
  if (gone) await client.forgetSession();
  return !gone;
}

export async function profileRow(
  client: AppBackendClient,
  userId: string,
  columns: string,
): Promise<JsonObject | null> {
  return rowOf(await client.from('profiles').select(columns).eq('id', userId).retry(false).maybeSingle());
}
