/*
 * Builds the REST part of the conformance suite as data: requests to tables and functions with the
 * answers they must get. Table and function cases are written out in full, while the SQLSTATE
 * cases and the refused features are mapped from short rows into the same shape. The constants at
 * the top describe rows the seed is expected to hold, so the expected ids, counts and texts here
 * have to change together with seed.sql. conformance.test.ts restores that seed before each case,
 * which lets cases update and delete without regard to their neighbours; only a `then` request
 * sees its own case's effects.
 */
import { sources, type ConformanceCase } from './conformance-case.ts';

/** The answers of PostgREST 14 that the app, the edge functions and the desk tool rely on. */

const supabot = {
  age_range: '[1,2)',
  catchphrase: "'cat' 'fat'",
  data: null,
  status: 'ONLINE',
  username: 'supabot',
};
/**
 * The spread comes first so that the later fields replace supabot's: the result keeps `data: null`
 * and `status: 'ONLINE'` and takes its own age range, catchphrase and username. Changing either
 * shared value in `supabot` therefore changes this row too. It is the expected answer of the
 * upsert that sends nothing but `username`. The row must come back whole, with '[20,30)' and its
 * catchphrase intact, which shows that columns missing from the payload were not overwritten.
 * Bodies without `subset` are compared exactly, so a column added to the users table has to be
 * added here as well.
 */
const dragarcia = { ...supabot, age_range: '[20,30)', catchphrase: "'fat' 'rat'", username: 'dragarcia' };
/**
 * Gives a message row as the server returns it after a write, with channel 1 unless told
 * otherwise. The ids follow from the seed, whose highest message id is expected to be 4: a single
 * insert gives `fooMessage(5)`, and the bulk insert gives 5 and 6. Both cases start at 5, which
 * holds only if the id sequence goes back along with the rows between cases. `fooMessage(3, 2)` is
 * the upsert on existing id 3: that row carried `otherMessage` before, so getting 'foo' back shows
 * the conflict updated it and created no new row.
 */
const fooMessage = (id: number, channel = 1) => ({
  channel_id: channel,
  data: null,
  id,
  message: 'foo',
  username: 'supabot',
});
/**
 * Must equal the seeded text character for character, because the cases use it in an `eq` filter
 * to reach two rows, ids 3 and 4. The update and the delete both expect those two ids, with a
 * count of 2. With `max-affected=1` the same two rows exceed the limit, hence 'The query affects 2
 * rows' and the follow-up that finds no message changed to 'updated'. If the text drifted from the
 * seed, the filter would match nothing and that limit would never be reached. It contains spaces,
 * so the paths pass it through `encodeURIComponent`.
 */
const otherMessage = 'Some message on channel without details';

/**
 * The answers assume five seeded users, of whom kiwicopple alone is OFFLINE: `single()` over all
 * of them reports 5 rows, and `not.eq.OFFLINE` leaves four. Lists are compared in order, so a
 * query without `order`, such as the plain `or` filter, also relies on the order in which the
 * seeded rows come back. Upsert statuses differ by what happened: 200 when existing rows were
 * merged, 201 with an empty list when duplicates were ignored. For `tx=rollback` the first answer
 * shows the write as if kept, new channel id 4 included, and `then` still counts three channels.
 */
