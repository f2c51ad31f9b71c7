/*
 * Builds the JSON bodies of the auth API from user rows and issued tokens that callers pass in; it
 * reads no database. A session answer combines a freshly signed access token, the refresh token
 * already issued by the session store, and the same user form that the user routes return.
 */
import { randomUUID } from 'node:crypto';
import { jsonResponse } from '../http/json-response.ts';
import { signJwt } from './jwt.ts';
import type { IssuedRefreshToken } from './session-store.ts';
import type { UserRow } from './user-store.ts';

/** Auth answers carry the API version that makes supabase-js read the error code from the body. */
export const apiVersionHeader = { 'x-supabase-api-version': '2024-01-01' };

export function authJson(status: number, body: unknown): Response {
  return jsonResponse(status, body, apiVersionHeader);
}

export function userJson(user: UserRow): Record<string, unknown> {
  // Fills both confirmation fields, which therefore always agree; null until the address is
  // confirmed.
  const confirmed = user.email_confirmed_at?.toISOString() ?? null;
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: confirmed,
    confirmed_at: confirmed,
    phone: '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [emailIdentity(user)],
    is_anonymous: false,
    created_at: user.created_at.toISOString(),
    updated_at: user.updated_at.toISOString(),
  };
}

/** The one identity of a password account: its address. */
function emailIdentity(user: UserRow): Record<string, unknown> {
  // An account has just this one identity, so the user's id serves as the identity's id too.
  return {
    identity_id: user.id,
    id: user.id,
    user_id: user.id,
    identity_data: {
      email: user.email,
      email_verified: user.email_confirmed_at !== null,
      phone_verified: false,
      sub: user.id,
    },
    provider: 'email',
    email: user.email,
    created_at: user.created_at.toISOString(),
    updated_at: user.updated_at.toISOString(),
  };
}

/**
 * What the hosted service answers to a sign-up of an address that already has an account while
 * confirmations are on: a user that looks new (made-up id, no identities), so the answer does not
 * reveal the account.
 */
export function obfuscatedUserJson(email: string): Record<string, unknown> {
  // One reading for all three times, so the made-up user is consistent in itself. The id differs
  // on each call.
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    is_anonymous: false,
    created_at: now,
    updated_at: now,
  };
}

/**
 * Callers pass the whole runtime settings; only these two fields are needed to sign a token.
 */
export interface TokenSettings {
  readonly jwtSecret: string;
  readonly jwtExpirySeconds: number;
}

export function accessToken(
  user: UserRow,
  sessionId: string,
  settings: TokenSettings,
  now = Date.now(),
): string {
  // JWT times are whole seconds, while the clock gives milliseconds. With now 1700000000999 and an
  // expiry of 3600, iat is 1700000000 and exp 1700003600.
  const iat = Math.floor(now / 1000);
  return signJwt(
    {
      sub: user.id,
      aud: 'authenticated',
      role: 'authenticated',
      email: user.email,
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      session_id: sessionId,
      is_anonymous: false,
      aal: 'aal1',
      amr: [{ method: 'password', timestamp: iat }],
      iat,
      exp: iat + settings.jwtExpirySeconds,
    },
    settings.jwtSecret,
  );
}

export function sessionJson(
  user: UserRow,
  issued: IssuedRefreshToken,
  settings: TokenSettings,
): Record<string, unknown> {
  // Read once and shared with accessToken, so expires_at equals the token's exp. Two readings
  // could fall on either side of a second and differ by one.
  const now = Date.now();
  return {
    access_token: accessToken(user, issued.sessionId, settings, now),
    token_type: 'bearer',
    expires_in: settings.jwtExpirySeconds,
    expires_at: Math.floor(now / 1000) + settings.jwtExpirySeconds,
    refresh_token: issued.refreshToken,
    user: userJson(user),
  };
}
