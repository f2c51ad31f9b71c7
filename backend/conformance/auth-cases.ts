import { sources, type ConformanceCase } from './conformance-case.ts';

/**
 * The answers of hosted Supabase Auth (GoTrue) with this project's config.toml: e-mail
 * confirmation on. Accounts: ana@example.com (confirmed) and bia@example.com (not yet confirmed),
 * both with the password "senha-certa-1".
 */

const json = (email: string, password: string) => ({ email, password });

/**
 * Most answers are marked `subset`, so ids, timestamps and tokens that change from run to run are
 * left out. Arrays in a subset still have to match in length: `identities: []` means none at all,
 * and `[{ provider: 'email' }]` means exactly one, whose other fields are free. Inputs differ from
 * a good request in one respect each: '1234567' has seven characters, the unknown address comes
 * with a password that is right for ana, and the overlong password is 13 + 72 = 85 bytes and
 * begins with the right one. The first recovery answer is compared whole, so it must be exactly
 * `{}`.
 */
export const authCases: readonly ConformanceCase[] = [
  {
    name: 'sign-up of a new address: 200, a user with its identity, no session',
    source: sources.authSignUp,
    request: { method: 'POST', path: '/auth/v1/signup', body: json('nova@example.com', 'senha-nova-1') },
    expected: {
      status: 200,
      subset: true,
      body: { email: 'nova@example.com', email_confirmed_at: null, identities: [{ provider: 'email' }] },
    },
  },
  {
    name: 'sign-up of a confirmed address: 200, a made-up user with no identities',
    source: sources.authSignUp,
    request: { method: 'POST', path: '/auth/v1/signup', body: json('ana@example.com', 'outra-senha-1') },
    expected: {
      status: 200,
      subset: true,
      body: { email: 'ana@example.com', identities: [], user_metadata: {} },
    },
  },
  {
    name: 'a password shorter than the minimum is 422 weak_password',
    source: sources.authErrorCodes,
    request: { method: 'POST', path: '/auth/v1/signup', body: json('nova@example.com', '1234567') },
    expected: {
      status: 422,
      subset: true,
      body: { error_code: 'weak_password', weak_password: { reasons: ['length'] } },
    },
  },
  {
    name: 'a wrong password is 400 invalid_credentials',
    source: sources.authErrorCodes,
    request: {
      method: 'POST',
      path: '/auth/v1/token?grant_type=password',
      body: json('ana@example.com', 'errada-123'),
    },
    expected: {
      status: 400,
      subset: true,
      body: { code: 400, error_code: 'invalid_credentials', msg: 'Invalid login credentials' },
    },
  },
  {
    name: 'an unknown address answers as a wrong password',
    source: sources.authErrorCodes,
    request: {
      method: 'POST',
      path: '/auth/v1/token?grant_type=password',
      body: json('ninguem@example.com', 'senha-certa-1'),
    },
    expected: { status: 400, subset: true, body: { error_code: 'invalid_credentials' } },
  },
  {
    name: 'the right password of an unconfirmed address is 400 email_not_confirmed',
    source: sources.authErrorCodes,
    request: {
      method: 'POST',
      path: '/auth/v1/token?grant_type=password',
      body: json('bia@example.com', 'senha-certa-1'),
    },
    expected: {
      status: 400,
      subset: true,
      body: { error_code: 'email_not_confirmed', msg: 'Email not confirmed' },
    },
  },
  {
    name: 'a password longer than 72 bytes is 400 invalid_credentials',
    source: sources.authPasswords,
    request: {
      method: 'POST',
      path: '/auth/v1/token?grant_type=password',
      body: json('ana@example.com', `senha-certa-1${'x'.repeat(72)}`),
    },
    expected: { status: 400, subset: true, body: { error_code: 'invalid_credentials' } },
  },
  {
    name: 'the right password signs in with a bearer session',
    source: sources.authSignUp,
    request: {
      method: 'POST',
      path: '/auth/v1/token?grant_type=password',
      body: json('ana@example.com', 'senha-certa-1'),
    },
    expected: {
      status: 200,
      subset: true,
      body: { token_type: 'bearer', user: { email: 'ana@example.com' } },
    },
  },
  {
    name: 'password recovery answers the same for any address, and mails a known one once a minute at most',
    source: sources.authErrorCodes,
    request: { method: 'POST', path: '/auth/v1/recover', body: { email: 'ana@example.com' } },
    expected: { status: 200, body: {} },
    then: {
      request: { method: 'POST', path: '/auth/v1/recover', body: { email: 'ana@example.com' } },
      expected: { status: 429, subset: true, body: { error_code: 'over_email_send_rate_limit' } },
    },
  },
  {
    name: 'the public settings say sign-ups must be confirmed',
    source: sources.authSettings,
    request: { path: '/auth/v1/settings' },
    expected: {
      status: 200,
      subset: true,
      body: { external: { email: true }, disable_signup: false, mailer_autoconfirm: false },
    },
  },
];
