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
 * Asks the auth service to revoke a session the phone already forgot. An access token that has
 * expired meanwhile cannot sign out: its refresh token gets one first. Resolves once asked.
 */
async function revokeOnce(base: string, key: string, ended: EndedSession, send: Fetch): Promise<void> {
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
  const answer = await send(`${base}/auth/v1/logout?scope=local`, {
    method: 'POST',
    headers: { ...headers, Authorization: `Bearer ${accessToken}` },
  });
  if (answer.status >= 500) throw new Error(`sign-out answered ${answer.status}`);
}

/**
 * The server's side of a sign-out made on the phone: asked now, and again at the next chances of
 * a connection if it could not be reached.
 */
export async function revokeWhenReachable(
  settings: Pick<AppSettings, 'supabaseUrl' | 'supabasePublishableKey'>,
  sessionText: string | null,
  nextChance: () => Promise<void>,
  send: Fetch = (input, init) => fetch(input, init),
): Promise<void> {
  const ended = endedSessionOf(sessionText);
  if (ended === null) return;
  const base = settings.supabaseUrl.trim().replace(/\/+$/, '');
  for (let left = attempts; left > 0; left -= 1) {
    try {
      await revokeOnce(base, settings.supabasePublishableKey, ended, send);
      return;
    } catch {
      await nextChance();
    }
  }
}
