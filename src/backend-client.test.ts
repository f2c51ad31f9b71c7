/*
 * Runs the app's backend client against a backend started for the tests and checks what it returns
 * and what it puts on the wire. One scripted run of calls goes through both the light client and a
 * full supabase-js client, and recording fetches let the two request lists be compared as text.
 * Other cases follow the bearer token across sign-ins and past its expiry. The backend and its
 * user are filled in before the tests run, so clients are built inside the tests.
 */
import { createClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend, type TestUser } from '../backend/testing/test-backend.ts';
import { createBackendClient, type BackendClient } from './backend-client.ts';

let backend: TestBackend;
let user: TestUser;
beforeAll(async () => {
  backend = await startTestBackend();
  user = await backend.createUser({
    email: 'ana@example.com',
    password: 'segredo-123',
    fullName: 'Ana Lima',
  });
});
afterAll(() => backend.stop());

const unknownOrder = '00000000-0000-4000-8000-000000000000';

/** A fetch that forwards to the backend and keeps each request as comparable text. */
function recordingFetch(): { send: typeof fetch; requests: string[] } {
  const requests: string[] = [];
  // Iterating a Headers object gives lower-case names in sorted order, so two clients that set the
  // same headers in a different order still compare equal. The request is noted before it is
  // forwarded, so one that fails is counted too.
  const send: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const headers = [...new Headers(init?.headers)].map(([name, value]) => `${name}: ${value}`);
    const body = typeof init?.body === 'string' ? init.body : '';
    // Each sign-in gets its own access token; only where one was sent matters.
    const line = [`${init?.method ?? 'GET'} ${url}`, ...headers, body].join('\n');
    requests.push(line.replace(/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '<access token>'));
    return fetch(input, init);
  };
  return { send, requests };
}

/** Signed out, signed in, then signed out again: the calls the app makes. */
async function useClient(client: BackendClient) {
  // Runs before the sign-in on purpose: with no session held, the light client sends the
  // publishable key as the bearer.
  const signedOut = await client.rpc('is_admin');
  const signIn = await client.auth.signInWithPassword({ email: user.email, password: user.password });
  const profile = await client.from('profiles').select('id, full_name').eq('id', user.id).maybeSingle();
  const admin = await client.rpc('is_admin');
  const checkout = await client.functions.invoke('pagbank-create-checkout', {
    body: { request_id: unknownOrder },
  });
  const signOut = await client.auth.signOut();
  return { signedOut, signIn, profile, admin, checkout, signOut };
}

function lightClient(send?: typeof fetch): BackendClient {
  return createBackendClient(
    { supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey },
    send,
  );
}

describe('createBackendClient', () => {
  it('signs in, reads, calls a function of the database and an edge function as the user', async () => {
    const results = await useClient(lightClient());
    expect(results.signedOut.error).not.toBeNull();
    expect(results.signIn.error).toBeNull();
    expect(results.profile).toMatchObject({ error: null, data: { id: user.id, full_name: 'Ana Lima' } });
    expect(results.admin).toMatchObject({ error: null, data: false });
    // The function answers a signed-in caller about the order; without the user's token it is a 401.
    expect(results.checkout.error).toBeNull();
    // The functions client reports a non-2xx status in `error`, so a refusal text arriving in
    // `data` means the function itself replied with a success status.
    expect(results.checkout.data).toEqual({ error: expect.any(String) as unknown });
    expect(results.signOut.error).toBeNull();
  });

  it('sends the backend the same requests as a full supabase-js client', async () => {
    const light = recordingFetch();
    const full = recordingFetch();
    await useClient(lightClient(light.send));
    await useClient(
      createClient(backend.url, backend.publishableKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { fetch: full.send },
      }),
    );
    // Two rpc calls, the sign-in, the profile read, the function call and the sign-out make six.
    // Without this count, two equally short lists would pass the comparison below.
    expect(light.requests).toHaveLength(6);
    expect(light.requests).toEqual(full.requests);
  });

  it('sends the token of the session signed in last, and the key once signed out', async () => {
    const sent: string[] = [];
    const client = lightClient(async (input, init) => {
      // Auth requests are left out, so `sent` gets one entry per rpc call: first user's token,
      // second user's token, then the key.
      if (String(input).includes('/rest/')) sent.push(new Headers(init?.headers).get('Authorization') ?? '');
      return fetch(input, init);
    });
    const other = await backend.createUser({
      email: 'bia@example.com',
      password: 'segredo-456',
      fullName: 'Bia',
    });
    const tokens: string[] = [];
    for (const account of [user, other]) {
      const { data } = await client.auth.signInWithPassword({
        email: account.email,
        password: account.password,
      });
      tokens.push(`Bearer ${data.session?.access_token ?? ''}`);
      await client.rpc('is_admin');
    }
    await client.auth.signOut();
    await client.rpc('is_admin');
    // If both tokens were equal, the next check could not tell a stale token from the current one.
    expect(tokens[0]).not.toBe(tokens[1]);
    expect(sent).toEqual([...tokens, `Bearer ${backend.publishableKey}`]);
  });
});

describe('a phone clock 10 minutes behind the backend', () => {
  let short: TestBackend;
  beforeAll(async () => {
    short = await startTestBackend({ jwtExpirySeconds: 1 });
  });
  afterAll(() => short.stop());

  it('refreshes a token the backend holds for expired once, and sends the request again', async () => {
    await short.createUser({ email: 'bia@example.com', password: 'segredo-123' });
    const { send, requests } = recordingFetch();
    const client = createBackendClient(
      { supabaseUrl: short.url, supabasePublishableKey: short.publishableKey },
      send,
    );
    // The backend runs in this process, on this clock: the phone's slow clock is played by the
    // expiry it reads, ten minutes later than the token's own.
    client.auth.onAuthStateChange((_event, session) => {
      // `expires_at` is in seconds. A 1 s token then reads as good for 601 s, and after the wait
      // about 599 s remain, well over the client's 60 s margin. So it is sent as it is, and the
      // backend's 401 sets off the refresh. The listener must be registered before the sign-in to
      // catch that session.
      if (session?.expires_at !== undefined) session.expires_at += 600;
    });
    await client.auth.signInWithPassword({ email: 'bia@example.com', password: 'segredo-123' });
    await new Promise((resolve) => setTimeout(resolve, 2_100));
    const rows = await client.from('profiles').select('id');
    expect(rows.error).toBeNull();
    expect(rows.data).toHaveLength(1);
    // The sign-in uses another grant type and is not counted here.
    expect(requests.filter((line) => line.includes('grant_type=refresh_token'))).toHaveLength(1);
  });
});
