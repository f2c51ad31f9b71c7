/*
 * Turns the query string of a REST request into a QueryParts value. parseQuery walks the
 * parameters, sends logic keys to parseLogic and other unreserved keys to parseFilter, then reads
 * the reserved ones with a parser each. Lists of all kinds go through splitTopLevel, which keeps
 * quotes and escapes in place, so the caller that knows the syntax removes them afterwards. The
 * functions share no mutable state, and each refusal is thrown as a parseError, so a caller gets
 * either a complete result or a 400.
 */
import { parseError } from './rest-error.ts';

/**
 * The parts of a PostgREST query string this backend understands, parsed without touching the
 * database: every name is still unchecked here (the SQL builder checks them against the
 * catalogue), every value stays a string that will be bound as a parameter.
 */

export interface SelectItem {
  /** null for `*`. */
  readonly column: string | null;
  /**
   * Null when the request names no alias; the same holds for cast.
   */
  readonly alias: string | null;
  readonly cast: string | null;
}

export type FilterOperator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';

export interface Filter {
  readonly kind: 'compare';
  readonly column: string;
  readonly operator: FilterOperator;
  readonly negated: boolean;
  /** One value, or several for `in`. */
  readonly values: readonly string[];
}

/** `or=(…)`, `and=(…)` and their nested forms: conditions joined by one logical operator. */
export interface LogicFilter {
  readonly kind: 'logic';
  readonly operator: 'and' | 'or';
  readonly negated: boolean;
  readonly items: readonly FilterNode[];
}

export type FilterNode = Filter | LogicFilter;

export interface OrderTerm {
  readonly column: string;
  readonly descending: boolean;
  /**
   * Null when the term has neither nullsfirst nor nullslast, which leaves the choice to whoever
   * builds the SQL.
   */
  readonly nulls: 'first' | 'last' | null;
}

export interface QueryParts {
  readonly select: readonly SelectItem[];
  readonly filters: readonly FilterNode[];
  readonly order: readonly OrderTerm[];
  readonly limit: number | null;
  readonly offset: number | null;
  /**
   * Null means the parameter was absent. A list that is present has at least one name, since
   * parseNameList refuses an empty one; columns follows the same rule.
   */
  readonly onConflict: readonly string[] | null;
  readonly columns: readonly string[] | null;
}

/** Query parameters that are no filter (nor, on GET /rpc, a function argument). */
export const reservedParams: ReadonlySet<string> = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
]);
const logicKeys = new Set(['or', 'and', 'not.or', 'not.and']);
const operators = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);
/**
 * Cast names are compared exactly as written, so `id::text` passes while `id::TEXT` is refused.
 */
export const allowedCasts = new Set([
  'text',
  'int',
  'integer',
  'bigint',
  'numeric',
  'float8',
  'boolean',
  'json',
  'jsonb',
  'uuid',
  'date',
  'timestamptz',
]);
const isValues = new Set(['null', 'not_null', 'true', 'false', 'unknown']);

/**
 * Repeated filter keys each add a condition: `age=gte.18&age=lt.65` yields two filters on age. For
 * a repeated reserved key, params.get takes the first value. With filtersAllowed false, the first
 * unreserved key fails the request.
 */
export function parseQuery(params: URLSearchParams, options: { filtersAllowed: boolean }): QueryParts {
  const filters: FilterNode[] = [];
  for (const [key, value] of params) {
    if (reservedParams.has(key)) continue;
    if (!options.filtersAllowed) throw parseError(`Unexpected parameter "${key}"`);
    filters.push(logicKeys.has(key) ? parseLogic(key, value, `${key}=${value}`) : parseFilter(key, value));
  }
  return {
    select: parseSelect(params.get('select') ?? '*'),
    filters,
    order: parseOrder(params.get('order')),
    limit: parseCount(params, 'limit'),
    offset: parseCount(params, 'offset'),
    onConflict: params.has('on_conflict') ? parseNameList(params.get('on_conflict') ?? '') : null,
    columns: params.has('columns') ? parseNameList(params.get('columns') ?? '') : null,
  };
}

