/*
 * Drives a local test backend through supabase-js and plain HTTP requests, and checks sign-up,
 * password sign-in, sessions, recovery, administration and refresh token reuse. One backend is
 * started for the run and reset before each test, so a test creates the accounts it needs itself.
 * Refusals go through a single helper that compares status and code. Where mail is part of a flow,
 * the test reads it from the backend's outbox and follows its link as a user would. The last group
 * starts a second backend, because it needs a different reuse interval.
 */
import { isAuthError, type SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../supabase/functions/_shared/database-types.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readBackendSettings } from '../settings.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

/**
 * Assigned in the hook below, so it can be read only inside hooks and tests, not while a describe
 * body is being collected.
 */
let backend: TestBackend;

// Two-second access tokens let the expiry test outlive one with a short wait.
beforeAll(async () => {
  backend = await startTestBackend({ jwtExpirySeconds: 2 });
});
afterAll(() => backend.stop());
// Most tests register the same address, so accounts left by an earlier test would collide. The
// settings count too: the second sign-up test needs confirmation on again after the first one
// turned it off.
beforeEach(() => backend.reset());

/** config.toml's `[auth] site_url`, where e-mailed links lead when AUTH_SITE_URL is unset. */
const siteUrl = 'http://127.0.0.1:5173';
/**
 * Sent at sign-up and compared with the profile row later, so the keys must equal the column names
 * `full_name` and `phone`.
 */
const metadata = { full_name: 'Ana Souza', phone: '(81) 91111-1111' };

/**
 * Returns data and error together instead of throwing, so one helper serves both accepted and
 * refused sign-ups. The default password has nine characters, one more than the minimum of eight.
 */
async function signUp(client: SupabaseClient<Database>, email: string, password = 'senha-123') {
  return client.auth.signUp({ email, password, options: { data: metadata } });
}

/**
 * The first check makes sure the library recognised the failure as an auth error. The second
 * ignores other fields, so tests that care about the message assert it themselves.
 */
function expectAuthError(error: unknown, status: number, code: string): void {
  expect(isAuthError(error)).toBe(true);
  expect(error).toMatchObject({ status, code });
}

