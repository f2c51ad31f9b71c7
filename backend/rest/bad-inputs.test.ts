/*
 * Sends a table of malformed, forged or forbidden requests to one test backend and compares each
 * reply's status and error code with the table. The setup creates one customer with one row and
 * keeps that customer's token, which `send` adds to a case unless the case replaces or drops it.
 * Snapshots of the tables before and after the whole run show whether a refused request still left
 * a trace. A second test then checks that SQL inside ordinary values is stored and compared as
 * text. Both tests share the backend and its rows, so their order matters.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signJwt } from '../auth/jwt.ts';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';

/**
 * Hostile or broken requests against the real schema: each gets its own status, the server keeps
 * serving, and no row changes.
 */
let backend: TestBackend;
let customerToken: string;
/**
 * Also the `sub` of the tokens made by `claims`, so those name a real user and differ from a good
 * token only in what a case changes.
 */
let customerId: string;

/**
 * One request and the reply it must get. Without `method` it is sent as GET.
 */
interface BadRequest {
  readonly path: string;
  readonly method?: string;
  readonly body?: string | Uint8Array;
  /** Headers on top of the signed-in customer's; `authorization: null` drops the token. */
  readonly headers?: Record<string, string | null>;
  readonly status: number;
  /**
   * When left out, the reply must still carry some code, but its value is not checked.
   */
  readonly code?: string;
}

beforeAll(async () => {
  backend = await startTestBackend();
  const user = await backend.createUser({ email: 'ana@example.com', password: 'senha-123', fullName: 'Ana' });
  customerId = user.id;
  const client = await backend.signIn(user.email, user.password);
  // If no session came back the token is empty, and the insert below, which uses the client's own
  // session, does not reveal that.
  customerToken = (await client.auth.getSession()).data.session?.access_token ?? '';
  // The row the cases must leave alone. The delete case filters on `id=not.is.null`, which matches
  // this row, so a delete that got through would show in the second snapshot.
  const insert = await client.from('service_requests').insert({
    customer_id: user.id,
    device: 'Notebook',
    description: 'Não liga',
    requested_services: [],
    status: 'received',
  });
  // Without this row the delete case would have nothing to remove and would prove little, so a
  // failed insert stops the suite here.
  expect(insert.error).toBeNull();
});
afterAll(() => backend.stop());

/**
 * Claims of a valid customer token that lasts 600 seconds. The overrides are spread last and so
 * win: `claims({ exp: past })` keeps the subject and role and changes only the expiry, which ties
 * the refusal to that one claim.
 */
function claims(overrides: Record<string, unknown>): Record<string, unknown> {
  // JWT times are whole seconds, while Date.now() gives milliseconds.
  const now = Math.floor(Date.now() / 1000);
  return {
    sub: customerId,
    role: 'authenticated',
    aud: 'authenticated',
    iat: now,
    exp: now + 600,
    ...overrides,
  };
}

const requests = '/rest/v1/service_requests';
const json = { 'content-type': 'application/json' };

/**
 * A function and not a constant, because the secret and the customer's id exist only after
 * `beforeAll`. The test calls it twice, once to send and once to list what is expected; the token
 * times may differ between the calls, but names, statuses and codes do not.
 */