const tables: readonly ConformanceCase[] = [
  {
    name: 'select with a filter and single() gives the row as an object',
    source: sources.basicTest,
    request: {
      path: '/rest/v1/users?select=*&username=eq.supabot',
      accept: 'application/vnd.pgrst.object+json',
    },
    expected: { status: 200, body: supabot },
  },
  {
    name: 'single() over five rows is 406 PGRST116',
    source: sources.basicTest,
    request: { path: '/rest/v1/users?select=*', accept: 'application/vnd.pgrst.object+json' },
    expected: {
      status: 406,
      body: {
        code: 'PGRST116',
        details: 'The result contains 5 rows',
        hint: null,
        message: 'Cannot coerce the result to a single JSON object',
      },
    },
  },
  {
    name: 'a missing table is 404 PGRST205',
    source: sources.basicTest,
    request: { path: '/rest/v1/missing_table?select=*' },
    expected: {
      status: 404,
      body: {
        code: 'PGRST205',
        details: null,
        hint: null,
        message: "Could not find the table 'public.missing_table' in the schema cache",
      },
      subset: true,
    },
  },
  {
    name: 'select with no match is an empty list',
    source: sources.basicTest,
    request: { path: '/rest/v1/users?select=*&username=eq.missing' },
    expected: { status: 200, body: [] },
  },
  {
    name: 'head with count=exact gives the count and no rows',
    source: sources.basicTest,
    request: { method: 'HEAD', path: '/rest/v1/users?select=*', prefer: 'count=exact' },
    expected: { status: 200, count: 5 },
  },
  {
    name: 'not.eq filter',
    source: sources.filtersTest,
    request: { path: '/rest/v1/users?select=status&status=not.eq.OFFLINE' },
    expected: {
      status: 200,
      body: [{ status: 'ONLINE' }, { status: 'ONLINE' }, { status: 'ONLINE' }, { status: 'ONLINE' }],
    },
  },
  {
    name: 'or filter',
    source: sources.filtersTest,
    request: { path: '/rest/v1/users?select=status,username&or=(status.eq.OFFLINE,username.eq.supabot)' },
    expected: {
      status: 200,
      body: [
        { status: 'ONLINE', username: 'supabot' },
        { status: 'OFFLINE', username: 'kiwicopple' },
      ],
    },
  },
  {
    name: 'and nested in or, and a quoted value holding a comma',
    source: `${sources.postgrestTables}#logical-operators`,
    request: {
      path: '/rest/v1/users?select=username&order=username&or=(username.eq."a,b",and(status.eq.ONLINE,username.like.*a*))',
    },
    expected: {
      status: 200,
      body: [{ username: 'awailas' }, { username: 'dragarcia' }, { username: 'supabot' }],
    },
  },
  {
    name: 'like, ilike and in filters',
    source: sources.filtersTest,
    request: { path: '/rest/v1/users?select=username&username=ilike.*SUPA*&status=in.(ONLINE,OFFLINE)' },
    expected: { status: 200, body: [{ username: 'supabot' }] },
  },
  {
    name: 'is.null filter',
    source: sources.filtersTest,
    request: { path: '/rest/v1/users?select=data&data=is.null' },
    expected: { status: 200, body: [{ data: null }, { data: null }, { data: null }, { data: null }] },
  },
  {
    name: 'insert with return=representation is 201 with the row',
    source: sources.basicTest,
    request: {
      method: 'POST',
      path: '/rest/v1/messages?select=*',
      body: { message: 'foo', username: 'supabot', channel_id: 1 },
      prefer: 'return=representation',
    },
    expected: { status: 201, body: [fooMessage(5)] },
  },
  {
    name: 'insert with return=minimal is 201 with no body',
    source: sources.basicTest,
    request: { method: 'POST', path: '/rest/v1/users', body: { username: 'bar' }, prefer: 'return=minimal' },
    expected: { status: 201 },
  },
  {
    name: 'bulk insert with count=exact counts the rows written',
    source: sources.basicTest,
    request: {
      method: 'POST',
      path: '/rest/v1/messages?columns="message","username","channel_id"&select=*',
      body: [
        { message: 'foo', username: 'supabot', channel_id: 1 },
        { message: 'foo', username: 'supabot', channel_id: 1 },
      ],
      prefer: 'return=representation,count=exact',
    },
    expected: { status: 201, body: [fooMessage(5), fooMessage(6)], count: 2 },
  },
  {
    name: 'a duplicate key is 409 with the database error',
    source: sources.basicTest,
    request: {
      method: 'POST',
      path: '/rest/v1/users?select=username',
      body: { username: 'supabot' },
      prefer: 'return=representation',
    },
    expected: {
      status: 409,
      body: {
        code: '23505',
        details: 'Key (username)=(supabot) already exists.',
        hint: null,
        message: 'duplicate key value violates unique constraint "users_pkey"',
      },
    },
  },
  {
    name: 'an upsert that only updates is 200',
    source: sources.basicTest,
    request: {
      method: 'POST',
      path: '/rest/v1/messages?select=*',
      body: { id: 3, message: 'foo', username: 'supabot', channel_id: 2 },
      prefer: 'resolution=merge-duplicates,return=representation,count=exact',
    },
    expected: { status: 200, body: [fooMessage(3, 2)], count: 1 },
  },
  {
    name: 'an upsert of only the conflict key is 200 with the row as it is',
    source: sources.basicTest,
    request: {
      method: 'POST',
      path: '/rest/v1/users?on_conflict=username&select=*',
      body: { username: 'dragarcia' },
      prefer: 'resolution=merge-duplicates,return=representation',
    },
    expected: { status: 200, body: [dragarcia] },
  },
  {
    name: 'an upsert that ignores duplicates is 201 with no rows',
    source: sources.basicTest,
    request: {
      method: 'POST',
      path: '/rest/v1/users?on_conflict=username&select=*',
      body: { username: 'dragarcia' },
      prefer: 'resolution=ignore-duplicates,return=representation',
    },
    expected: { status: 201, body: [] },
  },
  {
    name: 'missing=default gives the column defaults, and tx=rollback keeps nothing',
    source: sources.basicTest,
    request: {
      method: 'POST',
      path: '/rest/v1/channels?columns="id","slug"&select=*',
      body: [{ id: 100 }, { slug: 'test-slug' }],
      prefer: 'return=representation,missing=default,tx=rollback',
    },
    expected: {
      status: 201,
      body: [
        { data: null, id: 100, slug: null },
        { data: null, id: 4, slug: 'test-slug' },
      ],
    },
    then: {
      request: { path: '/rest/v1/channels?select=id', prefer: 'count=exact' },
      expected: { status: 200, count: 3 },
    },
  },
  {
    name: 'update with count=exact',
    source: sources.basicTest,
    request: {
      method: 'PATCH',
      path: `/rest/v1/messages?message=eq.${encodeURIComponent(otherMessage)}&select=id,channel_id&order=id`,
      body: { channel_id: 2 },
      prefer: 'return=representation,count=exact',
    },
    expected: {
      status: 200,
      body: [
        { id: 3, channel_id: 2 },
        { id: 4, channel_id: 2 },
      ],
      count: 2,
    },
  },
  {
    name: 'update with no match, return=minimal, is 204',
    source: sources.basicTest,
    request: { method: 'PATCH', path: '/rest/v1/users?username=eq.missing', body: { data: '' } },
    expected: { status: 204 },
  },
  {
    name: 'update with no match, return=representation, is 200 with no rows',
    source: sources.basicTest,
    request: {
      method: 'PATCH',
      path: '/rest/v1/users?username=eq.missing&select=*',
      body: { data: '' },
      prefer: 'return=representation',
    },
    expected: { status: 200, body: [] },
  },
  {
    name: 'delete with count=exact',
    source: sources.basicTest,
    request: {
      method: 'DELETE',
      path: `/rest/v1/messages?message=eq.${encodeURIComponent(otherMessage)}&select=id`,
      prefer: 'return=representation,count=exact',
    },
    expected: { status: 200, body: [{ id: 3 }, { id: 4 }], count: 2 },
  },
  {
    name: 'an update over max-affected is 400 PGRST124 and changes nothing',
    source: sources.maxAffectedTest,
    request: {
      method: 'PATCH',
      path: `/rest/v1/messages?message=eq.${encodeURIComponent(otherMessage)}`,
      body: { message: 'updated' },
      prefer: 'handling=strict,max-affected=1',
    },
    expected: {
      status: 400,
      body: {
        code: 'PGRST124',
        details: 'The query affects 2 rows',
        hint: null,
        message: 'Query result exceeds max-affected preference constraint',
      },
    },
    then: { request: { path: '/rest/v1/messages?message=eq.updated' }, expected: { status: 200, body: [] } },
  },
  {
    name: 'a delete within max-affected goes through',
    source: sources.maxAffectedTest,
    request: {
      method: 'DELETE',
      path: '/rest/v1/messages?id=eq.1&select=id',
      prefer: 'handling=strict,max-affected=2,return=representation',
    },
    expected: { status: 200, body: [{ id: 1 }] },
  },
  {
    name: 'tx=rollback answers the update and keeps none of it',
    source: `${sources.postgrestPreferences}#transaction-end-preference`,
    request: {
      method: 'PATCH',
      path: '/rest/v1/users?username=eq.supabot&select=status',
      body: { status: 'OFFLINE' },
      prefer: 'return=representation,tx=rollback',
    },
    expected: { status: 200, body: [{ status: 'OFFLINE' }] },
    then: {
      request: { path: '/rest/v1/users?username=eq.supabot&select=status' },
      expected: { status: 200, body: [{ status: 'ONLINE' }] },
    },
  },
];

