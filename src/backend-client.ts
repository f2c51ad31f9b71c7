import { AuthClient, isAuthApiError, type LockFunc } from '@supabase/auth-js';
import { FunctionsClient } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import { StorageClient } from '@supabase/storage-js';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../supabase/functions/_shared/database-types.ts';
import type { AppSettings } from './settings.ts';
import { guardedAuthFetch } from './auth-answer-guard.ts';
import { withinTime } from './app/time-limit.ts';
import { SessionMemory } from './session-memory.ts';
import { ServerClock } from './server-clock.ts';

// The app runs one session at a time and orders its own steps; a lock across tabs would only let
// a tab in the background hold the others' requests.
const withoutLock: LockFunc = (_name, _timeout, work) => work();

/**
 * What the app uses of a Supabase client. A full supabase-js client satisfies it (the tests pass
 * one); the app builds the lighter one below, which leaves out realtime.
 */
export type BackendClient = Pick<SupabaseClient<Database>, 'auth' | 'from' | 'rpc' | 'functions' | 'storage'>;

/** The app's own client: a backend client that also holds the device's session. */
export type AppBackendClient = BackendClient & {
  /**
   * Ends the session on the device, without asking the server (nor waiting for a token refresh
   * under way): the server's revocation is the caller's to send.
   */
  forgetSession(): Promise<void>;
};

type Fetch = typeof fetch;

export interface ClientOptions {
  /**
   * A session of its own, named so: the web build's tabs share the app's session through the
   * auth client's broadcasts, and a page that signs in for itself (the account deletion page) must
   * neither hand its session to the app's tabs nor sign them out.
   */
  readonly ownSession?: string;
}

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
/** How long a request waits for auth's session (a refresh may be retrying without connection). */
const sessionWaitMs = 4_000;

type SessionSource = Pick<BackendClient['auth'], 'getSession' | 'refreshSession'>;

// What fetch throws for a request that got no answer: every client reads it as no connection.
const noConnection = (): TypeError => new TypeError('Failed to fetch: no session could be had in time');

/** The PostgREST and gateway answer to a request whose access token has expired. */
async function isExpiredToken(response: Response): Promise<boolean> {
  if (response.status !== 401) return false;
  const body = await response
    .clone()
    .text()
    .catch(() => '');
  return /expired/i.test(body);
}

/**
 * A fetch that sends the publishable key and the signed-in user's access token (the key itself
 * when nobody is signed in), unless the request already carries its own. The session held in
 * memory is read without auth's lock; auth's session (behind its lock) is asked for only when the
 * token is about to expire, its expiry kept in the phone's time from the backend's clock. A
 * session that cannot be had in time is no connection, never a request as nobody; a token the
 * backend still holds for expired is refreshed once and the request sent again.
 */
function authorisedFetch(
  auth: SessionSource,
  key: string,
  send: Fetch | undefined,
  memory: SessionMemory,
): Fetch {
  // A session other than the given token's (refreshed meanwhile) serves; else this one is refreshed.
  const replacing = async (token: string): Promise<string | null> => {
    const { data } = await auth.getSession();
    if (data.session === null || data.session.access_token !== token)
      return data.session?.access_token ?? null;
    const again = await auth.refreshSession(data.session);
    return again.data.session?.access_token ?? null;
  };
  const refreshed = (token: string): Promise<string | null> =>
    withinTime(replacing(token), sessionWaitMs, 'refresh').catch(() => null);
  const accessToken = async (): Promise<string> => {
    const held = memory.session();
    if (held === null) return key;
    if ((held.expires_at ?? 0) * 1000 - Date.now() > tokenMarginMs) return held.access_token;
    const token = await refreshed(held.access_token);
    if (token === null) throw noConnection();
    return token;
  };
  return async (input, init) => {
    const fetcher = send ?? fetch;
    const headers = new Headers(init?.headers);
    if (!headers.has('apikey')) headers.set('apikey', key);
    const own = headers.has('Authorization');
    const sent = own ? '' : await accessToken();
    if (!own) headers.set('Authorization', `Bearer ${sent}`);
    const response = await fetcher(input, { ...init, headers });
    if (own || memory.session() === null || !(await isExpiredToken(response))) return response;
    const token = await refreshed(sent);
    if (token === null) return response;
    headers.set('Authorization', `Bearer ${token}`);
    return fetcher(input, { ...init, headers });
  };
}

/**
 * A refresh the auth service refused in words ends the held session at once. The auth client
 * keeps a session whose access token has not expired yet, which would leave the app signed in on
 * a refresh token that is gone. (The answer guard turns every other failure into a retryable one,
 * so an API error here is such a refusal.)
 */
function endingOnRefusal(
  auth: InstanceType<typeof AuthClient>,
  memory: SessionMemory,
  forget: () => Promise<void>,
): void {
  const refresh = auth.refreshSession.bind(auth);
  auth.refreshSession = async (current) => {
    const presented = current?.refresh_token ?? memory.session()?.refresh_token;
    const answer = await refresh(current);
    if (isAuthApiError(answer.error) && memory.session()?.refresh_token === presented) await forget();
    return answer;
  };
}

/**
 * The one backend client of the app. The session is kept by the app's host (see SessionStore), not
 * by the client, and the token refresh is started by start-up once a stored session is restored.
 */
export function createBackendClient(
  settings: Pick<AppSettings, 'supabaseUrl' | 'supabasePublishableKey'>,
  send?: Fetch,
  options: ClientOptions = {},
): AppBackendClient {
  const base = baseUrlOf(settings.supabaseUrl);
  const key = settings.supabasePublishableKey;
  const headers = { 'X-Client-Info': clientInfo };
  const scope = options.ownSession === undefined ? '' : `-${options.ownSession}`;
  const storageKey = `sb-${base.hostname.split('.')[0] ?? ''}-auth-token${scope}`;
  const clock = new ServerClock();
  const memory = new SessionMemory(storageKey, (seconds) => clock.phoneSeconds(seconds));
  const timed = clock.watching(send);
  const auth = new AuthClient({
    url: new URL('auth/v1', base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key, ...headers },
    storageKey,
    autoRefreshToken: false,
    // "Persisted" in memory only: this is what lets the app's tabs share one session.
    persistSession: true,
    storage: memory.storage,
    lock: withoutLock,
    detectSessionInUrl: false,
    flowType: 'implicit',
    fetch: guardedAuthFetch(timed),
    hasCustomAuthorizationHeader: false,
  });
  memory.follow(auth);
  const forgetSession = async (): Promise<void> => {
    const forgotten = memory.session();
    if (forgotten === null) return;
    memory.forget();
    // With no session held, auth signs out without the server. A refresh under way may still
    // bring one back before this runs: that one is forgotten too.
    await auth.signOut({ scope: 'local' });
    if (memory.session()?.user.id === forgotten.user.id) {
      memory.forget();
      await auth.signOut({ scope: 'local' });
    }
  };
  endingOnRefusal(auth, memory, forgetSession);
  const withAuth = authorisedFetch(auth, key, timed, memory);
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
    forgetSession,
  };
}
