/**
 * What the type generator reads of one schema of a PostgreSQL catalogue. Only plain SQL through
 * `query`, so any engine that runs the migrations (the local backend's) can be read.
 */
export interface Queryable {
  query<Row>(sql: string, params?: unknown[]): Promise<{ rows: Row[] }>;
}

export interface CatalogueRelation {
  readonly id: number;
  readonly name: string;
  /** `r` table, `p` partitioned table, `f` foreign table, `v` view, `m` materialised view. */
  readonly kind: string;
}

export interface CatalogueColumn {
  readonly relationId: number;
  readonly name: string;
  readonly type: string;
  readonly nullable: boolean;
  readonly hasDefault: boolean;
  /** `a` always an identity, `d` an identity by default, empty otherwise. */
  readonly identity: string;
}

export interface CatalogueRelationship {
  readonly name: string;
  readonly relation: string;
  readonly columns: readonly string[];
  readonly referencedRelation: string;
  readonly referencedColumns: readonly string[];
  readonly oneToOne: boolean;
}

export interface CatalogueFunction {
  readonly name: string;
  readonly argNames: readonly string[];
  /** Per argument: `i` in, `o` out, `b` inout, `v` variadic, `t` a column of `returns table`. */
  readonly argModes: readonly string[];
  readonly argTypes: readonly number[];
  /** How many of the last input arguments have defaults. */
  readonly defaults: number;
  readonly returnType: number;
  readonly returnsSet: boolean;
}

export interface CatalogueType {
  readonly id: number;
  readonly name: string;
  readonly schema: string;
  readonly enumValues: readonly string[];
  /** The columns of a standalone composite type, empty otherwise. */
  readonly attributes: readonly { readonly name: string; readonly type: number }[];
}

export interface Catalogue {
  readonly schema: string;
  readonly relations: readonly CatalogueRelation[];
  readonly columns: readonly CatalogueColumn[];
  readonly relationships: readonly CatalogueRelationship[];
  readonly functions: readonly CatalogueFunction[];
  readonly types: readonly CatalogueType[];
}

// Objects that belong to an extension (e.g. pgcrypto's functions) are the extension's, not the
// project's: hosted Supabase keeps them in a schema of their own.
const notOfExtension = (column: string) =>
  `not exists (select 1 from pg_depend d where d.objid = ${column} and d.deptype = 'e')`;

const relationsSql = `
  select c.oid::int as id, c.relname as name, c.relkind::text as kind
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = $1 and c.relkind in ('r', 'p', 'f', 'v', 'm') and ${notOfExtension('c.oid')}`;

const columnsSql = `
  select a.attrelid::int as "relationId", a.attname as name, t.typname as type,
    not a.attnotnull as nullable, ad.adbin is not null as "hasDefault", a.attidentity::text as identity
  from pg_attribute a
  join pg_class c on c.oid = a.attrelid
  join pg_namespace n on n.oid = c.relnamespace
  join pg_type t on t.oid = a.atttypid
  left join pg_attrdef ad on ad.adrelid = a.attrelid and ad.adnum = a.attnum
  where n.nspname = $1 and c.relkind in ('r', 'p', 'f', 'v', 'm') and a.attnum > 0 and not a.attisdropped`;

const keyColumns = (relation: string, keys: string) => `
  array(select a.attname::text from unnest(${keys}) with ordinality k(attnum, position)
    join pg_attribute a on a.attrelid = ${relation} and a.attnum = k.attnum order by k.position)`;

const relationshipsSql = `
  select con.conname as name, source.relname as relation, target.relname as "referencedRelation",
    ${keyColumns('con.conrelid', 'con.conkey')} as columns,
    ${keyColumns('con.confrelid', 'con.confkey')} as "referencedColumns",
    exists (
      select 1 from pg_index i
      where i.indrelid = con.conrelid and i.indisunique and i.indpred is null
        and (select array_agg(x order by x) from unnest(i.indkey::int2[]) x)
          = (select array_agg(y order by y) from unnest(con.conkey) y)
    ) as "oneToOne"
  from pg_constraint con
  join pg_class source on source.oid = con.conrelid
  join pg_namespace sn on sn.oid = source.relnamespace
  join pg_class target on target.oid = con.confrelid
  join pg_namespace tn on tn.oid = target.relnamespace
  where con.contype = 'f' and sn.nspname = $1 and tn.nspname = $1`;

const functionsSql = `
  select p.proname as name,
    coalesce(p.proargnames, '{}')::text[] as "argNames",
    coalesce(p.proargmodes::text[], array_fill('i'::text, array[p.pronargs::int])) as "argModes",
    coalesce(p.proallargtypes, p.proargtypes::oid[])::int[] as "argTypes",
    p.pronargdefaults::int as defaults, p.prorettype::int as "returnType", p.proretset as "returnsSet"
  from pg_proc p join pg_namespace n on n.oid = p.pronamespace
  where n.nspname = $1 and p.prokind = 'f' and ${notOfExtension('p.oid')}`;

const typesSql = `
  select t.oid::int as id, t.typname as name, n.nspname as schema,
    array(select e.enumlabel::text from pg_enum e where e.enumtypid = t.oid order by e.enumsortorder)
      as "enumValues",
    case when exists (select 1 from pg_class c where c.oid = t.typrelid and c.relkind = 'c')
      then (select coalesce(json_agg(json_build_object('name', a.attname, 'type', a.atttypid::int)
          order by a.attnum), '[]'::json)
        from pg_attribute a where a.attrelid = t.typrelid and a.attnum > 0 and not a.attisdropped)
      else '[]'::json end as attributes
  from pg_type t join pg_namespace n on n.oid = t.typnamespace`;

/** The tables, views, columns, foreign keys, functions and types of `schema`. */
export async function readCatalogue(db: Queryable, schema = 'public'): Promise<Catalogue> {
  const read = async <Row>(sql: string) => (await db.query<Row>(sql, [schema])).rows;
  return {
    schema,
    relations: await read<CatalogueRelation>(relationsSql),
    columns: await read<CatalogueColumn>(columnsSql),
    relationships: await read<CatalogueRelationship>(relationshipsSql),
    functions: await read<CatalogueFunction>(functionsSql),
    types: (await db.query<CatalogueType>(typesSql)).rows,
  };
}
