/*
 * Answers HTTP requests under /auth/v1. Admin paths and e-mailed links go to their own handlers
 * first; what remains is looked up in a table by method and path. The handlers read the request,
 * call the user and session stores, and shape the result as GoTrue JSON. A refusal is thrown, and
 * handleAuthRequest turns any HttpError into a response in one place. Settings, database and
 * sign-in limiter all arrive with the runtime, so nothing is kept here between requests.
 */
import { clientAddress } from '../http/client-address.ts';
import { HttpError } from '../http/json-response.ts';
import type { BackendRuntime } from '../runtime.ts';
import { handleAdminRequest } from './admin-routes.ts';
import { authRefusal } from './auth-refusal.ts';
import {
  checkEmail,
  checkPassword,
  httpErrorResponse,
  objectField,
  readAuthBody,
  requireApiKey,
  requireUser,
  textField,
} from './auth-request.ts';
import { maximumPasswordBytes } from '../../supabase/functions/_shared/domain/password-rules.ts';
import { authJson, obfuscatedUserJson, sessionJson, userJson } from './gotrue-shapes.ts';
import { handleLinkRequest, sendLinkMail, verifyOtp } from './link-routes.ts';
import { createSession, endSessions, rotateRefreshToken, type LogoutScope } from './session-store.ts';
import {
  EmailTakenError,
  findUserByEmail,
  findUserById,
  insertUser,
  normaliseEmail,
  passwordMatches,
  updateUser,
  type UserRow,
} from './user-store.ts';

type AuthRoute = (request: Request, runtime: BackendRuntime) => Promise<Response>;

/**
 * Keys are the method, one space and the path after /auth/v1; both the lookup and the 405 test
 * rely on that exact form.
 */
const routes: Readonly<Record<string, AuthRoute>> = {
  'POST /signup': signUp,
  'POST /token': token,
  'POST /recover': recover,
  'POST /verify': verifyOtp,
  'POST /logout': logout,
  'GET /user': currentUser,
  'GET /settings': publicSettings,
  'PUT /user': changeUser,
  'GET /health': () =>
    Promise.resolve(authJson(200, { name: 'local-auth', description: 'local auth service' })),
};

/** The subset of the hosted auth service (GoTrue) that supabase-js, the desk tool and tests use. */
export async function handleAuthRequest(request: Request, runtime: BackendRuntime): Promise<Response> {
  // Cuts by length without testing the prefix, so callers must send only /auth/v1 paths here. The
  // query is not part of pathname: /auth/v1/token?grant_type=password gives /token.
  const path = new URL(request.url).pathname.slice('/auth/v1'.length);
  try {
    if (path.startsWith('/admin/')) return await handleAdminRequest(request, runtime, path);
    // Null means the path is no link route. GET /verify is answered there, while POST /verify
    // falls through to the table.
    const link = await handleLinkRequest(request, runtime, path);
    if (link !== null) return link;
    const route = routes[`${request.method} ${path}`];
    if (route === undefined) {
      // The space in front makes the whole path match, not just its ending. DELETE /user finds the
      // key 'GET /user' and gets 405; an unknown path gets 404.
      const known = Object.keys(routes).some((key) => key.endsWith(` ${path}`));
      if (known) throw authRefusal(405, 'method_not_allowed', `${request.method} is not allowed on ${path}`);
      throw authRefusal(404, 'not_found', `No auth route ${request.method} ${path}`);
    }
    // The await must stay inside the try: without it a rejected handler would bypass the catch,
    // and its refusal would never become a response.
    return await route(request, runtime);
  } catch (error) {
    if (error instanceof HttpError) return httpErrorResponse(error);
    throw error;
  }
}