function cases(): [string, BadRequest][] {
  const secret = backend.settings.jwtSecret;
  // A minute back, so the token has clearly expired even if the clocks differ by a few seconds.
  const past = Math.floor(Date.now() / 1000) - 60;
  // The code tells which layer refused. `PGRST...` codes belong to the REST layer, five-character
  // ones such as 42703 or 22P02 are SQLSTATEs, and words such as `bad_json` come from the auth
  // routes. The forged token appears twice because the two services answer it with different
  // codes, PGRST301 and bad_jwt. SQLSTATE 42501 also appears twice: 401 for the anonymous write,
  // 403 for the signed-in delete.
  return [
    ['an unknown operator', { path: `${requests}?status=foo.received`, status: 400, code: 'PGRST100' }],
    ['an unclosed in-list', { path: `${requests}?status=in.(received`, status: 400, code: 'PGRST100' }],
    [
      'a bad order modifier',
      { path: `${requests}?order=created_at.sideways`, status: 400, code: 'PGRST100' },
    ],
    [
      'SQL in the order',
      { path: `${requests}?order=created_at;drop%20table%20profiles`, status: 400, code: 'PGRST100' },
    ],
    [
      'SQL in the limit',
      { path: `${requests}?limit=1;delete%20from%20profiles`, status: 400, code: 'PGRST100' },
    ],
    ['an unknown table', { path: '/rest/v1/nope', status: 404, code: 'PGRST205' }],
    [
      'SQL in the table name',
      { path: '/rest/v1/profiles;drop%20table%20profiles', status: 404, code: 'PGRST205' },
    ],
    ['a table of another schema', { path: '/rest/v1/users', status: 404, code: 'PGRST205' }],
    ['a broken escape in a table name', { path: '/rest/v1/profiles%ZZ', status: 400, code: 'PGRST100' }],
    [
      'a broken escape in a function name',
      {
        path: '/rest/v1/rpc/is_admin%E0%A4',
        method: 'POST',
        body: '{}',
        headers: json,
        status: 400,
        code: 'PGRST100',
      },
    ],
    [
      'another schema by profile',
      { path: '/rest/v1/users', headers: { 'accept-profile': 'auth' }, status: 406, code: 'PGRST106' },
    ],
    ['an unknown column', { path: `${requests}?select=id,nope`, status: 400, code: '42703' }],
    [
      'SQL in a quoted column',
      { path: `${requests}?select="id"";drop%20table%20profiles;--"`, status: 400, code: '42703' },
    ],
    [
      'SQL in a filter name',
      { path: `${requests}?id;delete%20from%20profiles=eq.1`, status: 400, code: 'PGRST100' },
    ],
    ['a malformed uuid', { path: `${requests}?id=eq.not-a-uuid`, status: 400, code: '22P02' }],
    ['an embedded resource', { path: `${requests}?select=*,profiles(*)`, status: 400, code: 'PGRST100' }],
    [
      'bad JSON',
      { path: requests, method: 'POST', body: '{"device": ', headers: json, status: 400, code: 'PGRST102' },
    ],
    [
      'a body that is not an object',
      { path: requests, method: 'POST', body: '"text"', headers: json, status: 400, code: 'PGRST102' },
    ],
    [
      'an unknown column in a body',
      { path: requests, method: 'POST', body: '{"nope":1}', headers: json, status: 400, code: 'PGRST204' },
    ],
    [
      'a body over the limit',
      {
        path: requests,
        method: 'POST',
        body: `{"device":"${'x'.repeat(1_100_000)}"}`,
        headers: json,
        status: 413,
      },
    ],
    [
      'bad JSON to rpc',
      {
        path: '/rest/v1/rpc/respond_to_quote',
        method: 'POST',
        body: '{',
        headers: json,
        status: 400,
        code: 'PGRST102',
      },
    ],
    [
      'rpc arguments that are a list',
      {
        path: '/rest/v1/rpc/respond_to_quote',
        method: 'POST',
        body: '[1]',
        headers: json,
        status: 400,
        code: 'PGRST102',
      },
    ],
    [
      'SQL in a function name',
      {
        path: '/rest/v1/rpc/respond_to_quote;select%201',
        method: 'POST',
        body: '{}',
        headers: json,
        status: 404,
        code: 'PGRST202',
      },
    ],
    [
      'a forged token',
      {
        path: requests,
        headers: { authorization: `Bearer ${signJwt(claims({}), 'not-the-secret')}` },
        status: 401,
        code: 'PGRST301',
      },
    ],
    [
      'an expired token',
      {
        path: requests,
        headers: { authorization: `Bearer ${signJwt(claims({ exp: past }), secret)}` },
        status: 401,
        code: 'PGRST303',
      },
    ],
    [
      'a token claiming a database superuser',
      {
        path: requests,
        headers: { authorization: `Bearer ${signJwt(claims({ role: 'postgres' }), secret)}` },
        status: 401,
        code: 'PGRST301',
      },
    ],
    [
      'a token that is not a JWT',
      { path: requests, headers: { authorization: 'Bearer abc.def' }, status: 401, code: 'PGRST301' },
    ],
    [
      'a wrong API key',
      { path: requests, headers: { apikey: 'sb_publishable_wrong', authorization: null }, status: 401 },
    ],
    ['no API key', { path: requests, headers: { apikey: null, authorization: null }, status: 401 }],
    [
      'an anonymous write',
      {
        path: requests,
        method: 'POST',
        body: '{"device":"x"}',
        headers: { ...json, authorization: null },
        status: 401,
        code: '42501',
      },
    ],
    [
      'a customer deleting',
      { path: `${requests}?id=not.is.null`, method: 'DELETE', status: 403, code: '42501' },
    ],
    [
      'bad JSON to sign-in',
      {
        path: '/auth/v1/token?grant_type=password',
        method: 'POST',
        body: '{',
        headers: json,
        status: 400,
        code: 'bad_json',
      },
    ],
    [
      'a forged token to the auth service',
      {
        path: '/auth/v1/user',
        headers: { authorization: `Bearer ${signJwt(claims({}), 'x')}` },
        status: 401,
        code: 'bad_jwt',
      },
    ],
    [
      'an unknown grant',
      {
        path: '/auth/v1/token?grant_type=magic',
        method: 'POST',
        body: '{}',
        headers: json,
        status: 400,
        code: 'unsupported_grant_type',
      },
    ],
    ...invalidTextCases(),
  ];
}

