import type { Queryable } from '../database/database.ts';
import type { Catalogue, FunctionArgument, FunctionInfo, TableInfo } from '../database/catalogue.ts';
import type { Preferences } from './preferences.ts';
import { isFilterText, reservedParams, type QueryParts } from './query-params.ts';
import { RestError } from './rest-error.ts';
import {
  jsonAggregate,
  orderClause,
  pageClause,
  quoteName,
  selectList,
  SqlParams,
  whereClause,
} from './sql-builder.ts';

/** Calls a function of the public schema, as PostgREST's /rpc/<name>. */

/** The chosen function and what it is called with. */
export interface FunctionCall {
  readonly fn: FunctionInfo;
  /** Named arguments, or the whole body for a function of one unnamed json/jsonb parameter. */
  readonly args: { readonly named: Record<string, unknown> } | { readonly whole: unknown };
  /** The query parameters left to filter the result. */
  readonly filters: URLSearchParams;
}

export interface RpcResult {
  /** JSON text of the result; null for a function returning void. */
  readonly body: string | null;
  readonly rowCount: number;
  readonly total: number | null;
  /** `rows`: a set, answered as an array; `row`: one row of a set of one; `value`: as it is. */
  readonly shape: 'rows' | 'row' | 'value';
}

/**
 * Picks the overload PostgREST would: every required argument given and every given name known
 * (on GET, a parameter that is no argument may filter the result). Two that fit are PostgREST's
 * 300 PGRST203, none is 404 PGRST202; a POST body no overload takes by name goes whole to a
 * function of one unnamed json/jsonb parameter.
 */
export async function resolveCall(
  catalogue: Catalogue,
  name: string,
  method: string,
  body: unknown,
  query: URLSearchParams,
): Promise<FunctionCall> {
  const candidates = await catalogue.functions(name);
  const post = method === 'POST';
  const given = post ? namesOf(body) : [...query.keys()].filter((key) => !reservedParams.has(key));
  if (given !== null) {
    const fitting = candidates.filter((fn) => fits(fn, given, post ? null : query));
    const exact = fitting.filter((fn) => given.every((key) => argumentNames(fn).includes(key)));
    const chosen = exact.length > 0 ? exact : fitting;
    if (chosen.length > 1) throw ambiguous(chosen);
    const [fn] = chosen;
    if (fn !== undefined) return namedCall(fn, post ? (body as Record<string, unknown>) : query, query, post);
  }
  const takesBody = post ? candidates.find(takesWholeBody) : undefined;
  if (takesBody !== undefined) return { fn: takesBody, args: { whole: body }, filters: query };
  if (given === null) throw new RestError(400, 'PGRST102', 'The arguments must be one JSON object');
  throw notFound(name, given, candidates);
}

function namesOf(body: unknown): string[] | null {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? Object.keys(body) : null;
}

function argumentNames(fn: FunctionInfo): string[] {
  return fn.args.map((arg) => arg.name);
}

function fits(fn: FunctionInfo, given: readonly string[], query: URLSearchParams | null): boolean {
  if (fn.args.some((arg) => arg.name === '')) return false;
  const names = argumentNames(fn);
  const required = names.slice(0, names.length - fn.defaults);
  if (!required.every((key) => given.includes(key))) return false;
  return given.every((key) => names.includes(key) || (query !== null && isFilterText(query.get(key) ?? '')));
}

function takesWholeBody(fn: FunctionInfo): boolean {
  const [only] = fn.args;
  return fn.args.length === 1 && only?.name === '' && (only.type === 'json' || only.type === 'jsonb');
}

function namedCall(
  fn: FunctionInfo,
  source: Record<string, unknown> | URLSearchParams,
  query: URLSearchParams,
  post: boolean,
): FunctionCall {
  const names = argumentNames(fn);
  if (post) return { fn, args: { named: source as Record<string, unknown> }, filters: query };
  const named: Record<string, unknown> = {};
  const filters = new URLSearchParams();
  for (const [key, value] of query) {
    if (names.includes(key)) named[key] = value;
    else filters.append(key, value);
  }
  return { fn, args: { named }, filters };
}

function signature(fn: FunctionInfo): string {
  return `public.${fn.name}(${fn.args.map((arg) => `${arg.name} => ${arg.type}`).join(', ')})`;
}

