import { AuthClient, type Session } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { StorageClient } from '@supabase/storage-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../supabase/functions/_shared/database-types.ts';
import type { AppSettings } from './settings.ts';

/**
 * What the app uses of a Supabase client. A full supabase-js client satisfies it (the tests pass
 * one); the app builds the lighter one below, which leaves out realtime.
 */
export type BackendClient = Pick<SupabaseClient<Database>, 'auth' | 'from' | 'rpc' | 'functions' | 'storage'>;

type Fetch = typeof fetch;

// The client name supabase-js 2.109.0 sends, so the service sees the same requests from this
// client as from `createClient`: a page names its runtime, Node its version too.
const clientInfo =
  typeof document === 'undefined'
    ? `supabase-js/2.109.0; runtime=node; runtime-version=${process.version.replace(/^v/, '')}`
    : 'supabase-js/2.109.0; runtime=web';

function baseUrlOf(address: string): URL {
  const trimmed = address.trim();
  return new URL(trimmed.endsWith('/') ? trimmed : `${trimmed}/`);
}

/** The project's Storage API address, `<project>/storage/v1`. */
export function storageAddress(supabaseUrl: string): string {
  return new URL('storage/v1', baseUrlOf(supabaseUrl)).href;
}

/** A token this close to its expiry is not sent as it is: auth is asked for a fresh session. */
const tokenMarginMs = 60_000;

/**
 * A fetch that sends the publishable key and the signed-in user's access token (the key itself
 * when nobody is signed in), unless the request already carries its own. The session auth last
 * announced is kept here, so a request reads auth's session (behind its lock) only when none is
 * held or the token is about to expire.
 */
function authorisedFetch(
  auth: Pick<BackendClient['auth'], 'getSession' | 'onAuthStateChange'>,
  key: string,
  send: Fetch | undefined,
): Fetch {
  let announced: Session | null = null;
  auth.onAuthStateChange((_event, session) => {
    announced = session;
  });
  const accessToken = async (): Promise<string> => {
    const expiresAt = (announced?.expires_at ?? 0) * 1000;
    if (announced !== null && expiresAt - Date.now() > tokenMarginMs) return announced.access_token;
    const { data } = await auth.getSession();
    return data.session?.access_token ?? key;
  };
  return async (input, init) => {
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    if (!headers.has('Authorization')) headers.set('Authorization', `Bearer ${await accessToken()}`);
    return (send ?? fetch)(input, { ...init, headers });
  };
}

/**
 * The one backend client of the app. The session is kept by the app's host (see SessionStore), not
 * by the client, and the token refresh is started by start-up once a stored session is restored.
 */
export function createBackendClient(
  settings: Pick<AppSettings, 'supabaseUrl' | 'supabasePublishableKey'>,
  send?: Fetch,
): BackendClient {
  const base = baseUrlOf(settings.supabaseUrl);
  const key = settings.supabasePublishableKey;
  const headers = { 'X-Client-Info': clientInfo };
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key, ...headers },
    storageKey: `sb-${base.hostname.split('.')[0] ?? ''}-auth-token`,
    autoRefreshToken: false,
    persistSession: false,
    detectSessionInUrl: false,
    flowType: 'implicit',
    fetch: send,
    hasCustomAuthorizationHeader: false,
  });
  const withAuth = authorisedFetch(auth, key, send);
  const rest = new PostgrestClient<Database>(new URL('rest/v1', base).href, {
    headers,
    schema: 'public',
    fetch: withAuth,
  });
  const functionsUrl = new URL('functions/v1', base).href;
  const storage = new StorageClient(storageAddress(settings.supabaseUrl), headers, withAuth);
  return {
    storage,
    auth,
    from: rest.from.bind(rest),
    rpc: rest.rpc.bind(rest),
    get functions() {
      return new FunctionsClient(functionsUrl, { headers, customFetch: withAuth });
    },
  };
}