describe('sign-up', () => {
  it('without confirmation gives a session and a profile made from the metadata', async () => {
    // Has to come before the sign-up, because this setting decides whether the answer carries a
    // session.
    backend.setEmailConfirmation(false);
    const client = backend.anonClient();
    // The spaces and capitals matter: the address must come back trimmed and in lower case.
    const { data, error } = await signUp(client, '  Ana@Example.com ');
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTypeOf('string');
    expect(data.user).toMatchObject({ email: 'ana@example.com', user_metadata: metadata });
    // Read with the client that just signed up, so the query runs as the new user. `single()`
    // gives null data unless exactly one row matches, so a missing profile fails the comparison
    // below.
    const profile = await client
      .from('profiles')
      .select('full_name, phone, role')
      .eq('id', data.user?.id ?? '')
      .single();
    // The metadata holds no role, so `customer` has to come from the backend.
    expect(profile.data).toEqual({ ...metadata, role: 'customer' });
  });

  it('with confirmation (as config.toml has it) gives no session until the e-mailed link is opened', async () => {
    const client = backend.anonClient();
    const { data, error } = await signUp(client, 'ana@example.com');
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    // Null is required here; an undefined value, as when no user came back, would fail.
    expect(data.user?.email_confirmed_at).toBeNull();

    // The password is right, so the refusal can only be about the missing confirmation.
    const refused = await client.auth.signInWithPassword({ email: 'ana@example.com', password: 'senha-123' });
    expectAuthError(refused.error, 400, 'email_not_confirmed');
    expect(refused.error?.message).toBe('Email not confirmed');

    const mail = backend.outbox.latest('ana@example.com', 'signup');
    expect(mail?.subject).toBe('Confirme seu cadastro na Tessarion');
    // Inside the HTML attribute each `&` of the link is written `&#38;`, so the expected text is
    // escaped the same way before the search.
    expect(mail?.html).toContain(`href="${mail?.link.replaceAll('&', '&#38;')}"`);
    // The confirmation link leads to the backend itself, which is why the plain fetch below can
    // open it.
    expect(mail?.link.startsWith(backend.url)).toBe(true);
    const page = await fetch(mail?.link ?? '');
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('E-mail confirmado');
    // A link is good once.
    expect((await fetch(mail?.link ?? '')).status).toBe(400);

    // The same credentials as in the refused attempt; only the opened link lies between the two.
    const accepted = await client.auth.signInWithPassword({
      email: 'ana@example.com',
      password: 'senha-123',
    });
    expect(accepted.error).toBeNull();
  });

  it('answers a registered address as a new one: a made-up user with no identities, no mail', async () => {
    const ana = await backend.createUser({ email: 'ana@example.com', password: 'senha-123' });
    // A genuine sign-up for comparison: it has one identity, while the answer for the taken
    // address has none.
    const fresh = await signUp(backend.anonClient(), 'bruno@example.com');
    // Uses another password on purpose: the sign-in with the old one at the end then shows that
    // this attempt changed nothing.
    const taken = await signUp(backend.anonClient(), 'ana@example.com', 'outra-senha-1');
    expect(taken.error).toBeNull();
    expect(taken.data.session).toBeNull();
    expect(taken.data.user?.id).not.toBe(ana.id);
    expect(taken.data.user?.identities).toEqual([]);
    expect(fresh.data.user?.identities).toHaveLength(1);
    expect(backend.outbox.messages('ana@example.com')).toEqual([]);
    // The account and its password stay as they were.
    await expect(backend.signIn('ana@example.com', 'senha-123')).resolves.toBeDefined();
  });

  it('mails an address still waiting for its confirmation again, once a minute at most', async () => {
    await signUp(backend.anonClient(), 'ana@example.com');
    // Follows the first sign-up at once, well inside the 60 seconds that config.toml sets between
    // mails.
    const again = await signUp(backend.anonClient(), 'ana@example.com');
    expectAuthError(again.error, 429, 'over_email_send_rate_limit');
    // The number of seconds left depends on timing, so only the form of the message is fixed.
    expect(again.error?.message).toMatch(
      /^For security purposes, you can only request this after \d+ seconds\.$/,
    );
    // The rule reads when the outbox last sent: with that mail gone, the next one goes out.
    backend.outbox.clear();
    expect((await signUp(backend.anonClient(), 'ana@example.com')).error).toBeNull();
    expect(backend.outbox.messages('ana@example.com')).toHaveLength(1);
  });

  // The first row is refused only because confirmation is off; with it on, the same sign-up gets
  // the made-up user of the test above. `123` has three characters where eight are needed.
  it.each([
    [
      'an address already registered, confirmations off',
      'ana@example.com',
      'senha-123',
      422,
      'user_already_exists',
    ],
    ['a short password', 'bruno@example.com', '123', 422, 'weak_password'],
    ['a malformed address', 'not-an-address', 'senha-123', 400, 'validation_failed'],
  ])('refuses %s', async (_case, email, password, status, code) => {
    backend.setEmailConfirmation(false);
    await backend.createUser({ email: 'ana@example.com', password: 'senha-123' });
    const { data, error } = await signUp(backend.anonClient(), email, password);
    expectAuthError(error, status, code);
    expect(data.session).toBeNull();
  });
});

