/*
 * Answers REST requests for tables and functions. handleRestRequest identifies the caller, checks
 * the schema and picks a branch from the path; tableRequest and rpc then parse headers, query and
 * body before asCaller runs the SQL under the caller's role. Checks that must undo a write are
 * thrown inside the asCaller callback, whereas those on the answer's form come after it. Refusals
 * travel as exceptions up to the single catch, which turns them into JSON responses.
 */
import type { Queryable } from '../database/database.ts';
import { identifyCaller, type Caller, type CallerFailure } from '../caller.ts';
import { HttpError, jsonResponse, readJson } from '../http/json-response.ts';
import type { BackendRuntime } from '../runtime.ts';
import type { TableInfo } from '../database/catalogue.ts';
import { databaseErrorToRest } from './pg-errors.ts';
import { readPreferences, type Preferences } from './preferences.ts';
import { parseQuery } from './query-params.ts';
import { parseError, RestError } from './rest-error.ts';
import { asCaller } from './role-transaction.ts';
import { callFunction, resolveCall } from './rpc.ts';
import { deleteRows, insertRows, readRows, updateRows, type RowsResult } from './table-operations.ts';

/** The PostgREST subset under /rest/v1: table reads and writes and /rpc/<function>. */
export async function handleRestRequest(request: Request, runtime: BackendRuntime): Promise<Response> {
  // Done outside the try block because the catch needs the caller's role, which decides between
  // 401 and 403 for insufficient privilege.
  const caller = identifyCaller(request.headers, runtime.settings);
  if (!caller.ok) return callerRefusal(caller.failure);
  try {
    checkProfile(request);
    const path = new URL(request.url).pathname.slice('/rest/v1/'.length);
    // Tested before the slash check below, which would refuse `rpc/name` as an invalid path.
    const rpcName = /^rpc\/([^/]+)$/.exec(path)?.[1];
    // The await matters here and in the table branch: returning the bare promise would let its
    // rejection bypass the catch below.
    if (rpcName !== undefined) return await rpc(request, runtime, caller.caller, decodedName(rpcName));
    if (path === '' || path.includes('/'))
      throw new RestError(404, 'PGRST125', `Invalid path specified in request URL`);
    return await tableRequest(request, runtime, caller.caller, decodedName(path));
  } catch (error) {
    // An HttpError already carries its status and finished body, as readBody builds it, so it
    // skips the database error mapping.
    if (error instanceof HttpError) return jsonResponse(error.status, error.body);
    return restErrorResponse(databaseErrorToRest(error, caller.caller.role));
  }
}

/** A table or function name from the path; a broken percent escape is the caller's error. */
function decodedName(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    throw parseError(`"${text}" is not a valid name in the path`);
  }
}

function restErrorResponse(error: RestError): Response {
  return jsonResponse(error.status, error.toBody());
}

function callerRefusal(failure: CallerFailure): Response {
  // The Record type makes the compiler demand an entry for each CallerFailure, so a new kind of
  // failure cannot be added without its refusal.
  const refusals: Record<CallerFailure, RestError> = {
    no_api_key: new RestError(
      401,
      'PGRST301',
      'No API key found in request',
      null,
      'No `apikey` request header or url param was found.',
    ),
    invalid_api_key: new RestError(
      401,
      'PGRST301',
      'Invalid API key',
      null,
      'Double check your Supabase `anon` or `service_role` API key.',
    ),
    expired_jwt: new RestError(401, 'PGRST303', 'JWT expired'),
    invalid_jwt: new RestError(401, 'PGRST301', 'JWT could not be decoded or its signature is invalid'),
  };
  return restErrorResponse(refusals[failure]);
}

/** Only the public schema is exposed, as on the hosted project. */
function checkProfile(request: Request): void {
  // When both headers are sent, accept-profile decides and content-profile is not looked at.
  // Having neither means the public schema.
  const profile = request.headers.get('accept-profile') ?? request.headers.get('content-profile');
  if (profile !== null && profile !== 'public') {
    throw new RestError(406, 'PGRST106', 'The schema must be one of the following: public');
  }
}

async function readBody(request: Request): Promise<unknown> {
  const body = await readJson(
    request,
    (detail) =>
      new HttpError(400, new RestError(400, 'PGRST102', `Empty or invalid json: ${detail}`).toBody()),
  );
  // A null or undefined result from readJson becomes an empty object, so the code that follows
  // never receives null as a body.
  return body ?? {};
}

async function findTable(runtime: BackendRuntime, name: string): Promise<TableInfo> {
  const table = await runtime.catalogue.table(name);
  if (table === null) {
    throw new RestError(404, 'PGRST205', `Could not find the table 'public.${name}' in the schema cache`);
  }
  return table;
}

async function tableRequest(
  request: Request,
  runtime: BackendRuntime,
  caller: Caller,
  name: string,
): Promise<Response> {
  const table = await findTable(runtime, name);
  const url = new URL(request.url);
  const prefs = readPreferences(request.headers);
  const method = request.method;
  const isWrite = method === 'POST' || method === 'PATCH' || method === 'DELETE';
  if (!isWrite && method !== 'GET' && method !== 'HEAD') {
    throw new RestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
  }
  // An insert has no existing rows to select, so a POST with `?id=eq.1` is refused with a 400
  // instead of having its filter silently ignored.
  const parts = parseQuery(url.searchParams, { filtersAllowed: method !== 'POST' });
  // The body is read before asCaller is entered, so malformed JSON is refused without starting any
  // database work.
  const body = method === 'POST' || method === 'PATCH' ? await readBody(request) : undefined;
  const scope = { method, path: url.pathname, rollback: prefs.rollback };
  const result = await asCaller(runtime.db, caller, scope, async (tx: Queryable) => {
    const rows = await runTableOperation(
      tx,
      table,
      method,
      body,
      parts,
      prefs,
      url.searchParams.has('on_conflict'),
    );
    // A write that promised one object, or at most so many rows, rolls back when it broke that.
    if (isWrite && prefs.singleObject && prefs.returnRepresentation) checkSingle(rows.rowCount);
    // Also within the callback, so that too many changed rows undo the write. Inserts are not
    // subject to this limit.
    if (method === 'PATCH' || method === 'DELETE') checkMaxAffected(rows.rowCount, prefs);
    return rows;
  });
  return rowsResponse(method, result, prefs, parts.offset ?? 0);
}

