/**
 * The auth client ends a session on any answer to a refresh it does not class as a network
 * failure: one 500, a 429, a portal's HTML page or a 200 that is no session. A session ends only
 * when the auth service refuses it in words; every other answer is "no answer", retried later.
 */

type Fetch = typeof fetch;

/** Error codes with which the auth service refuses a refresh token or an access token for good. */
const refusalCodes = new Set([
  'refresh_token_not_found',
  'refresh_token_already_used',
  'session_not_found',
  'session_expired',
  'user_not_found',
  'user_banned',
  'bad_jwt',
]);

/** How long a session check may wait for its answer before it counts as lost. */
const answerLimitMs = 10_000;

export type SessionAnswer = 'session' | 'refused' | 'none';

async function jsonBody(response: Response): Promise<Record<string, unknown> | null> {
  if (!(response.headers.get('content-type') ?? '').includes('json')) return null;
  try {
    const body: unknown = await response.clone().json();
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** What an answer of the auth service about a session says: a session, a refusal, or nothing. */
export async function readSessionAnswer(response: Response, expectsTokens: boolean): Promise<SessionAnswer> {
  const body = await jsonBody(response);
  if (response.ok) {
    const isSession = body !== null && (!expectsTokens || typeof body['access_token'] === 'string');
    return isSession ? 'session' : 'none';
  }
  if (response.status >= 500 || response.status === 408 || response.status === 429 || body === null) {
    return 'none';
  }
  // Newer API versions put the code in "code"; older ones in "error_code", or "invalid_grant".
  const code = typeof body['code'] === 'string' ? body['code'] : body['error_code'];
  const refused = (typeof code === 'string' && refusalCodes.has(code)) || body['error'] === 'invalid_grant';
  return refused ? 'refused' : 'none';
}

function sessionRequestOf(input: RequestInfo | URL, init?: RequestInit): 'refresh' | 'user' | null {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (url.pathname.endsWith('/token') && url.searchParams.get('grant_type') === 'refresh_token')
    return 'refresh';
  const method = (init?.method ?? 'GET').toUpperCase();
  return url.pathname.endsWith('/user') && method === 'GET' ? 'user' : null;
}

// The auth client treats a 503 as a network failure: it keeps the session and tries again.
const noAnswer = (): Response => new Response(null, { status: 503, statusText: 'No answer' });

/**
 * The auth client's fetch: answers about a session that are not a session or a refusal in words,
 * and requests that got no answer in time, reach the client as "no answer".
 */
export function guardedAuthFetch(send?: Fetch): Fetch {
  return async (input, init) => {
    const fetcher = send ?? fetch;
    const kind = sessionRequestOf(input, init);
    if (kind === null) return fetcher(input, init);
    const limit = AbortSignal.timeout(answerLimitMs);
    const signal = init?.signal ? AbortSignal.any([init.signal, limit]) : limit;
    let response: Response;
    try {
      response = await fetcher(input, { ...init, signal });
    } catch {
      return noAnswer();
    }
    return (await readSessionAnswer(response, kind === 'refresh')) === 'none' ? noAnswer() : response;
  };
}