async function signUp(request: Request, runtime: BackendRuntime): Promise<Response> {
  requireApiKey(request, runtime);
  // Taken before the settings and the body are looked at, so refused and malformed sign-ups count
  // too. Password sign-ins draw on the same count.
  runtime.signInLimiter.take(clientAddress(request));
  if (!runtime.settings.auth.enableSignup) {
    throw authRefusal(422, 'signup_disabled', 'Signups not allowed for this instance');
  }
  const body = await readAuthBody(request);
  const email = checkEmail(textField(body, 'email'));
  const password = checkPassword(textField(body, 'password'));
  const confirmed = !runtime.authOptions.emailConfirmation;
  const user = await insertUser(runtime.db, {
    email,
    password,
    userMetadata: objectField(body, 'data') ?? {},
    confirmed,
  }).catch((error: unknown) => {
    // The insert itself reports a taken address, so no lookup is needed first. Only that error
    // becomes null; others still fail the request.
    if (error instanceof EmailTakenError) return null;
    throw error;
  });
  if (user === null) return existingAddressSignUp(runtime, email, confirmed);
  if (!confirmed) {
    // The account is already stored here. If sending throws, it stays unconfirmed, and signing up
    // again asks for the link anew through existingAddressSignUp. No session is issued before
    // confirmation.
    await sendLinkMail(runtime, user, 'signup');
    return authJson(200, userJson(user));
  }
  return authJson(200, sessionJson(user, await createSession(runtime.db, user.id), runtime.settings));
}

/**
 * A sign-up of an address that has an account. With confirmations on, the hosted service answers
 * as for a new address (a made-up user with no identities), so the form cannot tell who has an
 * account; an account still waiting for its confirmation gets the link again.
 */
async function existingAddressSignUp(
  runtime: BackendRuntime,
  email: string,
  autoconfirm: boolean,
): Promise<Response> {
  if (autoconfirm) throw authRefusal(422, 'user_already_exists', 'User already registered');
  const user = await findUserByEmail(runtime.db, email);
  if (user !== null && user.email_confirmed_at === null) {
    // The password of this second sign-up is dropped; the account keeps its first one. A repeat
    // within the mail interval is refused with 429 by sendLinkMail.
    await sendLinkMail(runtime, user, 'signup');
    return authJson(200, userJson(user));
  }
  // Also reached when the account was deleted between the failed insert and this lookup.
  return authJson(200, obfuscatedUserJson(email));
}

async function token(request: Request, runtime: BackendRuntime): Promise<Response> {
  requireApiKey(request, runtime);
  const grant = new URL(request.url).searchParams.get('grant_type');
  const body = await readAuthBody(request);
  // Only this grant needs the client address, because refreshes are not counted by the limiter.
  if (grant === 'password') return passwordGrant(body, runtime, clientAddress(request));
  if (grant === 'refresh_token') return refreshGrant(body, runtime);
  throw authRefusal(400, 'unsupported_grant_type', 'unsupported_grant_type');
}

async function passwordGrant(
  body: Record<string, unknown>,
  runtime: BackendRuntime,
  client: string,
): Promise<Response> {
  // Comes before the lookup and the hash check, so a client past its limit costs no bcrypt work.
  runtime.signInLimiter.take(client);
  const email = normaliseEmail(textField(body, 'email') ?? '');
  // The limit below is in UTF-8 bytes, not characters: forty "é" are 40 characters but 80 bytes.
  const password = textField(body, 'password') ?? '';
  // No password longer than bcrypt reads was ever accepted, so none can be the right one.
  const tooLong = new TextEncoder().encode(password).length > maximumPasswordBytes;
  const user = email === '' || tooLong ? null : await findUserByEmail(runtime.db, email);
  // The password check runs before the null test, so a missing user goes through it as well.
  // Swapped, the null test would skip it and an unknown address would be answered sooner.
  if (!(await passwordMatches(user, password)) || user === null) {
    throw authRefusal(400, 'invalid_credentials', 'Invalid login credentials');
  }
  // Tested after the password, so only someone who knows it learns that the address is
  // unconfirmed.
  if (user.email_confirmed_at === null) throw authRefusal(400, 'email_not_confirmed', 'Email not confirmed');
  return authJson(200, sessionJson(user, await createSession(runtime.db, user.id), runtime.settings));
}

