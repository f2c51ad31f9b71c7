/*
 * Answers account administration requests: it checks the caller's role, then picks a handler by
 * path and method. The handlers validate the body with the shared request helpers before they
 * write through the user store, so a bad field stops a request before anything changes. Successful
 * calls answer 200 with a user or a list of users. Refusals are thrown, not returned, so the
 * caller has to turn them into responses.
 */
import type { BackendRuntime } from '../runtime.ts';
import { authRefusal } from './auth-refusal.ts';
import {
  checkEmail,
  checkPassword,
  objectField,
  readAuthBody,
  requireApiKey,
  textField,
} from './auth-request.ts';
import { authJson, userJson } from './gotrue-shapes.ts';
import { EmailTakenError, findUserById, insertUser, updateUser, type UserRow } from './user-store.ts';

/**
 * The administration calls of supabase-js's `auth.admin` (createUser, listUsers, getUserById,
 * updateUserById, deleteUser). Secret key only.
 */
export async function handleAdminRequest(
  request: Request,
  runtime: BackendRuntime,
  path: string,
): Promise<Response> {
  // A missing or invalid key already throws 401 inside `requireApiKey`; a valid key with another
  // role gets 403. This comes before the routing, so every path below is covered.
  if (requireApiKey(request, runtime).role !== 'service_role') {
    throw authRefusal(403, 'not_admin', 'User not allowed');
  }
  if (path === '/admin/users') {
    if (request.method === 'POST') return createUser(request, runtime);
    // Other methods fall through to the 404 at the end, since the pattern below needs one more
    // path segment.
    if (request.method === 'GET') return listUsers(request, runtime);
  }
  // Takes exactly one segment: `/admin/users/abc` gives `abc`, while `/admin/users/abc/x` does not
  // match.
  const id = /^\/admin\/users\/([^/]+)$/.exec(path)?.[1];
  if (id !== undefined) {
    const user = await findUserById(runtime.db, decodeURIComponent(id));
    if (user === null) throw authRefusal(404, 'user_not_found', 'User not found');
    if (request.method === 'GET') return authJson(200, userJson(user));
    if (request.method === 'PUT') return changeUser(request, runtime, user);
    if (request.method === 'DELETE') {
      await runtime.db.query('delete from auth.users where id = $1', [user.id]);
      // Answers with the row read before the delete, as it can no longer be fetched.
      return authJson(200, userJson(user));
    }
  }
  throw authRefusal(404, 'not_found', `No auth route ${request.method} ${path}`);
}

async function createUser(request: Request, runtime: BackendRuntime): Promise<Response> {
  const body = await readAuthBody(request);
  const email = checkEmail(textField(body, 'email'));
  // Leaving the password out creates an account without one, but an explicit null is refused as a
  // missing password.
  const password = body.password === undefined ? null : checkPassword(textField(body, 'password'));
  const user = await insertUser(runtime.db, {
    email,
    password,
    userMetadata: objectField(body, 'user_metadata') ?? {},
    confirmed: body.email_confirm === true,
  }).catch((error: unknown) => {
    // Only a taken address becomes a 422; other errors pass on unchanged.
    throw error instanceof EmailTakenError
      ? authRefusal(422, 'email_exists', 'A user with this email address has already been registered')
      : error;
  });
  return authJson(200, userJson(user));
}

async function listUsers(request: Request, runtime: BackendRuntime): Promise<Response> {
  const params = new URL(request.url).searchParams;
  const page = positive(params.get('page'), 1);
  // Caps the page size: 5000 becomes 1000. Page 3 with 50 per page then starts at offset 100.
  const perPage = Math.min(positive(params.get('per_page'), 50), 1000);
  const result = await runtime.db.query<UserRow & { total: number }>(
    `select id, email, encrypted_password, email_confirmed_at, raw_user_meta_data, raw_app_meta_data,
            created_at, updated_at, (count(*) over ())::int as total
       from auth.users order by created_at, id limit $1 offset $2`,
    [perPage, (page - 1) * perPage],
  );
  // The window count covers the whole table, not just this page. It travels on the rows, so a page
  // without rows reports 0.
  const total = result.rows[0]?.total ?? 0;
  return authJson(200, { users: result.rows.map(userJson), aud: 'authenticated', total });
}

async function changeUser(request: Request, runtime: BackendRuntime, user: UserRow): Promise<Response> {
  const body = await readAuthBody(request);
  const email = body.email === undefined ? undefined : checkEmail(textField(body, 'email'));
  const password = body.password === undefined ? undefined : checkPassword(textField(body, 'password'));
  const metadata = objectField(body, 'user_metadata');
  const confirm = body.email_confirm;
  // Only the fields that were sent are passed on, so an omitted one is not mistaken for a new
  // value.
  const updated = await updateUser(runtime.db, user.id, {
    ...(email === undefined ? {} : { email }),
    ...(password === undefined ? {} : { password }),
    ...(metadata === undefined ? {} : { userMetadata: metadata }),
    ...(typeof confirm === 'boolean' ? { confirmed: confirm } : {}),
  });
  // The account can disappear between the lookup in the router and this update.
  if (updated === null) throw authRefusal(404, 'user_not_found', 'User not found');
  return authJson(200, userJson(updated));
}

function positive(text: string | null, fallback: number): number {
  // `Number(null)` is 0 and `Number('abc')` is NaN, so both take the fallback, as does `2.5`.
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}
