/*
 * Reads, inserts, upserts, updates and deletes rows of one table over the connection it is given,
 * and lets PostgreSQL build the JSON of the answer. Each operation makes a fresh SqlParams, checks
 * column names against the table and puts together one statement. Request bodies are bound as JSON
 * text and turned into typed columns by the `json_populate_*` functions. The writes all end in
 * `writeStatement`, which decides whether rows are returned and how they are counted.
 */
import { isJsonObject } from '../../supabase/functions/_shared/domain/json.ts';
import type { Queryable } from '../database/database.ts';
import type { TableInfo } from '../database/catalogue.ts';
import type { Preferences } from './preferences.ts';
import type { QueryParts } from './query-params.ts';
import { RestError } from './rest-error.ts';
import {
  checkColumn,
  jsonAggregate,
  orderClause,
  pageClause,
  quoteName,
  selectList,
  SqlParams,
  tableName,
  whereClause,
} from './sql-builder.ts';

/** What a table operation produced: the JSON text of the rows (null when none were asked for). */
export interface RowsResult {
  readonly body: string | null;
  readonly rowCount: number;
  /**
   * Null unless an exact count was asked for. A read counts every match whatever the page: 25
   * matches with limit 10 give `rowCount` 10 and `total` 25. For a write both are the same number.
   */
  readonly total: number | null;
  /** For an upsert: whether it inserted any row (201) or only updated (200). */
  readonly inserted?: boolean;
}

/**
 * The single row the aggregate statements return; the field names must equal the `as` names in
 * their SQL.
 */
interface Aggregated {
  body: string;
  row_count: number;
  inserted?: boolean | null;
}

export async function readRows(
  tx: Queryable,
  table: TableInfo,
  parts: QueryParts,
  prefs: Preferences,
): Promise<RowsResult> {
  const params = new SqlParams();
  const where = whereClause(table, parts.filters, params);
  const source = `${tableName(table)} as _src${where}${orderClause(table, parts.order)}${pageClause(parts)}`;
  const result = await tx.query<Aggregated>(
    jsonAggregate(source, selectList(table, parts.select)),
    params.values,
  );
  const row = result.rows[0] ?? { body: '[]', row_count: 0 };
  // The count reuses the WHERE text and its values. That works because ordering, paging and the
  // select list bind nothing: a value without a placeholder in the count statement would make
  // PostgreSQL refuse it.
  const total = prefs.countExact ? await countRows(tx, table, where, params) : null;
  return { body: row.body, rowCount: row.row_count, total };
}

async function countRows(tx: Queryable, table: TableInfo, where: string, params: SqlParams): Promise<number> {
  const result = await tx.query<{ total: number }>(
    `select count(*)::int as total from ${tableName(table)} as _src${where}`,
    params.values,
  );
  return result.rows[0]?.total ?? 0;
}

/** Rows to insert: an object or an array of objects, with the columns they set. */
export function insertColumns(
  table: TableInfo,
  body: unknown,
  parts: QueryParts,
): { rows: unknown[]; columns: readonly string[] } {
  const rows = Array.isArray(body) ? body : [body];
  if (rows.some((row) => !isJsonObject(row))) {
    throw new RestError(
      400,
      'PGRST102',
      'All object keys must match',
      'The body must be an object or an array of objects',
    );
  }
  // An explicit column list wins, and body keys outside it are then neither checked nor written.
  // Otherwise it is the union over all rows: `[{a: 1}, {a: 2, b: 3}]` gives `a` and `b`.
  const columns = parts.columns ?? [...new Set(rows.flatMap((row) => Object.keys(row as object)))];
  for (const name of columns) {
    if (!table.columns.has(name)) {
      throw new RestError(
        400,
        'PGRST204',
        `Could not find the '${name}' column of '${table.name}' in the schema cache`,
      );
    }
  }
  return { rows, columns };
}

export async function insertRows(
  tx: Queryable,
  table: TableInfo,
  body: unknown,
  parts: QueryParts,
  prefs: Preferences,
  upsert: boolean,
): Promise<RowsResult> {
  const { rows, columns } = insertColumns(table, body, parts);
  const params = new SqlParams();
  const names = columns.map(quoteName).join(', ');
  let insert: string;
  // With no columns named, `select from json_array_elements` yields one row without columns per
  // element, so `[{}, {}]` inserts two rows of defaults and `[]` inserts none.
  if (columns.length === 0) {
    const rowsParam = params.add(JSON.stringify(rows));
    insert = `insert into ${tableName(table)} as _src select from json_array_elements(${rowsParam}::json)`;
  } else if (prefs.missingDefault) {
    insert = `insert into ${tableName(table)} as _src (${names}) values ${defaultedValues(table, rows, columns, params)}`;
  } else {
    // The rows are populated from a null record, so a key that a row leaves out is written as null
    // and not as the column's default.
    const rowsParam = params.add(JSON.stringify(rows));
    insert = `insert into ${tableName(table)} as _src (${names})
           select ${names} from json_populate_recordset(null::${tableName(table)}, ${rowsParam}::json)`;
  }
  const conflict = upsert ? conflictClause(table, columns, parts, prefs) : '';
  // Only a merging upsert may answer 200: one that ignores duplicates is always 201.
  const merging = upsert && !prefs.ignoreDuplicates;
  return writeStatement(tx, table, `${insert}${conflict}`, params, parts, prefs, merging);
}

