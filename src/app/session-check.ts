import { isAuthRetryableFetchError, isAuthSessionMissingError } from '@supabase/auth-js';
import { readSessionAnswer } from '../auth-answer-guard.ts';
import type { AppBackendClient } from '../backend-client.ts';
import type { AppSettings } from '../settings.ts';
import type { StoredSession } from './stored-session.ts';

/** What the backend said of a stored session: valid, refused, or nothing (no connection). */
export type SessionCheck = 'restored' | 'refused' | 'unreachable';

// An access token this close to its expiry is refreshed rather than checked.
const expiryMarginSeconds = 10;

interface RefreshAnswer {
  readonly outcome: SessionCheck;
  readonly session?: { access_token: string; refresh_token: string };
  readonly text?: string;
}

/**
 * One refresh-token exchange, asked for once. The authentication client's own refresh retries a
 * lost connection with back-off for about 25 seconds, holding every other call of the client
 * meanwhile; at start-up a lost connection must be known at once.
 */
async function refreshOnce(
  settings: Pick<AppSettings, 'supabaseUrl' | 'supabasePublishableKey'>,
  refreshToken: string,
  send: typeof fetch,
): Promise<RefreshAnswer> {
  const key = settings.supabasePublishableKey;
  const base = settings.supabaseUrl.trim().replace(/\/+$/, '');
  let response: Response;
  try {
    response = await send(`${base}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
  } catch {
    return { outcome: 'unreachable' };
  }
  // Only a refusal in words ends the session: a 5xx, a 429 or a portal's page is no answer.
  const answer = await readSessionAnswer(response, true);
  if (answer !== 'session') return { outcome: answer === 'refused' ? 'refused' : 'unreachable' };
  const text = await response.text();
  const session = JSON.parse(text) as { access_token: string; refresh_token: string };
  return { outcome: 'restored', session, text };
}

export interface SessionCheckDependencies {
  readonly client: AppBackendClient;
  readonly settings: Pick<AppSettings, 'supabaseUrl' | 'supabasePublishableKey'>;
  /** Keeps a refreshed session at once: the refresh token it replaced is now spent. */
  readonly saveRefreshed: (text: string) => Promise<void>;
  readonly send?: typeof fetch;
}

/** Checks a stored session with the backend and, when it is valid, signs the client in with it. */
export async function checkStoredSession(
  stored: StoredSession,
  { client, settings, saveRefreshed, send = (input, init) => fetch(input, init) }: SessionCheckDependencies,
): Promise<SessionCheck> {
  const refresh = async (): Promise<SessionCheck> => {
    const refreshed = await refreshOnce(settings, stored.refreshToken, send);
    if (refreshed.session === undefined || refreshed.text === undefined) return refreshed.outcome;
    await saveRefreshed(refreshed.text);
    const outcome = await signInWith(client, refreshed.session);
    return outcome === 'rejectedToken' ? 'refused' : outcome;
  };
  if (stored.expiresAt - expiryMarginSeconds <= Date.now() / 1000) return refresh();
  const outcome = await signInWith(client, {
    access_token: stored.accessToken,
    refresh_token: stored.refreshToken,
  });
  // A token the phone's clock holds for valid may have expired by the backend's: refresh it.
  return outcome === 'rejectedToken' ? refresh() : outcome;
}

async function signInWith(
  client: AppBackendClient,
  tokens: { access_token: string; refresh_token: string },
): Promise<SessionCheck | 'rejectedToken'> {
  const { error } = await client.auth.setSession(tokens);
  if (error === null) return 'restored';
  if (isAuthRetryableFetchError(error)) return 'unreachable';
  return isAuthSessionMissingError(error) ? 'refused' : 'rejectedToken';
}