/** A plain or double-quoted identifier. */
function parseName(text: string): string {
  const trimmed = text.trim();
  // Inside quotes a doubled quote stands for one, so `"a""b"` names the column a"b. An empty pair
  // of quotes does not match and is refused at the end.
  const quoted = /^"((?:[^"]|"")+)"$/.exec(trimmed);
  if (quoted?.[1] !== undefined) return quoted[1].replaceAll('""', '"');
  if (/^[A-Za-z_][A-Za-z0-9_$]*$/.test(trimmed)) return trimmed;
  throw parseError(`"${trimmed}" is not a column name`);
}

function parseNameList(text: string): string[] {
  const names = splitTopLevel(text).map(parseName);
  if (names.length === 0) throw parseError('Expected at least one column name');
  return names;
}

function parseSelect(text: string): SelectItem[] {
  // Removes whitespace outside double quotes: the lookahead demands an even number of quotes up to
  // the end of the text. `id, "full name"` becomes `id,"full name"`.
  const items = splitTopLevel(text.replace(/\s+(?=(?:[^"]*"[^"]*")*[^"]*$)/g, ''));
  if (items.length === 0) throw parseError('"select" is empty');
  return items.map((item) => {
    if (item === '*') return { column: null, alias: null, cast: null };
    if (item.includes('(') || item.includes('->')) {
      throw parseError(`"${item}": embedded resources and JSON paths are not supported here`);
    }
    // The `(?!:)` stops the first colon of a cast from being read as an alias separator.
    // `n:id::text` gives alias n and rest `id::text`, while `id::text` has no alias at all.
    const aliasMatch = /^([^:]+):(?!:)(.+)$/.exec(item);
    const alias = aliasMatch?.[1] === undefined ? null : parseName(aliasMatch[1]);
    const rest = aliasMatch?.[2] ?? item;
    // A second cast, as in `id::text::int`, lands in extra and is refused.
    const [columnText = '', cast = null, ...extra] = rest.split('::');
    if (extra.length > 0 || (cast !== null && !allowedCasts.has(cast))) {
      throw parseError(`"${item}": unsupported cast`);
    }
    return { column: parseName(columnText), alias, cast };
  });
}

/** Whether a parameter's value reads as a filter (`op.value` or `not.op.value`). */
export function isFilterText(text: string): boolean {
  const body = text.startsWith('not.') ? text.slice(4) : text;
  return operators.has(body.slice(0, body.indexOf('.')));
}

/** `or`/`and` (maybe `not.`) with its parenthesised list; the list may nest further ones. */
function parseLogic(key: string, list: string, whole: string): LogicFilter {
  const negated = key.startsWith('not.');
  const operator = negated ? key.slice(4) : key;
  // The s flag lets the dot match line breaks, so a value within the list may span several lines.
  const inner = /^\((.*)\)$/s.exec(list)?.[1];
  if (inner === undefined || (operator !== 'or' && operator !== 'and')) {
    throw parseError(`"failed to parse logic tree (${whole})"`, 'expected a list such as (a.eq.1,b.eq.2)');
  }
  const items = splitTopLevel(inner).map((item) => {
    // Nested groups are recognised before the search for a dot, because `not.and(a.eq.1,b.eq.2)`
    // contains dots too and would otherwise be taken for a condition on a column called not. The
    // whole original text is passed down so that an error deep in the tree still quotes the full
    // parameter.
    const nested = /^((?:not\.)?(?:or|and))(\(.*\))$/s.exec(item);
    if (nested?.[1] !== undefined && nested[2] !== undefined) return parseLogic(nested[1], nested[2], whole);
    const dot = item.indexOf('.');
    // Zero is refused along with -1, since a leading dot leaves no column name.
    if (dot <= 0) throw parseError(`"failed to parse logic tree (${whole})"`, `"${item}" is no condition`);
    // `a.eq.1.5` is cut at its first dot into column a and condition `eq.1.5`, the same form
    // parseFilter gets from a top-level parameter.
    return parseFilter(item.slice(0, dot), unquoted(item.slice(dot + 1)));
  });
  return { kind: 'logic', operator, negated, items };
}

/** Inside a logic tree a value may be double-quoted to hold commas or parentheses. */
function unquoted(condition: string): string {
  // `eq."a,b"` becomes `eq.a,b`. An `in.("a","b")` condition does not match, as its operand opens
  // with a parenthesis, so its quotes stay for parseInList to handle.
  const quoted = /^((?:not\.)?[a-z]+\.)"((?:[^"\\]|\\.)*)"$/s.exec(condition);
  return quoted?.[1] === undefined || quoted[2] === undefined
    ? condition
    : quoted[1] + quoted[2].replace(/\\(.)/g, '$1');
}

function parseFilter(key: string, text: string): Filter {
  const column = parseName(key);
  const negated = text.startsWith('not.');
  const body = negated ? text.slice(4) : text;
  // Cutting at the first dot alone keeps later dots in the value: `not.eq.1.5` gives negated,
  // operator eq and operand 1.5. Text without a dot leaves the operator empty, which the next
  // check refuses.
  const dot = body.indexOf('.');
  const operator = dot < 0 ? '' : body.slice(0, dot);
  const operand = dot < 0 ? '' : body.slice(dot + 1);
  if (!operators.has(operator)) {
    throw parseError(`"failed to parse filter (${text})"`, `unknown operator "${operator}"`);
  }
  // Lower case is used for the check alone; the operand is stored as it was written, so code
  // reading it must accept `NULL` as well as `null`.
  if (operator === 'is' && !isValues.has(operand.toLowerCase())) {
    throw parseError(
      `"failed to parse filter (${text})"`,
      'is accepts null, not_null, true, false or unknown',
    );
  }
  const values = operator === 'in' ? parseInList(operand, text) : [operand];
  return { kind: 'compare', column, operator: operator as FilterOperator, negated, values };
}

function parseInList(operand: string, text: string): string[] {
  const list = /^\((.*)\)$/s.exec(operand)?.[1];
  if (list === undefined) throw parseError(`"failed to parse filter (${text})"`, 'in expects (a,b,...)');
  // `in.()` yields an empty list rather than an error, so the SQL side has to cope with no values.
  // A quoted empty string, `in.("")`, survives as one empty value because its quotes are still
  // there when empty parts are dropped.
  return splitTopLevel(list).map((item) => {
    const quoted = /^"((?:[^"\\]|\\.)*)"$/.exec(item);
    return quoted?.[1] === undefined ? item : quoted[1].replace(/\\(.)/g, '$1');
  });
}

