/*
 * Signs and verifies HS256 tokens with node's crypto. Both directions share `signature`, and
 * verification settles the signature before it decodes any content, then reports a failure as a
 * `JwtError` with a reason.
 */
import { isJsonObject } from '../../supabase/functions/_shared/domain/json.ts';
import { createHmac, timingSafeEqual } from 'node:crypto';

export type JwtClaims = Record<string, unknown> & { exp?: number };

export type JwtFailure = 'malformed' | 'bad_signature' | 'expired';

export class JwtError extends Error {
  constructor(readonly reason: JwtFailure) {
    super(reason === 'expired' ? 'JWT expired' : 'invalid JWT');
    this.name = 'JwtError';
  }
}

/**
 * Computed once at load, which works because `base64url` is a hoisted function declaration.
 */
const header = base64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));

export function signJwt(claims: JwtClaims, secret: string): string {
  const body = `${header}.${base64url(JSON.stringify(claims))}`;
  return `${body}.${signature(body, secret)}`;
}

/** Checks an HS256 token's signature and expiry and gives its claims; throws JwtError otherwise. */
export function verifyJwt(token: string, secret: string, nowSeconds = Date.now() / 1000): JwtClaims {
  const parts = token.split('.');
  if (parts.length !== 3) throw new JwtError('malformed');
  const [head, body, sig] = parts as [string, string, string];
  // Computed over the received text itself; encoding the parsed JSON again could give different
  // bytes.
  const expected = Buffer.from(signature(`${head}.${body}`, secret));
  const given = Buffer.from(sig);
  // `timingSafeEqual` throws on unequal lengths, so the length has to be compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new JwtError('bad_signature');
  }
  const alg = parseSegment(head).alg;
  if (alg !== 'HS256') throw new JwtError('bad_signature');
  const claims = parseSegment(body);
  // A token without a numeric `exp` counts as expired. The limit is exclusive: with `exp` 102 it
  // passes at 101.9 and fails at 102.
  if (typeof claims.exp !== 'number' || claims.exp <= nowSeconds) throw new JwtError('expired');
  return claims;
}

function parseSegment(segment: string): JwtClaims {
  try {
    const value: unknown = JSON.parse(Buffer.from(segment, 'base64url').toString('utf8'));
    if (isJsonObject(value)) return value as JwtClaims;
  } catch {
    // falls through to the refusal below
  }
  throw new JwtError('malformed');
}

function signature(body: string, secret: string): string {
  return createHmac('sha256', secret).update(body).digest('base64url');
}

function base64url(text: string): string {
  return Buffer.from(text).toString('base64url');
}
