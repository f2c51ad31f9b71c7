/*
 * Runs a table of addresses through recoveryLinkOf and compares the whole result, so both the kind
 * and the values carried are pinned. The cases also cover addresses that must give null, which
 * leave the page to the app itself.
 */
import { describe, expect, it } from 'vitest';
import { recoveryLinkOf } from './recovery-link.ts';

const at = (address: string) => {
  // The base only makes the relative addresses parseable; the result has just the three location
  // parts that recoveryLinkOf reads.
  const url = new URL(address, 'https://app.example');
  return { pathname: url.pathname, search: url.search, hash: url.hash };
};

describe('recoveryLinkOf', () => {
  // A JWT whose payload holds an address with a non-ASCII letter, base64url-encoded.
  const payload = Buffer.from(JSON.stringify({ email: 'joão@exemplo.com' })).toString('base64url');
  // Only the middle segment is decoded for the address, so the outer two can be any text. The
  // plain `a.b.c` tokens have a middle segment that is not valid base64, which is why their
  // expected email is null.
  const namedToken = `h.${payload}.s`;
  it.each([
    ['the app itself', '/', null],
    ['the payment return', '/payment-return?request_id=1', null],
    [
      "hosted Supabase's recovery redirect to the site",
      '/#access_token=a.b.c&refresh_token=r&type=recovery',
      { kind: 'session', accessToken: 'a.b.c', refreshToken: 'r', email: null },
    ],
    [
      'a recovery redirect whose token names the account',
      `/#access_token=${namedToken}&refresh_token=r&type=recovery`,
      { kind: 'session', accessToken: namedToken, refreshToken: 'r', email: 'joão@exemplo.com' },
    ],
    [
      'a token link of a custom template',
      '/redefinir-senha?token_hash=t1&type=recovery',
      { kind: 'token', tokenHash: 't1' },
    ],
    ['a confirmation redirect', '/#access_token=a.b.c&refresh_token=r&type=signup', { kind: 'confirmed' }],
    ['an expired link', '/redefinir-senha#error=access_denied&error_code=otp_expired', { kind: 'failed' }],
    ['the reset page without a token', '/redefinir-senha', { kind: 'failed' }],
  ])('%s', (_case, address, link) => {
    expect(recoveryLinkOf(at(address))).toEqual(link);
  });
});
