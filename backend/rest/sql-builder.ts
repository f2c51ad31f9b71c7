/*
 * Builds the text of WHERE, ORDER BY, LIMIT and select lists, for tables and function results
 * alike. Fragments of one statement share one SqlParams: a builder that binds a value appends it
 * there and writes the placeholder it gets into its text, so a fragment is valid only with the
 * params it was built with. Callers join the fragments and send `params.values` along. An unknown
 * column throws a RestError before that statement is sent.
 */
import type { TableInfo } from '../database/catalogue.ts';
import type { Filter, FilterNode, OrderTerm, QueryParts, SelectItem } from './query-params.ts';
import { RestError } from './rest-error.ts';

/**
 * Turns parsed query parts into SQL fragments. Names are checked against the catalogue and
 * double-quoted; values only ever enter as numbered parameters. The queried relation is always
 * aliased `_src`, so filters stay unambiguous inside UPDATE ... FROM and CTEs.
 */

export function quoteName(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

export function tableName(table: TableInfo): string {
  return `public.${quoteName(table.name)}`;
}

/** Collects bound values and hands out their placeholders. */
export class SqlParams {
  readonly values: (string | null)[] = [];

  /**
   * The number is the list's length after the push, so the first value gets `$1`; adding an equal
   * value twice gives two placeholders.
   */
  add(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export function checkColumn(table: TableInfo, name: string): string {
  if (!table.columns.has(name)) {
    throw new RestError(400, '42703', `column ${table.name}.${name} does not exist`);
  }
  return quoteName(name);
}

export function columnRef(table: TableInfo, name: string): string {
  return `_src.${checkColumn(table, name)}`;
}

export function selectList(table: TableInfo, items: readonly SelectItem[]): string {
  return items.map((item) => selectItem(table, item)).join(', ');
}

function selectItem(table: TableInfo, item: SelectItem): string {
  if (item.column === null) return '_src.*';
  const reference = columnRef(table, item.column);
  const value = item.cast === null ? reference : `${reference}::${item.cast}`;
  // With column `id` and cast `text` but no alias, the item becomes `_src."id"::text as "id"`, so
  // the JSON key stays the column's name.
  const alias = item.alias ?? (item.cast === null ? null : item.column);
  return alias === null ? value : `${value} as ${quoteName(alias)}`;
}

const comparisons: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
  like: 'like',
  ilike: 'ilike',
};

const isKeywords: Record<string, string> = {
  null: 'is null',
  not_null: 'is not null',
  true: 'is true',
  false: 'is false',
  unknown: 'is unknown',
};

export function whereClause(table: TableInfo, filters: readonly FilterNode[], params: SqlParams): string {
  if (filters.length === 0) return '';
  return ` where ${filters.map((filter) => condition(table, filter, params)).join(' and ')}`;
}

/**
 * Groups nest by recursion, and their parentheses keep an `or` from mixing with the `and` around
 * it. Under `not`, a test that gives null stays null, so rows with a null column match neither
 * `eq` nor its negation.
 */
function condition(table: TableInfo, filter: FilterNode, params: SqlParams): string {
  if (filter.kind === 'logic') {
    const joined = filter.items.map((item) => condition(table, item, params)).join(` ${filter.operator} `);
    return filter.negated ? `not (${joined})` : `(${joined})`;
  }
  const reference = columnRef(table, filter.column);
  const test = comparison(reference, filter, params);
  return filter.negated ? `not (${test})` : test;
}

function comparison(reference: string, filter: Filter, params: SqlParams): string {
  const value = filter.values[0] ?? '';
  switch (filter.operator) {
    case 'is':
      return `${reference} ${isKeywords[value.toLowerCase()] ?? 'is null'}`;
    case 'in':
      // PostgreSQL rejects `in ()`, so an empty list becomes `false`: no row matches, and negated,
      // every row does.
      if (filter.values.length === 0) return 'false';
      return `${reference} in (${filter.values.map((item) => params.add(item)).join(', ')})`;
    // The cast to text lets a pattern run on a number or uuid column too.
    case 'like':
    case 'ilike':
      // PostgREST lets `*` stand for `%`, which would need escaping in a URL.
      return `${reference}::text ${comparisons[filter.operator]} ${params.add(value.replaceAll('*', '%'))}`;
    default:
      return `${reference} ${comparisons[filter.operator]} ${params.add(value)}`;
  }
}

export function orderClause(table: TableInfo, order: readonly OrderTerm[]): string {
  if (order.length === 0) return '';
  const terms = order.map((term) => {
    const direction = term.descending ? ' desc' : ' asc';
    // Without a `nulls` choice PostgreSQL's default holds: last when ascending, first when
    // descending.
    const nulls = term.nulls === null ? '' : ` nulls ${term.nulls}`;
    return `${columnRef(table, term.column)}${direction}${nulls}`;
  });
  return ` order by ${terms.join(', ')}`;
}

export function pageClause(parts: Pick<QueryParts, 'limit' | 'offset'>): string {
  const limit = parts.limit === null ? '' : ` limit ${parts.limit}`;
  const offset = parts.offset === null ? '' : ` offset ${parts.offset}`;
  return limit + offset;
}

/** Wraps a row source so PostgreSQL itself builds the JSON answer and counts the rows. */
export function jsonAggregate(source: string, selected: string): string {
  // The source is ordered and paged inside the subquery, so `row_count` counts the page, not all
  // matches. `json_agg` over no rows is null, hence the `coalesce` to an empty list.
  return `select coalesce(json_agg(_row), '[]')::text as body, count(*)::int as row_count
            from (select ${selected} from ${source}) as _row`;
}