const signUp = '/auth/v1/signup';
/**
 * Builds arrays inside arrays: `nested(3)` is `[[[]]]`. The text is valid JSON, so only its depth
 * can be the reason for a refusal.
 */
const nested = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

/** What once broke the embedded database for good or stalled every route: now refused alone. */
function invalidTextCases(): [string, BadRequest][] {
  // An anonymous sign-up. Bodies refused while the JSON is being read override the code with
  // `bad_json`; the default fits those that parse but hold an unacceptable e-mail.
  const gotrue = (body: string, status = 400): BadRequest => ({
    path: signUp,
    method: 'POST',
    body,
    headers: { ...json, authorization: null },
    status,
    code: 'validation_failed',
  });
  // An insert by the signed-in customer, so a missing token cannot be what causes the refusal.
  const rest = (body: string): BadRequest => ({
    path: requests,
    method: 'POST',
    body,
    headers: json,
    status: 400,
    code: 'PGRST102',
  });
  // `data` is pasted in as raw JSON text, so a case controls the exact nesting and escapes that
  // are sent.
  const account = (data: string) => `{"email":"nova@example.com","password":"senha-123","data":${data}}`;
  return [
    ['sign-up metadata nested 850 deep', { ...gotrue(account(nested(850))), code: 'bad_json' }],
    ['sign-up metadata nested 5,000 deep', { ...gotrue(account(nested(5000))), code: 'bad_json' }],
    ['requested services nested 850 deep', rest(`{"device":"x","requested_services":${nested(850)}}`)],
    [
      'a NUL in an e-mail',
      { ...gotrue('{"email":"a\\u0000@example.com","password":"senha-123"}'), code: 'bad_json' },
    ],
    [
      'a lone surrogate in an e-mail',
      { ...gotrue('{"email":"a\\ud800@example.com","password":"senha-123"}'), code: 'bad_json' },
    ],
    ['a lone surrogate in metadata', { ...gotrue(account('{"full_name":"\\udc00"}')), code: 'bad_json' }],
    ['a NUL in a key of a row', rest('{"device":"x","requested_services":{"a\\u0000":1}}')],
    [
      'bytes that are not UTF-8',
      { ...rest(''), body: new Uint8Array([...Buffer.from('{"device":"'), 0xff, ...Buffer.from('"}')]) },
    ],
    ['an e-mail of 40,000 dots', gotrue(`{"email":"a@${'.'.repeat(40_000)}@","password":"senha-123"}`)],
    [
      'an e-mail over 254 characters',
      gotrue(`{"email":"${'a'.repeat(250)}@example.com","password":"senha-123"}`),
    ],
    ['a NUL in a filter', { path: `${requests}?device=eq.%00`, status: 400, code: 'PGRST100' }],
    [
      'a broken escape in a filter',
      { path: `${requests}?device=eq.%ED%A0%80`, status: 400, code: 'PGRST100' },
    ],
    ['an HTTP TRACE', { path: requests, method: 'TRACE', status: 405, code: 'PGRST117' }],
    ['a WebDAV method', { path: signUp, method: 'PROPFIND', status: 405, code: 'PGRST117' }],
    [
      'PUT on sign-up',
      { path: signUp, method: 'PUT', body: '{}', headers: json, status: 405, code: 'method_not_allowed' },
    ],
    [
      'PUT on a table',
      { path: requests, method: 'PUT', body: '{}', headers: json, status: 405, code: 'PGRST117' },
    ],
  ];
}