function ambiguous(candidates: readonly FunctionInfo[]): RestError {
  return new RestError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${candidates.map(signature).join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

function notFound(name: string, given: readonly string[], candidates: readonly FunctionInfo[]): RestError {
  const sorted = [...given].sort();
  const none = sorted.length === 0;
  const other = candidates.find((fn) => fn.args.every((arg) => arg.name !== ''));
  return new RestError(
    404,
    'PGRST202',
    none
      ? `Could not find the function public.${name} without parameters in the schema cache`
      : `Could not find the function public.${name}(${sorted.join(', ')}) in the schema cache`,
    `Searched for the function public.${name} ${none ? 'without parameters' : `with parameters ${sorted.join(', ')}`}` +
      ' or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
    other === undefined
      ? null
      : `Perhaps you meant to call the function public.${name}(${argumentNames(other).join(', ')})`,
  );
}

/**
 * Runs the call. Rows a function returns are filtered, ordered, paged, counted and shaped by
 * `select` like a table's; a plain value comes back as it is.
 */
export async function callFunction(
  tx: Queryable,
  call: FunctionCall,
  parts: QueryParts,
  prefs: Preferences,
): Promise<RpcResult> {
  const { fn } = call;
  const params = new SqlParams();
  const invocation = `public.${quoteName(fn.name)}(${argumentList(call, params)})`;
  if (fn.returnsVoid) {
    await tx.query(`select ${invocation}`, params.values);
    return { body: null, rowCount: 0, total: null, shape: 'value' };
  }
  if (!fn.returnsSet && fn.resultColumns === null) {
    const result = await tx.query<{ body: string | null }>(
      `select to_json(${invocation})::text as body`,
      params.values,
    );
    return {
      body: result.rows[0]?.body ?? 'null',
      rowCount: 1,
      total: prefs.countExact ? 1 : null,
      shape: 'value',
    };
  }
  const rows = resultShape(fn);
  const from =
    fn.resultColumns === null ? `${invocation} as _src(${quoteName(fn.name)})` : `${invocation} as _src`;
  const where = whereClause(rows, parts.filters, params);
  const result = await tx.query<{ body: string; row_count: number }>(
    jsonAggregate(
      `${from}${where}${orderClause(rows, parts.order)}${pageClause(parts)}`,
      selectList(rows, parts.select),
    ),
    params.values,
  );
  const row = result.rows[0] ?? { body: '[]', row_count: 0 };
  const total = prefs.countExact
    ? ((
        await tx.query<{ total: number }>(`select count(*)::int as total from ${from}${where}`, params.values)
      ).rows[0]?.total ?? 0)
    : null;
  return { body: row.body, rowCount: row.row_count, total, shape: fn.returnsSet ? 'rows' : 'row' };
}

/** The function's rows as a table for the filters and `select`; a value set is one column. */
function resultShape(fn: FunctionInfo): TableInfo {
  const columns = fn.resultColumns ?? new Map([[fn.name, fn.args[0]?.type ?? 'text']]);
  return { name: fn.name, columns, primaryKey: [] };
}

function argumentList(call: FunctionCall, params: SqlParams): string {
  if ('whole' in call.args) {
    const type = call.fn.args[0]?.type ?? 'json';
    return `${params.add(JSON.stringify(call.args.whole))}::${type}`;
  }
  const named = call.args.named;
  return call.fn.args
    .filter((arg) => arg.name in named)
    .map((arg) => `${quoteName(arg.name)} => ${argumentValue(arg, named[arg.name], params)}`)
    .join(', ');
}

/** A JSON value as a bound parameter cast to the argument's declared type. */
function argumentValue(arg: FunctionArgument, value: unknown, params: SqlParams): string {
  const type = arg.type;
  if (value === null || value === undefined) return `${params.add(null)}::${type}`;
  // Must precede the list check, so that a list for a json argument stays one document.
  if (type === 'json' || type === 'jsonb') return `${params.add(JSON.stringify(value))}::${type}`;
  if (Array.isArray(value)) {
    if (arg.category !== 'A') throw badArgument(arg, 'does not take a list');
    return `array(select json_array_elements_text(${params.add(JSON.stringify(value))}::json))::${type}`;
  }
  if (typeof value === 'object') throw badArgument(arg, 'does not take an object');
  // Numbers and booleans travel as text, and the cast makes PostgreSQL parse them.
  return `${params.add(String(value))}::${type}`;
}

function badArgument(arg: FunctionArgument, problem: string): RestError {
  return new RestError(400, '22P02', `Argument "${arg.name}" (${arg.type}) ${problem}`);
}