describe('password sign-in', () => {
  // Both rows expect the same status, code and message, so the answer does not tell whether an
  // address is registered.
  it.each([
    ['a wrong password', 'ana@example.com', 'errada-123'],
    ['an unknown address', 'nobody@example.com', 'senha-123'],
  ])('answers "Invalid login credentials" for %s', async (_case, email, password) => {
    await backend.createUser({ email: 'ana@example.com', password: 'senha-123' });
    const { data, error } = await backend.anonClient().auth.signInWithPassword({ email, password });
    expectAuthError(error, 400, 'invalid_credentials');
    expect(error?.message).toBe('Invalid login credentials');
    expect(data.session).toBeNull();
  });

  it('gives a JWT with the claims the database policies read', async () => {
    const user = await backend.createUser({
      email: 'ana@example.com',
      password: 'senha-123',
      fullName: 'Ana',
    });
    const client = await backend.signIn('ana@example.com', 'senha-123');
    const session = (await client.auth.getSession()).data.session;
    // A JWT is header, payload and signature joined by dots, so the second part holds the claims.
    // Without a session the payload is empty and `JSON.parse` throws, which fails the test.
    const [, payload = ''] = (session?.access_token ?? '').split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString()) as Record<string, unknown>;
    expect(claims).toMatchObject({
      sub: user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: 'ana@example.com',
      user_metadata: { full_name: 'Ana' },
    });
    // Both claims count seconds: a token issued at 1000 must expire at 1002, as `jwtExpirySeconds`
    // asks.
    expect(claims.exp).toBe((claims.iat as number) + 2);
  });
});

describe('sessions', () => {
  it('refreshes an expired access token; the old one is refused by the REST API', async () => {
    await backend.createUser({ email: 'ana@example.com', password: 'senha-123' });
    const client = await backend.signIn('ana@example.com', 'senha-123');
    const first = (await client.auth.getSession()).data.session;
    // Waits 100 ms beyond the two-second lifetime, so the token read above has expired.
    await new Promise((resolve) => setTimeout(resolve, 2100));

    // Sent by hand so that the expired token really goes out; the client could replace it with a
    // renewed one first.
    const stale = await fetch(`${backend.url}/rest/v1/profiles?select=id`, {
      headers: { apikey: backend.publishableKey, authorization: `Bearer ${first?.access_token}` },
    });
    expect(stale.status).toBe(401);
    expect(await stale.json()).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });

    const { data, error } = await client.auth.refreshSession();
    expect(error).toBeNull();
    // Refreshing also rotates the refresh token, so the new session must not carry the old one.
    expect(data.session?.refresh_token).not.toBe(first?.refresh_token);
    const rows = await client.from('profiles').select('id');
    expect(rows.error).toBeNull();
    expect(rows.data).toHaveLength(1);
  });

  // Two sign-ins give one user two independent sessions, and only the first signs out.
  it('logout revokes the refresh tokens of every session of the user', async () => {
    await backend.createUser({ email: 'ana@example.com', password: 'senha-123' });
    const phone = await backend.signIn('ana@example.com', 'senha-123');
    const tablet = await backend.signIn('ana@example.com', 'senha-123');
    const tabletSession = (await tablet.auth.getSession()).data.session;

    // Without a scope supabase-js signs out globally, which is why the tablet's session ends as
    // well.
    expect((await phone.auth.signOut()).error).toBeNull();
    expect((await phone.auth.getSession()).data.session).toBeNull();
    const refresh = await backend
      .anonClient()
      .auth.refreshSession({ refresh_token: tabletSession?.refresh_token ?? '' });
    expectAuthError(refresh.error, 400, 'refresh_token_not_found');
    // `getUser` asks the server instead of relying on the stored session, so it notices that the
    // session is gone.
    const user = await tablet.auth.getUser();
    expect(user.data.user).toBeNull();
  });
});

describe('a refresh and a sign-out of one session at once', () => {
  it('never fails either: the sign-out ends the session, the refresh is refused or comes first', async () => {
    await backend.createUser({ email: 'ana@example.com', password: 'senha-123' });
    // Raw requests keep the client library from putting the two calls in order or reacting to the
    // first answer.
    const post = (path: string, token: string, body?: unknown) =>
      fetch(`${backend.url}/auth/v1/${path}`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, authorization: `Bearer ${token}` },
        body: JSON.stringify(body ?? {}),
      });
    // Which request wins is a matter of chance, so the race is run eight times. Each round signs
    // in again because the logout before it ended its session.
    for (let round = 0; round < 8; round += 1) {
      const client = await backend.signIn('ana@example.com', 'senha-123');
      const session = (await client.auth.getSession()).data.session;
      const [refresh, logout] = await Promise.all([
        post('token?grant_type=refresh_token', backend.publishableKey, {
          refresh_token: session?.refresh_token,
        }),
        post('logout?scope=local', session?.access_token ?? ''),
      ]);
      // 200 means the refresh came first, 400 that the session was already gone. A server error,
      // for instance from a database deadlock, would fail here.
      expect([200, 400]).toContain(refresh.status);
      expect(logout.status).toBe(204);
    }
  });
});

