/*
 * Answers which tables and functions exist in the public schema from a snapshot held in memory. A
 * lookup goes through `_find`, which loads the snapshot on first use and reads it again when a
 * name is missing and the snapshot is old enough. The snapshot is kept as a promise, so lookups
 * that arrive during a read wait for the same one. Tables and functions are read one after the
 * other and replaced together.
 */
import type { Queryable } from './database.ts';

/**
 * What the REST routes may name: the tables, views and functions of the public schema, read from
 * pg_catalog. Every table, column and function name that arrives in a URL is looked up here
 * before it is put (quoted) into SQL; a miss reloads the catalogue at most every 200 ms, so a
 * table created by a test is found without letting unknown names force a reload on every request.
 */

export interface TableInfo {
  readonly name: string;
  /** Column name → SQL type as format_type prints it. */
  readonly columns: ReadonlyMap<string, string>;
  /**
   * In the order of the table's columns, not of the key's definition: a key (b, a) on a table (a,
   * b) gives a, b. Empty for a view or a table without a key.
   */
  readonly primaryKey: readonly string[];
}

export interface FunctionArgument {
  /**
   * Empty string for an argument declared without a name.
   */
  readonly name: string;
  readonly type: string;
  /** 'A' for arrays, 'U' for user types... (pg_type.typcategory). */
  readonly category: string;
}

export interface FunctionInfo {
  readonly name: string;
  /**
   * Input arguments only (IN, INOUT, VARIADIC), in declared order.
   */
  readonly args: readonly FunctionArgument[];
  /** How many trailing arguments have defaults. */
  readonly defaults: number;
  readonly returnsSet: boolean;
  readonly returnsVoid: boolean;
  /** Column name → type of the rows it returns (a table's row type, RETURNS TABLE, OUT
   * parameters); null for a function that returns a plain value. */
  readonly resultColumns: ReadonlyMap<string, string> | null;
}

interface Snapshot {
  readonly tables: ReadonlyMap<string, TableInfo>;
  readonly functions: ReadonlyMap<string, readonly FunctionInfo[]>;
  /**
   * Taken after both reads have ended, so a slow read does not use up the reload interval.
   */
  readonly loadedAt: number;
}

const reloadIntervalMs = 200;

export class Catalogue {
  /**
   * Null makes the next lookup read the database; otherwise this is a read in progress or a
   * finished one.
   */
  private _snapshot: Promise<Snapshot> | null = null;

  constructor(private readonly _db: Queryable) {}

  async table(name: string): Promise<TableInfo | null> {
    return this._find((snapshot) => snapshot.tables.get(name));
  }

  /**
   * Gives every overload of the name; an unknown name gives an empty list, where `table` gives
   * null.
   */
  async functions(name: string): Promise<readonly FunctionInfo[]> {
    return (await this._find((snapshot) => snapshot.functions.get(name))) ?? [];
  }

  /** Forgets what was read (after a schema change made outside the API). */
  invalidate(): void {
    // Callers already waiting on a read still get its result; only later lookups read again.
    this._snapshot = null;
  }

  /**
   * A hit is returned whatever the snapshot's age, so a changed definition shows only after a
   * reload. With a snapshot loaded at 1000 ms, a miss at 1150 returns null at once, while a miss
   * at 1250 reads again and looks a second and last time.
   */
  private async _find<T>(pick: (snapshot: Snapshot) => T | undefined): Promise<T | null> {
    const snapshot = await this._load();
    const found = pick(snapshot);
    if (found !== undefined) return found;
    if (Date.now() - snapshot.loadedAt < reloadIntervalMs) return null;
    this._snapshot = null;
    return pick(await this._load()) ?? null;
  }

  private _load(): Promise<Snapshot> {
    // The promise is stored before the read ends, which lets concurrent callers share it. A failed
    // read clears the field; otherwise the rejected promise would answer every later lookup.
    this._snapshot ??= readSnapshot(this._db).catch((error: unknown) => {
      this._snapshot = null;
      throw error;
    });
    return this._snapshot;
  }
}

