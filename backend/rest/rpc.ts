/*
 * Finds the overload that fits the given argument names, then builds and runs its call in the
 * caller's transaction. `resolveFunction` comes first, as `callFunction` trusts its match and does
 * not report missing or unknown arguments itself.
 */
import type { Queryable } from '../database/database.ts';
import type { Catalogue, FunctionArgument, FunctionInfo } from '../database/catalogue.ts';
import { RestError } from './rest-error.ts';
import { quoteName, SqlParams } from './sql-builder.ts';

/** Calls a function of the public schema with named arguments, as PostgREST's /rpc/<name>. */

export interface RpcResult {
  /** JSON text of the result; null for a function returning void. */
  readonly body: string | null;
}

export async function callFunction(
  tx: Queryable,
  fn: FunctionInfo,
  args: Record<string, unknown>,
): Promise<RpcResult> {
  const params = new SqlParams();
  // Arguments not given are left out of the call, so their SQL defaults apply; a given null is
  // passed as null.
  const argumentList = fn.args
    .filter((arg) => arg.name in args)
    .map((arg) => `${quoteName(arg.name)} => ${argumentValue(arg, args[arg.name], params)}`)
    .join(', ');
  const call = `public.${quoteName(fn.name)}(${argumentList})`;
  if (fn.returnsVoid) {
    await tx.query(`select ${call}`, params.values);
    return { body: null };
  }
  // `json_agg` over no rows is null, so an empty set is turned into `[]`.
  const sql = fn.returnsSet
    ? `select coalesce(json_agg(_r), '[]')::text as body from ${call} as _r`
    : `select to_json(${call})::text as body`;
  const result = await tx.query<{ body: string | null }>(sql, params.values);
  // A scalar SQL null comes back as null and is sent as the JSON text `null`, keeping it apart
  // from a void function.
  return { body: result.rows[0]?.body ?? 'null' };
}

/** The overload whose named arguments match: every given name known, every required one given. */
export async function resolveFunction(
  catalogue: Catalogue,
  name: string,
  given: readonly string[],
): Promise<FunctionInfo> {
  const candidates = await catalogue.functions(name);
  const match = candidates.find((fn) => {
    const names = fn.args.map((arg) => arg.name);
    // PostgreSQL allows defaults only on trailing input arguments, so the required ones come
    // first: for `add_numbers(a, b default 10)` one default leaves `a` required.
    const required = names.slice(0, names.length - fn.defaults);
    return given.every((key) => names.includes(key)) && required.every((key) => given.includes(key));
  });
  if (match !== undefined) return match;
  const signature = `public.${name}(${[...given].sort().join(', ')})`;
  throw new RestError(
    404,
    'PGRST202',
    `Could not find the function ${signature} in the schema cache`,
    candidates.length === 0 ? null : 'No overload takes exactly these named arguments',
  );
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
