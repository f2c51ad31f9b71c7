/*
 * Checks the notification digest and the accept-or-refuse decision built on it, using one fixed
 * token and body for the cases.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { authenticityToken, isAuthenticNotification } from './authenticity.ts';

const token = 'account-token-123';
const body = new TextEncoder().encode('{"id":"ORDE_1","reference_id":"ref","charges":[]}');
/**
 * Computed with Node's own hash rather than the tested function, so an error there cannot also
 * slip into the expectation.
 */
const expected = createHash('sha256').update(`${token}-`).update(body).digest('hex');

describe('notification authenticity', () => {
  it('is the hex SHA-256 of the account token, "-" and the raw body', async () => {
    expect(await authenticityToken(token, body)).toBe(expected);
  });

  it('accepts the right header, in either letter case', async () => {
    expect(await isAuthenticNotification(token, body, expected)).toBe(true);
    expect(await isAuthenticNotification(token, body, expected.toUpperCase())).toBe(true);
  });

  const tampered = body.slice();
  // `slice` copied the bytes, so `body` stays intact; here the closing `]` becomes a space and the
  // length stays the same.
  tampered[tampered.length - 2] = 0x20;
  it.each([
    ['a missing header', token, body, null],
    ['an empty header', token, body, ''],
    ['another account token', 'other-token', body, expected],
    ['a body changed by one byte', token, tampered, expected],
    ['a truncated token', token, body, expected.slice(0, 63)],
    ['an unset account token', '', body, createHash('sha256').update('-').update(body).digest('hex')],
  ])('refuses %s', async (_case, accountToken, rawBody, header) => {
    // The unset-token row carries the digest matching its own inputs, so only the early check on
    // the account token can refuse it.
    expect(await isAuthenticNotification(accountToken, rawBody, header)).toBe(false);
  });
});