function runTableOperation(
  tx: Queryable,
  table: TableInfo,
  method: string,
  body: unknown,
  parts: ReturnType<typeof parseQuery>,
  prefs: Preferences,
  hasConflictTarget: boolean,
): Promise<RowsResult> {
  // The last argument is true when the request has an on_conflict parameter or either resolution
  // preference; any one of the three is enough.
  if (method === 'POST')
    return insertRows(
      tx,
      table,
      body,
      parts,
      prefs,
      hasConflictTarget || prefs.mergeDuplicates || prefs.ignoreDuplicates,
    );
  if (method === 'PATCH') return updateRows(tx, table, body, parts, prefs);
  if (method === 'DELETE') return deleteRows(tx, table, parts, prefs);
  return readRows(tx, table, parts, prefs);
}

/**
 * Zero rows fail just as two do.
 */
function checkSingle(rowCount: number): void {
  if (rowCount !== 1) {
    throw new RestError(
      406,
      'PGRST116',
      'Cannot coerce the result to a single JSON object',
      `The result contains ${rowCount} rows`,
    );
  }
}

function checkMaxAffected(rowCount: number, prefs: Preferences): void {
  // The limit itself is allowed: with a maximum of 5, five rows pass and six fail. It is null
  // unless the request also asked for strict handling.
  if (prefs.maxAffected !== null && rowCount > prefs.maxAffected) {
    throw new RestError(
      400,
      'PGRST124',
      'Query result exceeds max-affected preference constraint',
      `The query affects ${rowCount} rows`,
    );
  }
}

function rowsResponse(method: string, result: RowsResult, prefs: Preferences, offset: number): Response {
  const range = result.rowCount === 0 ? '*' : `${offset}-${offset + result.rowCount - 1}`;
  const headers = { 'content-range': `${range}/${result.total ?? '*'}` };
  // An upsert that only updated rows created none: 200, as PostgREST answers it.
  const created = method === 'POST' && result.inserted !== false;
  const success = created ? 201 : 200;
  // Without a body, a POST keeps its 201 or 200, while the other methods answer 204.
  if (result.body === null) return new Response(null, { status: method === 'POST' ? success : 204, headers });
  if (prefs.singleObject) {
    // For reads this is the first row count check. Writes that return rows have passed the same
    // test inside the transaction.
    checkSingle(result.rowCount);
    return jsonResponse(success, singleObjectText(result.body), headers);
  }
  return jsonResponse(success, result.body, headers);
}

/** The only element of a JSON array text made by json_agg, without parsing the row itself. */
function singleObjectText(arrayText: string): string {
  // The outer brackets are the first `[` and the last `]`, so nested arrays stay whole:
  // `[{"tags":[1]}]` gives `{"tags":[1]}`. An empty array gives an empty string.
  return arrayText.slice(arrayText.indexOf('[') + 1, arrayText.lastIndexOf(']')).trim();
}

async function rpc(
  request: Request,
  runtime: BackendRuntime,
  caller: Caller,
  name: string,
): Promise<Response> {
  const method = request.method;
  if (method !== 'POST' && method !== 'GET' && method !== 'HEAD') {
    throw new RestError(405, 'PGRST101', 'Only GET and POST verbs are allowed for functions');
  }
  const url = new URL(request.url);
  const prefs = readPreferences(request.headers);
  const body = method === 'POST' ? await readBody(request) : undefined;
  // Must come before parseQuery, which is given call.filters and not the raw query string: on a
  // GET, function arguments share that string and would be parsed as filters.
  const call = await resolveCall(runtime.catalogue, name, method, body, url.searchParams);
  const parts = parseQuery(call.filters, { filtersAllowed: true });
  const scope = { method, path: url.pathname, rollback: prefs.rollback };
  const result = await asCaller(runtime.db, caller, scope, async (tx) => {
    const answer = await callFunction(tx, call, parts, prefs);
    // Thrown inside the callback, like the table checks, so a function that exceeds the limit has
    // its changes undone.
    checkMaxAffected(answer.rowCount, prefs);
    return answer;
  });
  if (result.body === null) return new Response(null, { status: 204 });
  const range =
    result.rowCount === 0 ? '*' : `${parts.offset ?? 0}-${(parts.offset ?? 0) + result.rowCount - 1}`;
  // A single value or row is reported as `0-0`; the offset and row count shape the range only for
  // a set of rows.
  const headers = { 'content-range': `${result.shape === 'rows' ? range : '0-0'}/${result.total ?? '*'}` };
  if (result.shape === 'value') return jsonResponse(200, result.body, headers);
  if (prefs.singleObject || result.shape === 'row') {
    // A function of shape row is held to exactly one row only if the caller asked for a single
    // object.
    if (prefs.singleObject) checkSingle(result.rowCount);
    // With no row the extracted text is empty, which is not valid JSON, so the literal null is
    // sent instead.
    return jsonResponse(200, singleObjectText(result.body) || 'null', headers);
  }
  return jsonResponse(200, result.body, headers);
}
