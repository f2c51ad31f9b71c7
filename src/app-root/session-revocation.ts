import type { AppSettings } from '../settings.ts';

type Fetch = typeof fetch;

interface EndedSession {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly expires_at?: number;
}

// Sign-outs are retried at the next few connections; after that the session simply lapses.
const attempts = 5;

function endedSessionOf(text: string | null): EndedSession | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<EndedSession> | null;
    const { access_token: access, refresh_token: refresh } = value ?? {};
    if (typeof access !== 'string' || typeof refresh !== 'string') return null;
    return { access_token: access, refresh_token: refresh, expires_at: value?.expires_at ?? 0 };
  } catch {
    return null;
  }
}

/**
 * Asks the auth service to revoke a session the phone already forgot, after removing this
 * device's push token row of that session's account (else the shop's notices for that account
 * would still reach whoever uses the phone next). An access token that has expired meanwhile
 * cannot do either: its refresh token gets one first. Resolves once asked.
 */
async function revokeOnce(
  base: string,
  key: string,
  ended: EndedSession,
  deviceToken: string | null,
  send: Fetch,
): Promise<void> {
  const headers = { apikey: key, 'Content-Type': 'application/json' };
  let accessToken = ended.access_token;
  if ((ended.expires_at ?? 0) * 1000 <= Date.now() + 10_000) {
    const answer = await send(`${base}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ refresh_token: ended.refresh_token }),
    });
    // A refused refresh token is already of no use to anyone.
    if (!answer.ok) return;
    accessToken = ((await answer.json()) as { access_token: string }).access_token;
  }
  const authorised = { ...headers, Authorization: `Bearer ${accessToken}` };
  if (deviceToken !== null) {
    const query = new URLSearchParams({ token: `eq.${deviceToken}` });
    const removal = await send(`${base}/rest/v1/device_tokens?${query.toString()}`, {
      method: 'DELETE',
      headers: authorised,
    });
    if (removal.status >= 500) throw new Error(`token removal answered ${removal.status}`);
  }
  const answer = await send(`${base}/auth/v1/logout?scope=local`, { method: 'POST', headers: authorised });
  if (answer.status >= 500) throw new Error(`sign-out answered ${answer.status}`);
}

/**
 * The server's side of a sign-out made on the phone (the device's push token row, the session):
 * asked now, and again at the next chances of a connection if it could not be reached.
 */
export async function revokeWhenReachable(
  settings: Pick<AppSettings, 'supabaseUrl' | 'supabasePublishableKey'>,
  sessionText: string | null,
  deviceToken: string | null,
  nextChance: () => Promise<void>,
  send: Fetch = (input, init) => fetch(input, init),
): Promise<void> {
  const ended = endedSessionOf(sessionText);
  if (ended === null) return;
  const base = settings.supabaseUrl.trim().replace(/\/+$/, '');
  for (let left = attempts; left > 0; left -= 1) {
    try {
      await revokeOnce(base, settings.supabasePublishableKey, ended, deviceToken, send);
      return;
    } catch {
      await nextChance();
    }
  }
}