/** VALUES rows in which a column a row leaves out takes its default (Prefer: missing=default). */
function defaultedValues(
  table: TableInfo,
  rows: readonly unknown[],
  columns: readonly string[],
  params: SqlParams,
): string {
  return rows
    .map((row) => {
      const given = row as Record<string, unknown>;
      // One placeholder per row is repeated for each of its columns. With columns `a` and `b`, the
      // row `{a: 1}` takes `a` from the record and writes `default` for `b`; a key present with
      // the value null stays null, since `in` tests only for presence.
      const record = `json_populate_record(null::${tableName(table)}, ${params.add(JSON.stringify(row))}::json)`;
      const values = columns.map((name) => (name in given ? `(${record}).${quoteName(name)}` : 'default'));
      return `(${values.join(', ')})`;
    })
    .join(', ');
}

function conflictClause(
  table: TableInfo,
  columns: readonly string[],
  parts: QueryParts,
  prefs: Preferences,
): string {
  // `on_conflict` columns come before the primary key. PostgreSQL also needs a unique index or
  // constraint on exactly these columns, or it rejects the statement.
  const target = parts.onConflict ?? table.primaryKey;
  if (target.length === 0)
    throw new RestError(400, 'PGRST100', `"${table.name}" has no primary key; give on_conflict`);
  const targetSql = target.map((name) => checkColumn(table, name)).join(', ');
  // Rows skipped this way are not in RETURNING, so neither the answer nor the row count includes
  // them.
  if (prefs.ignoreDuplicates) return ` on conflict (${targetSql}) do nothing`;
  // A body of only the key still "updates" the row, so the row is written and answered.
  const updates = columns.filter((name) => !target.includes(name));
  const sets = (updates.length === 0 ? target : updates)
    .map((name) => `${quoteName(name)} = excluded.${quoteName(name)}`)
    .join(', ');
  return ` on conflict (${targetSql}) do update set ${sets}`;
}

export async function updateRows(
  tx: Queryable,
  table: TableInfo,
  body: unknown,
  parts: QueryParts,
  prefs: Preferences,
): Promise<RowsResult> {
  // `insertColumns` alone would accept an array of rows, while an update applies one set of values
  // to every matching row.
  if (!isJsonObject(body)) {
    throw new RestError(400, 'PGRST102', 'The body of an update must be one JSON object');
  }
  const { columns } = insertColumns(table, body, parts);
  // SQL has no empty SET list, so an update that names no column is answered as zero rows without
  // running a statement.
  if (columns.length === 0)
    return { body: prefs.returnRepresentation ? '[]' : null, rowCount: 0, total: null };
  const params = new SqlParams();
  // The body is bound first and takes `$1`; the filters' values follow from `$2`.
  const bodyParam = params.add(JSON.stringify(body));
  // `_body` is a single row joined to each row the filters match. It has the same column names as
  // the table, so the WHERE depends on the `_src.` prefix to stay unambiguous.
  const sets = columns.map((name) => `${quoteName(name)} = _body.${quoteName(name)}`).join(', ');
  const statement = `update ${tableName(table)} as _src set ${sets}
      from json_populate_record(null::${tableName(table)}, ${bodyParam}::json) as _body
      ${whereClause(table, parts.filters, params)}`;
  return writeStatement(tx, table, statement, params, parts, prefs);
}

export async function deleteRows(
  tx: Queryable,
  table: TableInfo,
  parts: QueryParts,
  prefs: Preferences,
): Promise<RowsResult> {
  const params = new SqlParams();
  // Without filters the WHERE is empty and the statement reaches the whole table.
  const statement = `delete from ${tableName(table)} as _src${whereClause(table, parts.filters, params)}`;
  return writeStatement(tx, table, statement, params, parts, prefs);
}

/**
 * Runs a write; with return=representation the written rows come back as JSON built by
 * PostgreSQL. Without it no row is asked for, so a row the caller may write but not read (the
 * row-level policies) is written without an error, as PostgREST does; a merging upsert alone asks
 * whether each row was new, for its status.
 */
async function writeStatement(
  tx: Queryable,
  table: TableInfo,
  statement: string,
  params: SqlParams,
  parts: QueryParts,
  prefs: Preferences,
  merging = false,
): Promise<RowsResult> {
  if (!prefs.returnRepresentation && !merging) {
    const result = await tx.query(statement, params.values);
    const rowCount = result.affectedRows ?? 0;
    return { body: null, rowCount, total: prefs.countExact ? rowCount : null };
  }
  // `_src as _r` returns the whole row as one composite value, which keeps the added `_inserted`
  // flag apart from the table's own columns.
  const written = prefs.returnRepresentation ? '_src as _r' : '1 as _one';
  // PostgreSQL leaves `xmax` at 0 on a freshly inserted row, while a row updated through the
  // conflict clause has it set.
  const newRow = merging ? ', (_src.xmax = 0) as _inserted' : '';
  // The composite is unpacked again under the alias `_src`, because the references from
  // `selectList` carry that prefix.
  const body = prefs.returnRepresentation
    ? `(select coalesce(json_agg(_row), '[]') from (select ${selectList(table, parts.select)}
          from (select (_w._r).* from _written as _w) as _src) as _row)::text`
    : 'null';
  // One new row among many updated ones makes this true; `bool_or` over no rows is null and
  // becomes false.
  const inserted = merging ? ', (select coalesce(bool_or(_inserted), false) from _written) as inserted' : '';
  // Rows and counts are read from `_written`, since the outer select runs on the same snapshot and
  // would not see the changes in the table itself.
  const sql = `with _written as (${statement} returning ${written}${newRow})
    select ${body} as body, (select count(*) from _written)::int as row_count${inserted}`;
  const result = await tx.query<Aggregated>(sql, params.values);
  const row = result.rows[0] ?? { body: '[]', row_count: 0 };
  return {
    body: prefs.returnRepresentation ? row.body : null,
    rowCount: row.row_count,
    total: prefs.countExact ? row.row_count : null,
    ...(merging ? { inserted: row.inserted === true } : {}),
  };
}
