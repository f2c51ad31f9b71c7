/*
 * Deletes the calling customer's own account over HTTP. The bearer token is resolved to an account
 * first, the password from the body is then tried against that account's email, and only after
 * both does the service client run the database function that deletes. Expected refusals are
 * thrown as a FunctionFailure with a status and a Portuguese message, and the handler turns
 * whatever is thrown into the answer.
 */
import { jsonResponse, preflightResponse } from '../_shared/cors.ts';
import { isJsonObject } from '../_shared/domain/json.ts';
import type { FunctionContext, FunctionHandler } from '../_shared/function-context.ts';
import { FunctionFailure, failureResponse } from '../_shared/function-failure.ts';
import { callerClient, serviceClient } from '../_shared/service-clients.ts';

const scope = 'delete-account';
const signInAgain = 'Entre novamente na sua conta para excluí-la.';
const wrongPassword = 'A senha não confere. Tente novamente.';
const tooManyTries = 'Muitas tentativas. Aguarde alguns minutos e tente novamente.';
const bodyShape = 'Envie {"password": "<a senha da conta>"} em JSON.';

/**
 * The email is never empty, because the password check signs in with it. The authorization is the
 * whole header, scheme included.
 */
interface Account {
  readonly id: string;
  readonly email: string;
  readonly authorization: string;
}

async function callerAccount(request: Request, context: FunctionContext): Promise<Account> {
  const authorization = request.headers.get('Authorization') ?? '';
  // The scheme matches in either letter case and the token may hold no spaces: "bearer abc" gives
  // "abc", a missing header gives undefined.
  const token = /^Bearer\s+(\S+)$/i.exec(authorization)?.[1];
  if (token === undefined) throw new FunctionFailure(401, signInAgain);
  const { data, error } = await callerClient(context, authorization).auth.getUser(token);
  if (error !== null || data.user === null || (data.user.email ?? '') === '') {
    throw new FunctionFailure(401, signInAgain);
  }
  return { id: data.user.id, email: data.user.email ?? '', authorization };
}

async function givenPassword(request: Request): Promise<string> {
  // A body that is not JSON becomes undefined, so it ends in the same 400 as a missing or empty
  // password.
  const body: unknown = await request.json().catch(() => undefined);
  const password = isJsonObject(body) ? body.password : undefined;
  if (typeof password !== 'string' || password === '') throw new FunctionFailure(400, bodyShape);
  return password;
}

/** The password asked again proves the person at the device holds the account, not only its token. */
async function confirmPassword(context: FunctionContext, account: Account, password: string): Promise<void> {
  const client = callerClient(context, account.authorization);
  const { data, error } = await client.auth.signInWithPassword({ email: account.email, password });
  if (error !== null) {
    if (error.status === 429) throw new FunctionFailure(429, tooManyTries);
    if (error.status === 400) throw new FunctionFailure(403, wrongPassword);
    throw error;
  }
  // The sign-in goes by email, so the user it finds must still be the one the token named.
  if (data.user?.id !== account.id) throw new FunctionFailure(403, signInAgain);
}

async function deleteAccount(request: Request, context: FunctionContext): Promise<Response> {
  const account = await callerAccount(request, context);
  await confirmPassword(context, account, await givenPassword(request));
  // The id comes from the checked token, never from the body, so a caller cannot name another
  // account.
  const { error } = await serviceClient(context).rpc('delete_customer_account', { p_user_id: account.id });
  if (error !== null) {
    // In PostgreSQL 42501 is insufficient_privilege and P0002 is no_data_found.
    if (error.code === '42501') throw new FunctionFailure(403, error.message);
    if (error.code === 'P0002') throw new FunctionFailure(404, error.message);
    throw new Error(`delete_customer_account failed (${error.code})`);
  }
  return jsonResponse(200, { deleted: true });
}

/**
 * Deletes the caller's own account at once (`{"password"}`, with the account's access token):
 * answers {"deleted": true}, or a non-2xx answer with {"error"} in Portuguese. The account's
 * orders, payments and history stay for the shop without it.
 */
const handler: FunctionHandler = async (request, context) => {
  if (request.method === 'OPTIONS') return preflightResponse();
  if (request.method !== 'POST') return jsonResponse(405, { error: 'Use POST.' });
  try {
    return await deleteAccount(request, context);
  } catch (error) {
    return failureResponse(scope, error);
  }
};

export default handler;