/**
 * Where arguments come from depends on the method. Over GET the query string holds both, so
 * `name_param=supabot` is the argument and `status=eq.ONLINE` a filter on the returned rows; over
 * POST the body holds the arguments and the query string only shapes the result. The count is
 * taken after filtering but before paging: three users remain, `limit=2` returns supabot and
 * dragarcia, and the count is still 3. The same call under `max-affected=1` must undo its updates,
 * so kiwicopple is again the only OFFLINE user. For `overloaded`, `a` alone fits both versions,
 * while adding `b` leaves one.
 */
const functions: readonly ConformanceCase[] = [
  {
    name: 'a function returning a value',
    source: sources.basicTest,
    request: { method: 'POST', path: '/rest/v1/rpc/get_status', body: { name_param: 'supabot' } },
    expected: { status: 200, body: 'ONLINE' },
  },
  {
    name: 'a function returning a value, with count=exact, over GET',
    source: sources.basicTest,
    request: { path: '/rest/v1/rpc/get_status?name_param=supabot', prefer: 'count=exact' },
    expected: { status: 200, body: 'ONLINE', count: 1 },
  },
  {
    name: 'a void function is 204',
    source: sources.basicTest,
    request: { method: 'POST', path: '/rest/v1/rpc/void_func', body: {} },
    expected: { status: 204 },
  },
  {
    name: 'an optional parameter left out over GET',
    source: sources.basicTest,
    request: { path: '/rest/v1/rpc/function_with_optional_param' },
    expected: { status: 200, body: '' },
  },
  {
    name: 'rows of a function, shaped by select with an alias',
    source: sources.rpcTest,
    request: {
      method: 'POST',
      path: '/rest/v1/rpc/get_username_and_status?select=name:username',
      body: { name_param: 'supabot' },
    },
    expected: { status: 200, body: [{ name: 'supabot' }] },
  },
  {
    name: 'rows of a function, with a cast in select',
    source: sources.rpcTest,
    request: {
      method: 'POST',
      path: '/rest/v1/rpc/get_username_and_status?select=status::text',
      body: { name_param: 'supabot' },
    },
    expected: { status: 200, body: [{ status: 'ONLINE' }] },
  },
  {
    name: 'rows of a function, filtered',
    source: sources.filtersTest,
    request: {
      method: 'POST',
      path: '/rest/v1/rpc/get_username_and_status?status=neq.ONLINE',
      body: { name_param: 'supabot' },
    },
    expected: { status: 200, body: [] },
  },
  {
    name: 'rows of a function over GET, filtered beside the argument',
    source: `${sources.postgrestFunctions}#filters`,
    request: {
      path: '/rest/v1/rpc/get_username_and_status?name_param=supabot&status=eq.ONLINE&select=username',
    },
    expected: { status: 200, body: [{ username: 'supabot' }] },
  },
  {
    name: 'a function that writes, over GET, is 405 (read-only transaction)',
    source: `${sources.postgrestFunctions}#calling-functions-with-get`,
    request: { path: '/rest/v1/rpc/set_users_offline?name_param=supabot' },
    expected: { status: 405, subset: true, body: { code: '25006' } },
  },
  {
    name: 'rows of a function over POST, filtered, ordered, paged and counted',
    source: `${sources.postgrestFunctions}#filters`,
    request: {
      method: 'POST',
      path: '/rest/v1/rpc/set_users_offline?select=username&username=neq.kiwicopple&order=username.desc&limit=2',
      body: { name_param: '%a%' },
      prefer: 'count=exact',
    },
    expected: { status: 200, body: [{ username: 'supabot' }, { username: 'dragarcia' }], count: 3 },
  },
  {
    name: 'single() on the rows of a function',
    source: sources.rpcTest,
    request: {
      method: 'POST',
      path: '/rest/v1/rpc/get_username_and_status',
      body: { name_param: 'supabot' },
      accept: 'application/vnd.pgrst.object+json',
    },
    expected: { status: 200, body: { status: 'ONLINE', username: 'supabot' } },
  },
  {
    name: 'a function over max-affected is PGRST124 and keeps nothing',
    source: sources.maxAffectedTest,
    request: {
      method: 'POST',
      path: '/rest/v1/rpc/set_users_offline?select=username',
      body: { name_param: '%a%' },
      prefer: 'handling=strict,max-affected=1',
    },
    expected: { status: 400, subset: true, body: { code: 'PGRST124' } },
    then: {
      request: { path: '/rest/v1/users?status=eq.OFFLINE&select=username' },
      expected: { status: 200, body: [{ username: 'kiwicopple' }] },
    },
  },
  {
    name: 'two overloads that both take the arguments are 300 PGRST203',
    source: `${sources.postgrestErrors}#pgrst203`,
    request: { method: 'POST', path: '/rest/v1/rpc/overloaded', body: { a: 1 } },
    expected: {
      status: 300,
      body: {
        code: 'PGRST203',
        details: null,
        hint: 'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
        message:
          'Could not choose the best candidate function between: public.overloaded(a => integer), public.overloaded(a => integer, b => text)',
      },
    },
  },
  {
    name: 'an overload chosen by a name only it takes',
    source: `${sources.postgrestFunctions}#overloaded-functions`,
    request: { method: 'POST', path: '/rest/v1/rpc/overloaded', body: { a: 1, b: 'y' } },
    expected: { status: 200, body: 2 },
  },
  {
    name: 'arguments no function takes are 404 PGRST202',
    source: `${sources.postgrestErrors}#pgrst202`,
    request: { method: 'POST', path: '/rest/v1/rpc/get_status', body: { nome: 'supabot' } },
    expected: {
      status: 404,
      body: {
        code: 'PGRST202',
        details:
          'Searched for the function public.get_status with parameters nome or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        hint: 'Perhaps you meant to call the function public.get_status(name_param)',
        message: 'Could not find the function public.get_status(nome) in the schema cache',
      },
    },
  },
  {
    name: 'a missing function called without arguments is 404 PGRST202',
    source: `${sources.postgrestErrors}#pgrst202`,
    request: { method: 'POST', path: '/rest/v1/rpc/missing_fn', body: {} },
    expected: {
      status: 404,
      body: {
        code: 'PGRST202',
        details:
          'Searched for the function public.missing_fn without parameters or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
        hint: null,
        message: 'Could not find the function public.missing_fn without parameters in the schema cache',
      },
    },
  },
  {
    name: 'a function of one unnamed json parameter takes the whole body',
    source: `${sources.postgrestFunctions}#functions-with-a-single-unnamed-parameter`,
    request: { method: 'POST', path: '/rest/v1/rpc/echo_body', body: { any: ['shape', 1] } },
    expected: { status: 200, body: { any: ['shape', 1] } },
  },
  {
    name: 'functions take only GET and POST',
    source: `${sources.postgrestErrors}#pgrst101`,
    request: { method: 'PATCH', path: '/rest/v1/rpc/void_func', body: {} },
    expected: { status: 405, subset: true, body: { code: 'PGRST101' } },
  },
];

