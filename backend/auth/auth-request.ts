/*
 * Reads and checks what an auth request brings: its JSON body, single fields, e-mail address,
 * password, API key and signed-in user. The helpers return a usable value or throw an `HttpError`,
 * so a route can use the result directly. Field readers give undefined for a missing value, and
 * the e-mail and password checks turn that into a refusal. `requireUser` builds on the API key
 * check and adds the token, its session and its user. `httpErrorResponse` turns a thrown refusal
 * into the response.
 */
import { isJsonObject } from '../../supabase/functions/_shared/domain/json.ts';
import { HttpError, readJson } from '../http/json-response.ts';
import { authRefusal } from './auth-refusal.ts';
import { bearerToken, identifyCaller, type Caller } from '../caller.ts';
import type { BackendRuntime } from '../runtime.ts';
import { verifyJwt, JwtError, type JwtClaims } from './jwt.ts';
import { sessionExists } from './session-store.ts';
import { findUserById, type UserRow } from './user-store.ts';
import { authJson } from './gotrue-shapes.ts';
import {
  maximumPasswordBytes,
  minimumPasswordLength,
  passwordProblem,
} from '../../supabase/functions/_shared/domain/password-rules.ts';

/** Helpers shared by the auth routes: reading bodies and callers. */

export type AuthBody = Record<string, unknown>;

export async function readAuthBody(request: Request): Promise<AuthBody> {
  const body = await readJson(request, (detail) =>
    authRefusal(400, 'bad_json', `Could not parse request body as JSON: ${detail}`),
  );
  // No body counts as an empty object, so a required field is then reported by its own check.
  if (body === undefined) return {};
  // Valid JSON is not enough: a bare number parses but has no fields to read.
  if (!isJsonObject(body)) {
    throw authRefusal(400, 'bad_json', 'The request body must be a JSON object.');
  }
  return body;
}

/**
 * Missing and null both give undefined, while an empty string is returned as it is and left to the
 * check functions.
 */
export function textField(body: AuthBody, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw authRefusal(400, 'validation_failed', `"${name}" must be a string.`);
  return value;
}

/**
 * An empty object is returned as such, so a caller can tell it from a field that was left out.
 */
export function objectField(body: AuthBody, name: string): Record<string, unknown> | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (!isJsonObject(value)) {
    throw authRefusal(400, 'validation_failed', `"${name}" must be a JSON object.`);
  }
  return value;
}

export function checkPassword(password: string | undefined): string {
  if (password === undefined || password === '') {
    throw authRefusal(422, 'validation_failed', 'Password is required.');
  }
  const problem = passwordProblem(password);
  if (problem === 'tooShort') {
    // Built by hand because `authRefusal` has no place for the `weak_password` reasons.
    throw new HttpError(422, {
      code: 422,
      error_code: 'weak_password',
      msg: `Password should be at least ${minimumPasswordLength} characters.`,
      weak_password: { reasons: ['length'] },
    });
  }
  if (problem === 'tooLong') {
    throw authRefusal(
      422,
      'validation_failed',
      `Password cannot be longer than ${maximumPasswordBytes} characters`,
    );
  }
  return password;
}

/** As the hosted auth service: an address is at most 254 characters. */
const maxEmailLength = 254;

/**
 * One "@" with text on both sides, a dot inside the domain, no spaces. Checked without a regular
 * expression that could backtrack, so any input costs time in proportion to its length.
 */
export function checkEmail(email: string | undefined): string {
  if (email === undefined || email.trim() === '') {
    throw authRefusal(422, 'validation_failed', 'Email is required.');
  }
  const address = email.trim();
  if (address.length > maxEmailLength) {
    throw authRefusal(
      400,
      'validation_failed',
      `Unable to validate email address: longer than ${maxEmailLength} characters`,
    );
  }
  if (!wellFormedAddress(address)) {
    throw authRefusal(400, 'validation_failed', 'Unable to validate email address: invalid format');
  }
  // Returns the text as it was sent, surrounding spaces included; only the checks used the trimmed
  // copy.
  return email;
}

function wellFormedAddress(address: string): boolean {
  const at = address.indexOf('@');
  // An index of -1 means no "@" and 0 means nothing before it. In `a@b@c` the first and last
  // positions differ, so it is refused too.
  if (at <= 0 || at !== address.lastIndexOf('@') || /\s/.test(address)) return false;
  const domain = address.slice(at + 1);
  const dot = domain.indexOf('.');
  // The first dot may not open the domain and the last may not close it. For `b.co` both are at 1,
  // below the last index 3, so it passes; `.co` and `b.` fail.
  return dot > 0 && domain.lastIndexOf('.') < domain.length - 1;
}

/** Requires the project's publishable or secret key, as the gateway in front of the service does. */
export function requireApiKey(request: Request, runtime: BackendRuntime): Caller {
  const result = identifyCaller(request.headers, runtime.settings);
  if (result.ok) return result.caller;
  if (result.failure === 'no_api_key') throw authRefusal(401, 'no_api_key', 'No API key found in request');
  if (result.failure === 'invalid_api_key') throw authRefusal(401, 'invalid_api_key', 'Invalid API key');
  // The failures left concern the token, and only an expired one gets the longer message.
  throw authRefusal(401, 'bad_jwt', badJwtMessage(result.failure === 'expired_jwt'));
}

/**
 * `sessionId` is null when the token carries no `session_id` claim as text.
 */
export interface SignedInCaller {
  readonly user: UserRow;
  readonly claims: JwtClaims;
  readonly sessionId: string | null;
}

/** The user behind the bearer token, with a session that still exists. */
export async function requireUser(request: Request, runtime: BackendRuntime): Promise<SignedInCaller> {
  // Comes first so that a bad API key is reported before anything about the bearer token.
  requireApiKey(request, runtime);
  const token = bearerToken(request.headers);
  if (token === null) throw authRefusal(401, 'no_authorization', 'This endpoint requires a Bearer token');
  let claims: JwtClaims;
  try {
    claims = verifyJwt(token, runtime.settings.jwtSecret);
  } catch (error) {
    // Only a `JwtError` with the reason `expired` is reported as expiry; other failures get the
    // general message.
    throw authRefusal(401, 'bad_jwt', badJwtMessage(error instanceof JwtError && error.reason === 'expired'));
  }
  const userId = typeof claims.sub === 'string' ? claims.sub : '';
  const sessionId = typeof claims.session_id === 'string' ? claims.session_id : null;
  // The signature stays valid until the token expires, so this lookup is what stops a token whose
  // session has ended. A token without a session id has nothing to look up.
  if (sessionId !== null && !(await sessionExists(runtime.db, sessionId))) {
    throw authRefusal(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = await findUserById(runtime.db, userId);
  // A token can outlive its account, for example after an administrator deleted the user.
  if (user === null) throw authRefusal(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { user, claims, sessionId };
}

function badJwtMessage(expired: boolean): string {
  return expired
    ? 'invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired'
    : 'invalid JWT: unable to parse or verify signature';
}

/**
 * The body goes out unchanged, so extra fields such as the `weak_password` reasons reach the
 * client.
 */
export function httpErrorResponse(error: HttpError): Response {
  return authJson(error.status, error.body);
}
