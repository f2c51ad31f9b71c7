import { createHash, timingSafeEqual } from 'node:crypto';
import { JwtError, verifyJwt, type JwtClaims } from './auth/jwt.ts';
import type { BackendSettings } from './settings.ts';

export type ApiRole = 'anon' | 'authenticated' | 'service_role';

/** Who is calling, decided from the API key and the bearer token, as the Supabase gateway does. */
export interface Caller {
  readonly role: ApiRole;
  readonly claims: JwtClaims;
  /** The "sub" of a user's token; null for the bare keys. */
  readonly userId: string | null;
}

export type CallerFailure = 'no_api_key' | 'invalid_api_key' | 'expired_jwt' | 'invalid_jwt';

export type CallerResult = { ok: true; caller: Caller } | { ok: false; failure: CallerFailure };

const apiRoles: readonly string[] = ['anon', 'authenticated', 'service_role'];

export function identifyCaller(headers: Headers, settings: BackendSettings): CallerResult {
  const apiKey = headers.get('apikey');
  if (apiKey === null || apiKey === '') return { ok: false, failure: 'no_api_key' };
  const keyRole = roleOfKey(apiKey, settings);
  if (keyRole === null) return { ok: false, failure: 'invalid_api_key' };
  const token = bearerToken(headers);
  if (token === null || token === apiKey) return { ok: true, caller: keyCaller(keyRole) };
  return callerFromToken(token, settings);
}

/** The caller a bearer token alone stands for (edge functions accept a token without a key). */
export function callerFromToken(token: string, settings: BackendSettings): CallerResult {
  const tokenKeyRole = roleOfKey(token, settings);
  if (tokenKeyRole !== null) return { ok: true, caller: keyCaller(tokenKeyRole) };
  try {
    const claims = verifyJwt(token, settings.jwtSecret);
    const role = typeof claims.role === 'string' ? claims.role : '';
    if (!apiRoles.includes(role)) return { ok: false, failure: 'invalid_jwt' };
    const userId = typeof claims.sub === 'string' ? claims.sub : null;
    return { ok: true, caller: { role: role as ApiRole, claims, userId } };
  } catch (error) {
    if (error instanceof JwtError && error.reason === 'expired') return { ok: false, failure: 'expired_jwt' };
    return { ok: false, failure: 'invalid_jwt' };
  }
}

export function bearerToken(headers: Headers): string | null {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(headers.get('authorization') ?? '');
  return match?.[1] ?? null;
}

function roleOfKey(key: string, settings: BackendSettings): ApiRole | null {
  if (sameText(key, settings.publishableKey)) return 'anon';
  if (sameText(key, settings.secretKey)) return 'service_role';
  return legacyKeyRole(key, settings);
}

/** A legacy API key: a JWT of the anon or service role, with no user in it. */
function legacyKeyRole(key: string, settings: BackendSettings): ApiRole | null {
  try {
    const claims = verifyJwt(key, settings.jwtSecret);
    if (claims.sub !== undefined) return null;
    return claims.role === 'anon' || claims.role === 'service_role' ? claims.role : null;
  } catch {
    return null;
  }
}

/** Compares in constant time, so response timing does not reveal how much of a key was right. */
function sameText(given: string, expected: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

function keyCaller(role: ApiRole): Caller {
  return { role, claims: { role }, userId: null };
}