/** PostgREST's table from SQLSTATE to HTTP status, one code of each row. */
const statusTable: readonly (readonly [code: string, status: number])[] = [
  ['08006', 503],
  ['09000', 500],
  ['0L000', 403],
  ['0P000', 403],
  ['23503', 409],
  ['23505', 409],
  ['25006', 405],
  ['25001', 500],
  ['28000', 403],
  ['2D000', 500],
  ['38000', 500],
  ['39000', 500],
  ['3B000', 500],
  ['40001', 500],
  ['53400', 500],
  ['53100', 503],
  ['54000', 500],
  ['55000', 500],
  ['57014', 500],
  ['58000', 500],
  ['F0000', 500],
  ['HV000', 500],
  ['P0001', 400],
  ['P0002', 500],
  ['XX000', 500],
  ['42883', 404],
  ['42P01', 404],
  ['42P17', 500],
  ['42501', 401],
  ['22012', 400],
  ['2F000', 400],
  ['PT402', 402],
];

/**
 * Turns each row into a call of `raise_code`, which is to fail with the SQLSTATE it is given.
 * ['23503', 409] becomes the case 'SQLSTATE 23503 is 409', sent with the body { code: '23503' }
 * and expecting that code back beside the message 'boom'. The body is compared whole, so details
 * and hint must be present as null. Neighbouring rows show where a single code departs from its
 * class: 25006 is 405 but 25001 is 500, 53100 is 503 but 53400 is 500, and P0001 is 400 but P0002
 * is 500. PT402 carries its status in its last three digits.
 */