function parseOrder(text: string | null): OrderTerm[] {
  if (text === null) return [];
  return splitTopLevel(text).map((term) => {
    // `created_at.desc.nullslast` gives column created_at, descending true and nulls last. Without
    // a modifier the order is ascending, and when modifiers contradict each other the later one
    // wins.
    const [columnText = '', ...modifiers] = term.split('.');
    let descending = false;
    let nulls: OrderTerm['nulls'] = null;
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') descending = modifier === 'desc';
      else if (modifier === 'nullsfirst' || modifier === 'nullslast')
        nulls = modifier === 'nullsfirst' ? 'first' : 'last';
      else throw parseError(`"failed to parse order (${text})"`, `unknown modifier "${modifier}"`);
    }
    return { column: parseName(columnText), descending, nulls };
  });
}

function parseCount(params: URLSearchParams, name: string): number | null {
  const text = params.get(name);
  if (text === null) return null;
  // One to nine digits keep the number at 999999999 or below, within a 32-bit integer. Signs,
  // fractions and an empty value are refused.
  if (!/^\d{1,9}$/.test(text)) throw parseError(`"${name}" must be a whole number, not "${text}"`);
  return Number(text);
}

/** Splits on commas that are outside double quotes and parentheses. */
function splitTopLevel(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = '';
  for (let index = 0; index < text.length; index += 1) {
    const character = text[index] ?? '';
    // An escaped character is copied together with its backslash and skipped, so `\"` inside
    // quotes does not end them. Removing the backslash is left to the callers.
    if (character === '\\' && quoted) {
      current += character + (text[index + 1] ?? '');
      index += 1;
      continue;
    }
    if (character === '"') quoted = !quoted;
    else if (!quoted && character === '(') depth += 1;
    else if (!quoted && character === ')') depth -= 1;
    // In `a.eq.1,or(b.eq.2,c.eq.3)` the first comma splits, but the second sits at depth 1 and
    // stays within its part.
    if (character === ',' && !quoted && depth === 0) {
      parts.push(current);
      current = '';
    } else {
      current += character;
    }
  }
  if (quoted || depth !== 0) throw parseError(`unbalanced quotes or parentheses in "${text}"`);
  if (current !== '' || parts.length > 0) parts.push(current);
  // Empty parts vanish, so `a,,b` and `a,b,` both give a and b.
  return parts.map((part) => part.trim()).filter((part) => part !== '');
}