interface Answer {
  readonly status: number;
  readonly text: string;
}

/** Over node:http, which sends any method (fetch refuses TRACE) and raw bytes as they are. */
function send(request: BadRequest): Promise<Answer> {
  // The names are lower case, as in the cases, so an override replaces or deletes the same key
  // instead of adding a second spelling of the header.
  const headers: Record<string, string> = {
    apikey: backend.publishableKey,
    authorization: `Bearer ${customerToken}`,
  };
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (value === null) delete headers[name];
    else headers[name] = value;
  }
  // An error status still resolves, since it is the expected result. Only a failed connection
  // rejects, which is how a crashed server would fail the test.
  return new Promise((resolve, reject) => {
    const call = httpRequest(
      `${backend.url}${request.path}`,
      { method: request.method ?? 'GET', headers },
      (response) => {
        let text = '';
        // Decodes across chunk borders, so an accented letter split between two chunks is not
        // garbled.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      },
    );
    call.on('error', reject);
    call.end(request.body);
  });
}

/**
 * The table count would reveal a dropped or added table, and the full rows any changed value. The
 * rows are ordered by id because SQL promises no order without it and the comparison of lists is
 * sensitive to order.
 */
async function snapshot(): Promise<unknown> {
  const tables = await backend.db.query(
    "select count(*)::int as n from pg_tables where schemaname in ('public', 'auth')",
  );
  const rows = await backend.db.query('select * from public.service_requests order by id');
  const profiles = await backend.db.query('select * from public.profiles order by id');
  return { tables: tables.rows, rows: rows.rows, profiles: profiles.rows };
}

/**
 * An empty or non-JSON reply becomes null, which later counts as having no code and fails the
 * comparison by name instead of stopping the loop with a parse error.
 */
function parsed(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

describe('bad inputs', () => {
  it('get their own status and code, change nothing, and the server goes on serving', async () => {
    const before = await snapshot();
    // Replies are collected and compared in one go, so a failure shows every wrong case together
    // and not just the first.
    const answers: [string, number, unknown][] = [];
    // One request at a time: each reply also shows that the server survived the cases before it.
    for (const [name, request] of cases()) {
      const response = await send(request);
      const body: unknown = parsed(response.text);
      // `error_code` is preferred, so a reply carrying both fields is judged by that one; replies
      // with only `code` fall through to it.
      answers.push([
        name,
        response.status,
        (body as { code?: unknown; error_code?: unknown } | null)?.error_code ??
          (body as { code?: unknown } | null)?.code,
      ]);
    }
    // `expect.anything()` matches neither null nor undefined, so a case without a code of its own,
    // such as the 413 one, still fails if the reply has none.
    expect(answers).toEqual(
      cases().map(([name, request]) => [name, request.status, request.code ?? expect.anything()]),
    );
    expect(await snapshot()).toEqual(before);

    // A fresh sign-in and a read show that both the auth routes and the database still work after
    // all the refusals.
    const client = await backend.signIn('ana@example.com', 'senha-123');
    const rows = await client.from('service_requests').select('device');
    expect(rows.data).toEqual([{ device: 'Notebook' }]);
  });

  // Adds a second row, so it has to run after the test above, which expects exactly one.
  it('binds a value carrying SQL as plain data', async () => {
    const client = await backend.signIn('ana@example.com', 'senha-123');
    // Pasted into SQL text, this value would read `device = 'x' or '1'='1'` and match every
    // visible row. Bound as a parameter it is compared whole with `Notebook`, and nothing matches.
    const found = await client.from('service_requests').select('id').eq('device', "x' or '1'='1");
    expect(found).toMatchObject({ error: null, data: [] });
    const inserted = await client
      .from('service_requests')
      .insert({
        customer_id: customerId,
        device: "'); drop table profiles; --",
        requested_services: [],
        status: 'received',
      })
      .select('device')
      .single();
    // The text comes back character for character, and the profiles table it names still holds its
    // one row.
    expect(inserted.data).toEqual({ device: "'); drop table profiles; --" });
    expect((await backend.adminClient.from('profiles').select('id')).data).toHaveLength(1);
  });
});