const statuses: readonly ConformanceCase[] = statusTable.map(([code, status]) => ({
  name: `SQLSTATE ${code} is ${status}`,
  source: `${sources.postgrestErrors}#http-status-codes`,
  request: { method: 'POST', path: '/rest/v1/rpc/raise_code', body: { code } },
  expected: { status, body: { code, details: null, hint: null, message: 'boom' } },
}));

/** Features the app never uses, refused with the error PostgREST gives a query it cannot parse. */
const refused: readonly ConformanceCase[] = [
  ['resource embedding', '/rest/v1/users?select=username,messages(id)', sources.postgrestResourceEmbedding],
  ['JSON paths', '/rest/v1/users?select=data->foo', `${sources.postgrestTables}#json-columns`],
  [
    'aggregate functions',
    '/rest/v1/users?select=username.count()',
    `${sources.postgrestTables}#aggregate-functions`,
  ],
  ['full-text search', "/rest/v1/users?select=catchphrase&catchphrase=fts.'fat'", sources.filtersTest],
  ['containment filters', '/rest/v1/users?select=age_range&age_range=cs.[1,2)', sources.filtersTest],
  ['range filters', '/rest/v1/users?select=age_range&age_range=sl.[2,25)', sources.filtersTest],
].map(([feature = '', path = '', source = '']) => ({
  name: `${feature} are refused as a query PostgREST cannot parse`,
  source,
  request: { path },
  expected: { status: 400, subset: true, body: { code: 'PGRST100' } },
  refused: true,
}));

/**
 * Joins the groups into the one list the runner imports; a group left out here would never run,
 * and nothing would fail to show it. The order decides only how the tests are listed, since the
 * data is rebuilt before each case. The refused cases run like the others: they name no method, so
 * they go out as GET, and they must answer 400 with PGRST100, whatever the message says. If the
 * backend gains one of those features, its row has to leave `refused` and become a full case in
 * `tables` with the real answer.
 */
export const restCases: readonly ConformanceCase[] = [...tables, ...functions, ...statuses, ...refused];
