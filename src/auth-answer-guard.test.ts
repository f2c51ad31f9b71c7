/*
 * Checks, against a real test backend, what a token refresh does to the session when the network
 * spoils the answer and when the auth service truly refuses. The helper signs a user in through a
 * client whose fetch hands the first refresh request to a fault function and passes other requests
 * on. Each bad answer must leave the user signed in with a new token, whereas a refusal by the
 * auth service must end the session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../backend/testing/test-backend.ts';
import { createBackendClient } from './backend-client.ts';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.stop());
beforeEach(() => backend.reset());

const password = 'segredo-123';
const html = { 'content-type': 'text/html' };
const json = { 'content-type': 'application/json' };

/**
 * Receives the real request as a function, so a fault can let it reach the backend first or answer
 * without sending it.
 */
type Fault = (sent: () => Promise<Response>) => Promise<Response>;

/** The app's client, whose first refresh meets `fault`; the later ones reach the backend. */
async function signedInThrough(fault: Fault) {
  let faulted = false;
  const send: typeof fetch = (input, init) => {
    const sent = () => fetch(input, init);
    // Signing in uses another grant type, so it passes untouched and leaves the fault for the
    // first refresh.
    if (faulted || !String(input).includes('grant_type=refresh_token')) return sent();
    // Set before the fault runs, so a retry goes to the backend.
    faulted = true;
    return fault(sent);
  };
  const client = createBackendClient(
    { supabaseUrl: backend.url, supabasePublishableKey: backend.publishableKey },
    send,
  );
  await backend.createUser({ email: 'ana@example.com', password });
  await client.auth.signInWithPassword({ email: 'ana@example.com', password });
  return client;
}

describe('a token refresh over a bad network', () => {
  // Status alone cannot sort these cases: the portal's 200 page looks like success but carries no
  // session.
  it.each<[string, Fault]>([
    [
      'an answer lost after the backend rotated the token',
      async (sent) => {
        // Waiting for the real answer before throwing lets the backend finish the rotation, so the
        // client retries with the old refresh token.
        await sent();
        throw new TypeError('Failed to fetch');
      },
    ],
    ['a 500', () => Promise.resolve(new Response('{"message":"boom"}', { status: 500, headers: json }))],
    ['a 429', () => Promise.resolve(new Response('{"message":"slow down"}', { status: 429, headers: json }))],
    [
      "a portal's 403 page",
      () => Promise.resolve(new Response('<html>Entre</html>', { status: 403, headers: html })),
    ],
    [
      "a portal's 200 page",
      () => Promise.resolve(new Response('<html>Entre</html>', { status: 200, headers: html })),
    ],
    [
      'a JSON 403 of a proxy',
      () => Promise.resolve(new Response('{"error":"forbidden"}', { status: 403, headers: json })),
    ],
  ])('keeps the session on %s and refreshes at the retry', async (_case, fault) => {
    const client = await signedInThrough(fault);
    const before = (await client.auth.getSession()).data.session;
    // One call covers both the spoiled attempt and the retry, so no error may surface here.
    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    expect(data.session?.refresh_token).not.toBe(before?.refresh_token);
    // Reading a table shows that the renewed session works for data requests too.
    const rows = await client.from('profiles').select('id');
    expect(rows.data).toHaveLength(1);
  });

  it('ends the session when the auth service refuses it in words', async () => {
    const client = await signedInThrough((sent) => sent());
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    const user = (await client.auth.getSession()).data.session?.user.id ?? '';
    // The client is not told of the deletion and still holds its session until the refresh is
    // refused.
    await backend.adminClient.auth.admin.deleteUser(user);
    const { error } = await client.auth.refreshSession();
    expect(error).toMatchObject({ code: 'refresh_token_not_found' });
    expect((await client.auth.getSession()).data.session).toBeNull();
    // Other events may be recorded as well, so the check looks for this one among them.
    expect(events).toContain('SIGNED_OUT');
  });
});