describe('password recovery', () => {
  it('answers the same for unknown addresses and mails a working link for known ones', async () => {
    await backend.createUser({ email: 'ana@example.com', password: 'senha-antiga' });
    const client = backend.anonClient();
    expect((await client.auth.resetPasswordForEmail('nobody@example.com')).error).toBeNull();
    // The unknown address got the same error-free answer, and only the empty outbox shows the
    // difference.
    expect(backend.outbox.messages()).toHaveLength(0);
    expect((await client.auth.resetPasswordForEmail('ana@example.com')).error).toBeNull();

    const mail = backend.outbox.latest('ana@example.com', 'recovery');
    // The hosted project's own template, on the same road: the web build's reset page.
    expect(mail?.subject).toBe('Redefina sua senha da Tessarion');
    expect(mail?.html).toContain('Recebemos um pedido para redefinir a senha de ana@example.com');
    // Unlike the confirmation link, this one leads to the web site, not the backend. With no mail,
    // `new URL` throws on the empty text and the test fails.
    const link = new URL(mail?.link ?? '');
    expect(`${link.origin}${link.pathname}`).toBe(`${siteUrl}/redefinir-senha`);
    expect(link.searchParams.get('type')).toBe('recovery');
    // What the reset page does with it: the token is spent only with the new password, and once.
    const tokenHash = link.searchParams.get('token_hash') ?? '';
    // The same client must make both calls: `verifyOtp` stores the session that `updateUser` then
    // needs.
    const page = backend.anonClient();
    expect((await page.auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' })).error).toBeNull();
    expect((await page.auth.updateUser({ password: 'nova-senha' })).error).toBeNull();
    const again = await backend.anonClient().auth.verifyOtp({ token_hash: tokenHash, type: 'recovery' });
    expectAuthError(again.error, 403, 'otp_expired');

    const old = await client.auth.signInWithPassword({ email: 'ana@example.com', password: 'senha-antiga' });
    expectAuthError(old.error, 400, 'invalid_credentials');
    const renewed = await client.auth.signInWithPassword({
      email: 'ana@example.com',
      password: 'nova-senha',
    });
    expect(renewed.error).toBeNull();
  });

  it('lets a signed-in user change the password', async () => {
    await backend.createUser({ email: 'ana@example.com', password: 'senha-antiga' });
    const client = await backend.signIn('ana@example.com', 'senha-antiga');
    // The signed-in session is enough here; the old password is not sent along.
    expect((await client.auth.updateUser({ password: 'nova-senha' })).error).toBeNull();
    expect((await backend.signIn('ana@example.com', 'nova-senha')) !== null).toBe(true);
  });
});

describe('administration', () => {
  it('creates confirmed accounts with the secret key only', async () => {
    // `email_confirm` takes the place of opening a link, so the sign-in below works although
    // confirmation is on.
    const created = await backend.adminClient.auth.admin.createUser({
      email: 'loja@example.com',
      password: 'senha-123',
      email_confirm: true,
      user_metadata: { full_name: 'Loja' },
    });
    expect(created.error).toBeNull();
    expect(created.data.user?.email_confirmed_at).not.toBeNull();
    await backend.signIn('loja@example.com', 'senha-123');

    const customer = await backend.signIn('loja@example.com', 'senha-123');
    // This client sends the user's own access token, whose role is not the one administration
    // requires.
    const asCustomer = await customer.auth.admin.createUser({
      email: 'x@example.com',
      password: 'senha-123',
    });
    expectAuthError(asCustomer.error, 403, 'not_admin');
    // The publishable key is a valid key, so the refusal is 403 for lacking rights and not 401.
    const asAnon = await backend.anonClient().auth.admin.listUsers();
    expectAuthError(asAnon.error, 403, 'not_admin');
  });

  it('shows the settings of config.toml and switches the confirmation rule through the local route', async () => {
    // The key goes into both headers. Leaving out the body makes the call a GET that reads the
    // settings; passing one makes it a POST that changes them.
    const call = (key: string, body?: unknown) =>
      fetch(`${backend.url}/local/v1/auth-settings`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json' },
        ...(body === undefined ? {} : { body: JSON.stringify(body) }),
      });
    expect(await (await call(backend.secretKey)).json()).toMatchObject({
      email_confirmation: true,
      refresh_token_reuse_interval: 10,
      minimum_password_length: 8,
    });
    expect((await call(backend.publishableKey, { email_confirmation: false })).status).toBe(401);
    // A text is refused even where its meaning seems clear; the setting must be a boolean.
    expect((await call(backend.secretKey, { email_confirmation: 'no' })).status).toBe(400);
    expect((await call(backend.secretKey, { email_confirmation: false })).status).toBe(200);
    // The session in the answer proves that the change took effect and was not merely accepted.
    const { data } = await signUp(backend.anonClient(), 'ana@example.com');
    expect(data.session).not.toBeNull();
    expect(await (await call(backend.secretKey)).json()).toMatchObject({ email_confirmation: false });
  });

  it('mails the confirmation link of a sign-up to the outbox the desk tool reads', async () => {
    await signUp(backend.anonClient(), 'ana@example.com');
    // The capitals in the query check that the outbox finds an address regardless of case.
    const outbox = await fetch(`${backend.url}/local/v1/outbox?to=ANA@example.com`, {
      headers: { apikey: backend.secretKey },
    });
    // Matching against an array also checks its length, so exactly one message is expected.
    expect(await outbox.json()).toMatchObject([
      { to: 'ana@example.com', kind: 'signup', link: expect.stringContaining('/auth/v1/verify?token=') },
    ]);
  });
});

describe('refresh token reuse', () => {
  let short: TestBackend;
  beforeAll(async () => {
    const settings = readBackendSettings();
    // Keeps the project's other auth settings and shortens only the reuse interval from 10 seconds
    // to 1, so that the test can wait it out.
    short = await startTestBackend({ auth: { ...settings.auth, refreshTokenReuseIntervalSeconds: 1 } });
  });
  afterAll(() => short.stop());

  it('takes a replaced token while hosted auth would, then ends the session on a late replay', async () => {
    await short.createUser({ email: 'ana@example.com', password: 'senha-123' });
    const client = await short.signIn('ana@example.com', 'senha-123');
    // Each call uses a fresh client, so only the token passed in decides the outcome, not a stored
    // session.
    const refresh = (token: string) => short.anonClient().auth.refreshSession({ refresh_token: token });
    const first = (await client.auth.getSession()).data.session?.refresh_token ?? '';
    // `first` is exchanged for `second` here. Below, `first` is replayed for another token and
    // `second` is exchanged for `live`, all within the one-second interval.
    const second = (await refresh(first)).data.session?.refresh_token ?? '';
    // The answer to that refresh was lost: the token it replaced still brings the session.
    const retried = await refresh(first);
    expect(retried.error).toBeNull();
    // The holder of the token the retry replaced goes on too: it is the live token's parent.
    const other = await refresh(second);
    expect(other.error).toBeNull();
    const live = other.data.session?.refresh_token ?? '';
    expect(live).not.toBe(retried.data.session?.refresh_token);

    // Out of the reuse interval an older token ends the whole session: it may have been stolen.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    // The order matters: this late replay is what ends the session, and only afterwards is even
    // the newest token, `live`, unknown.
    expectAuthError((await refresh(first)).error, 400, 'refresh_token_already_used');
    expectAuthError((await refresh(live)).error, 400, 'refresh_token_not_found');
  });
});