async function readSnapshot(db: Queryable): Promise<Snapshot> {
  // The left join keeps tables without a primary key, and `coalesce` turns their null into false.
  // A table has at most one primary index, so the join repeats no column. System columns (attnum
  // below 1) and dropped columns are left out.
  const columns = await db.query<{
    table_name: string;
    column_name: string;
    type: string;
    primary_key: boolean;
  }>(
    `select c.relname as table_name, a.attname as column_name, format_type(a.atttypid, a.atttypmod) as type,
            coalesce(a.attnum = any(i.indkey), false) as primary_key
       from pg_class c
       join pg_namespace n on n.oid = c.relnamespace
       join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
       left join pg_index i on i.indrelid = c.oid and i.indisprimary
      where n.nspname = 'public' and c.relkind in ('r', 'v', 'm', 'p', 'f')
      order by c.relname, a.attnum`,
  );
  const tables = new Map<string, { name: string; columns: Map<string, string>; primaryKey: string[] }>();
  for (const row of columns.rows) {
    let table = tables.get(row.table_name);
    if (table === undefined) {
      table = { name: row.table_name, columns: new Map(), primaryKey: [] };
      tables.set(row.table_name, table);
    }
    table.columns.set(row.column_name, row.type);
    if (row.primary_key) table.primaryKey.push(row.column_name);
  }
  return { tables, functions: await readFunctions(db), loadedAt: Date.now() };
}

async function readFunctions(db: Queryable): Promise<Map<string, FunctionInfo[]>> {
  // `proargtypes` holds input arguments only, while `proargnames` and `proargmodes` cover output
  // ones too; the modes are null when every argument is an input. Result columns come from the row
  // type's attributes, or from the arguments of mode o, t or b when the function returns `record`;
  // otherwise both arrays are null. Procedures, aggregates and trigger functions are left out.
  const result = await db.query<{
    name: string;
    arg_names: string[] | null;
    arg_modes: string[] | null;
    arg_types: string[];
    arg_categories: string[];
    defaults: number;
    returns_set: boolean;
    return_type: string;
    result_columns: string[] | null;
    result_types: string[] | null;
  }>(
    `select p.proname as name, p.proargnames as arg_names, p.proargmodes::text[] as arg_modes,
            array(select format_type(t, null) from unnest(p.proargtypes) with ordinality as u(t, n) order by n) as arg_types,
            array(select ty.typcategory::text from unnest(p.proargtypes) with ordinality as u(t, n)
                    join pg_type ty on ty.oid = u.t order by n) as arg_categories,
            p.pronargdefaults::int as defaults, p.proretset as returns_set,
            format_type(p.prorettype, null) as return_type,
            case when rt.typtype = 'c' then
                   array(select a.attname::text from pg_attribute a
                          where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped order by a.attnum)
                 when p.proallargtypes is not null and rt.oid = 'record'::regtype then
                   array(select p.proargnames[i] from generate_subscripts(p.proargmodes, 1) as i
                          where p.proargmodes[i] in ('o', 't', 'b') order by i)
            end as result_columns,
            case when rt.typtype = 'c' then
                   array(select format_type(a.atttypid, a.atttypmod) from pg_attribute a
                          where a.attrelid = rt.typrelid and a.attnum > 0 and not a.attisdropped order by a.attnum)
                 when p.proallargtypes is not null and rt.oid = 'record'::regtype then
                   array(select format_type(p.proallargtypes[i], null) from generate_subscripts(p.proargmodes, 1) as i
                          where p.proargmodes[i] in ('o', 't', 'b') order by i)
            end as result_types
       from pg_proc p
       join pg_namespace n on n.oid = p.pronamespace
       join pg_type rt on rt.oid = p.prorettype
      where n.nspname = 'public' and p.prokind = 'f' and p.prorettype <> 'trigger'::regtype
      -- Overloads in the order they were made, whatever plan the catalogue's size brings.
      order by p.oid`,
  );
  const functions = new Map<string, FunctionInfo[]>();
  for (const row of result.rows) {
    // Drops output names so that positions match `arg_types`: names a, total, b with modes i, o, i
    // become a, b beside two types. Null modes count as all input.
    const inputNames = (row.arg_names ?? []).filter((_, index) =>
      ['i', 'b', 'v'].includes(row.arg_modes?.[index] ?? 'i'),
    );
    const args = row.arg_types.map((type, index) => ({
      name: inputNames[index] ?? '',
      type,
      category: row.arg_categories[index] ?? '',
    }));
    const info: FunctionInfo = {
      name: row.name,
      args,
      defaults: row.defaults,
      returnsSet: row.returns_set,
      returnsVoid: row.return_type === 'void',
      resultColumns:
        row.result_columns === null
          ? null
          : new Map(row.result_columns.map((name, index) => [name, row.result_types?.[index] ?? ''])),
    };
    functions.set(row.name, [...(functions.get(row.name) ?? []), info]);
  }
  return functions;
}