async function refreshGrant(body: Record<string, unknown>, runtime: BackendRuntime): Promise<Response> {
  const refreshToken = textField(body, 'refresh_token') ?? '';
  if (refreshToken === '') throw authRefusal(400, 'validation_failed', 'refresh_token required');
  const rotation = await rotateRefreshToken(
    runtime.db,
    refreshToken,
    runtime.settings.auth.refreshTokenReuseIntervalSeconds,
  );
  if (!rotation.ok) {
    // By now the whole session has been deleted, so its other refresh tokens are gone too and the
    // client has to sign in again.
    if (rotation.reason === 'already_used') {
      throw authRefusal(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    throw authRefusal(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  }
  // Read afresh, so the new access token carries the current address and metadata. An account that
  // has vanished is answered like an unknown token.
  const user = await findUserById(runtime.db, rotation.userId);
  if (user === null)
    throw authRefusal(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  return authJson(200, sessionJson(user, rotation.issued, runtime.settings));
}

/** Always answers the same way, so the form does not reveal which addresses have an account. */
async function recover(request: Request, runtime: BackendRuntime): Promise<Response> {
  requireApiKey(request, runtime);
  const body = await readAuthBody(request);
  const email = checkEmail(textField(body, 'email'));
  const user = await findUserByEmail(runtime.db, email);
  if (user !== null) await sendLinkMail(runtime, user, 'recovery');
  return authJson(200, {});
}

async function logout(request: Request, runtime: BackendRuntime): Promise<Response> {
  const caller = await requireUser(request, runtime);
  // Without a scope, every session of the user ends, not just the caller's.
  const scope = new URL(request.url).searchParams.get('scope') ?? 'global';
  if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
    throw authRefusal(400, 'validation_failed', 'scope must be global, local or others');
  }
  // A null session id makes endSessions delete all the user's sessions, whatever the scope. The
  // satisfies check fails to compile if the test above admits a value LogoutScope lacks.
  await endSessions(runtime.db, caller.user.id, caller.sessionId, scope satisfies LogoutScope);
  return new Response(null, { status: 204 });
}

/** GoTrue's public settings: which sign-ins exist and whether sign-ups confirm by themselves. */
function publicSettings(request: Request, runtime: BackendRuntime): Promise<Response> {
  requireApiKey(request, runtime);
  const { auth } = runtime.settings;
  return Promise.resolve(
    authJson(200, {
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: !auth.enableSignup,
      mailer_autoconfirm: !runtime.authOptions.emailConfirmation,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );
}

async function currentUser(request: Request, runtime: BackendRuntime): Promise<Response> {
  const caller = await requireUser(request, runtime);
  return authJson(200, userJson(caller.user));
}

async function changeUser(request: Request, runtime: BackendRuntime): Promise<Response> {
  const caller = await requireUser(request, runtime);
  const body = await readAuthBody(request);
  // Presence is what counts: even null or the unchanged address is refused. This comes before the
  // update, so a request that also holds a password changes nothing.
  if (body.email !== undefined || body.phone !== undefined) {
    throw authRefusal(422, 'email_change_unsupported', 'The local auth service does not change addresses.');
  }
  const password = body.password === undefined ? undefined : checkPassword(textField(body, 'password'));
  const data = objectField(body, 'data');
  // Fields that were not sent are left out altogether rather than passed as undefined. A body with
  // only data {"a": 1} gives { userMetadata: { a: 1 } }.
  const updated: UserRow | null = await updateUser(runtime.db, caller.user.id, {
    ...(password === undefined ? {} : { password }),
    ...(data === undefined ? {} : { userMetadata: data }),
  });
  // The account can disappear between requireUser and the update.
  if (updated === null) throw authRefusal(404, 'user_not_found', 'User not found');
  return authJson(200, userJson(updated));
}
