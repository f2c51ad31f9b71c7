/** The parts of a stored session that start-up needs, read without asking the backend. */
export interface StoredSession {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly userId: string;
  /** When the access token expires, in seconds since 1970 (the JWT's `exp`). */
  readonly expiresAt: number;
}

function jwtClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[1] === undefined) return null;
  const base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
  const claims: unknown = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')));
  return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : null;
}

/**
 * The session kept by the host, or null when the text cannot be one: not JSON, not an object, an
 * access token that is not a JWT naming its user and expiry, or no refresh token.
 */
export function parseStoredSession(text: string): StoredSession | null {
  try {
    const value = JSON.parse(text) as Record<string, unknown> | null;
    const accessToken = value?.['access_token'];
    const refreshToken = value?.['refresh_token'];
    if (typeof accessToken !== 'string' || typeof refreshToken !== 'string' || refreshToken === '') {
      return null;
    }
    const claims = jwtClaims(accessToken);
    const userId = claims?.['sub'];
    const expiresAt = claims?.['exp'];
    if (typeof userId !== 'string' || userId === '' || typeof expiresAt !== 'number') return null;
    return { accessToken, refreshToken, userId, expiresAt };
  } catch {
    return null;
  }
}
