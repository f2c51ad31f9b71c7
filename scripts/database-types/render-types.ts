/*
 * Turns a catalogue that has already been read into the text of a TypeScript module, without
 * touching the database. `renderDatabaseTypes` makes one `TypeNamer`, which indexes the columns
 * and translates PostgreSQL types, and hands it to the writers of the separate sections. Each
 * writer returns a piece of text, and the pieces are joined in one template. Types refer to each
 * other by path, such as `Database["public"]['Enums']["status"]`, so a section may name an entry
 * of a later one. Entries are sorted by name to keep differences between two runs small.
 */
import type {
  Catalogue,
  CatalogueColumn,
  CatalogueFunction,
  CatalogueRelation,
  CatalogueRelationship,
} from './catalogue.ts';

/**
 * The `Database` type of one schema in the shape `supabase gen types typescript` writes (tables
 * and views with Row/Insert/Update and Relationships, functions with Args/Returns, enums,
 * composite types, the `Tables`/`TablesInsert`/`TablesUpdate`/`Enums`/`CompositeTypes` helpers
 * and `Constants`), so `createClient<Database>` types queries as it would against hosted Supabase.
 * The text is unformatted; prettier lays it out.
 */

/** The PostgREST version the client's typing assumes (the local backend serves a subset of 12). */
const postgrestVersion = '12';

/**
 * JSON escaping gives a valid TypeScript string literal. Keys are quoted too, so a column name
 * that is no identifier, such as `unit-price`, still works.
 */
const quoted = (text: string) => JSON.stringify(text);
const byName = <T extends { readonly name: string }>(a: T, b: T) => a.name.localeCompare(b.name);
/**
 * A mapped type without keys, the body of an empty section. A bare `{}` would accept nearly every
 * value.
 */
const never = '[_ in never]: never';

/**
 * Looked up before the catalogue, keyed by PostgreSQL's internal names (`int4`, not `integer`). A
 * name absent here goes on through the later steps of `ofName` and may end as `unknown`.
 */
const scalarTypes: Readonly<Record<string, string>> = {
  bool: 'boolean',
  ...Object.fromEntries(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric'].map((t) => [t, 'number'])),
  ...Object.fromEntries(
    ['bytea', 'bpchar', 'varchar', 'date', 'text', 'citext', 'time', 'timetz', 'timestamp', 'timestamptz']
      .concat(['uuid', 'vector'])
      .map((t) => [t, 'string']),
  ),
  json: 'Json',
  jsonb: 'Json',
  void: 'undefined',
  record: 'Record<string, unknown>',
};

/**
 * Translates catalogue types into TypeScript type expressions and holds the columns grouped by
 * relation. It only reads the catalogue, so one instance serves all sections.
 */
class TypeNamer {
  private readonly columnsOf = new Map<number, CatalogueColumn[]>();

  constructor(private readonly catalogue: Catalogue) {
    // Sorting a copy leaves the caller's array alone. Since the whole list is sorted before
    // grouping, each relation's columns come out in name order, not in table order.
    for (const column of [...catalogue.columns].sort(byName)) {
      const list = this.columnsOf.get(column.relationId) ?? [];
      list.push(column);
      this.columnsOf.set(column.relationId, list);
    }
  }

  columns(relation: CatalogueRelation): readonly CatalogueColumn[] {
    return this.columnsOf.get(relation.id) ?? [];
  }

  /** The TypeScript type of a PostgreSQL type name (`_x` is an array of `x`). */
  ofName(name: string): string {
    // The order of the steps matters: scalars first, then arrays, enums, composites and finally
    // rows of relations.
    const scalar = scalarTypes[name];
    if (scalar !== undefined) return scalar;
    // The parentheses keep a union whole: `_int4` gives `(number)[]`, and an array of an inlined
    // enum gives `('a' | 'b')[]` in effect, where `'a' | 'b'[]` would mean something else.
    if (name.startsWith('_')) return `(${this.ofName(name.slice(1))})[]`;
    const { schema } = this.catalogue;
    const type = this.catalogue.types.find((candidate) => candidate.name === name);
    // The catalogue holds types of all schemas, but the `Enums` section lists only those of the
    // rendered one. An enum from elsewhere is therefore written out as a union of its labels.
    if (type !== undefined && type.enumValues.length > 0) {
      return type.schema === schema
        ? `Database[${quoted(schema)}]['Enums'][${quoted(name)}]`
        : type.enumValues.map(quoted).join(' | ');
    }
    // Only standalone composites have attributes here. The row type of a table has none and falls
    // through to the relation lookup below.
    if (type !== undefined && type.attributes.length > 0) {
      return type.schema === schema
        ? `Database[${quoted(schema)}]['CompositeTypes'][${quoted(name)}]`
        : 'unknown';
    }
    const relation = this.catalogue.relations.find((candidate) => candidate.name === name);
    if (relation === undefined) return 'unknown';
    return `Database[${quoted(schema)}][${quoted(isView(relation) ? 'Views' : 'Tables')}][${quoted(name)}]['Row']`;
  }

  /**
   * Callers pass 0 when an argument has no type id; PostgreSQL gives no type that id, so the
   * result is `unknown`.
   */
  ofId(id: number): string {
    const type = this.catalogue.types.find((candidate) => candidate.id === id);
    return type === undefined ? 'unknown' : this.ofName(type.name);
  }

  /**
   * Shared by the `Row` of tables and views and by functions that return a relation's row.
   */
  rowFields(relation: CatalogueRelation): string[] {
    return this.columns(relation).map(
      (column) => `${quoted(column.name)}: ${this.ofName(column.type)}${column.nullable ? ' | null' : ''}`,
    );
  }
}

const isView = (relation: CatalogueRelation) => relation.kind === 'v' || relation.kind === 'm';

/**
 * A `generated always` identity takes no explicit value in a plain insert or update, so its key is
 * typed `never` whatever `optional` says. Otherwise optional and nullable are independent: a
 * nullable text column `note` on insert gives `"note"?: string | null`, a required one `"note":
 * string`.
 */
function writeField(namer: TypeNamer, column: CatalogueColumn, optional: boolean): string {
  if (column.identity === 'a') return `${quoted(column.name)}?: never`;
  const type = namer.ofName(column.type);
  return `${quoted(column.name)}${optional ? '?' : ''}: ${type}${column.nullable ? ' | null' : ''}`;
}

/**
 * Matching by name is enough because the relationships are read with both ends in the one schema.
 * The further sort keys settle ties, as constraint names are unique per table only. Views own no
 * foreign keys, so theirs is an empty list.
 */
function relationshipsOf(catalogue: Catalogue, relation: CatalogueRelation): string {
  const entries = catalogue.relationships
    .filter((relationship) => relationship.relation === relation.name)
    .sort(
      (a: CatalogueRelationship, b: CatalogueRelationship) =>
        a.name.localeCompare(b.name) ||
        a.referencedRelation.localeCompare(b.referencedRelation) ||
        JSON.stringify(a.referencedColumns).localeCompare(JSON.stringify(b.referencedColumns)),
    )
    .map(
      (relationship) => `{
        foreignKeyName: ${quoted(relationship.name)}
        columns: ${JSON.stringify(relationship.columns)}
        isOneToOne: ${String(relationship.oneToOne)}
        referencedRelation: ${quoted(relationship.referencedRelation)}
        referencedColumns: ${JSON.stringify(relationship.referencedColumns)}
      }`,
    );
  return `Relationships: [${entries.join(', ')}]`;
}

/** Functions PostgREST can call with named arguments: all inputs named, or a single unnamed one. */
function callable(fn: CatalogueFunction): boolean {
  // Output and `returns table` columns are not passed by the caller and do not count. A function
  // without inputs passes, since `every` holds for an empty list; two inputs of which one is
  // unnamed do not.
  const inputs = fn.argModes
    .map((mode, index) => ({ mode, name: fn.argNames[index] ?? '' }))
    .filter(({ mode }) => mode === 'i' || mode === 'b' || mode === 'v');
  return inputs.every(({ name }) => name !== '') || inputs.length === 1;
}

function argsOf(namer: TypeNamer, fn: CatalogueFunction): string {
  // PostgreSQL counts defaults back from the last input, and inout and variadic arguments are
  // inputs too, so positions are taken among all three modes even though only `i` arguments become
  // fields.
  const inputIndexes = fn.argModes.flatMap((mode, index) => (['i', 'b', 'v'].includes(mode) ? [index] : []));
  // With three inputs and one default this is 2, so only the input at position 2, the third, gets
  // a `?`. Without defaults it equals the number of inputs and no position reaches it.
  const firstDefault = inputIndexes.length - fn.defaults;
  const fields = fn.argModes.flatMap((mode, index) => {
    if (mode !== 'i') return [];
    const hasDefault = inputIndexes.indexOf(index) >= firstDefault;
    const type = namer.ofId(fn.argTypes[index] ?? 0);
    return [`${quoted(fn.argNames[index] ?? '')}${hasDefault ? '?' : ''}: ${type}`];
  });
  // `Record<PropertyKey, never>` refuses any argument, which `{}` would let through.
  return fields.length === 0 ? 'Record<PropertyKey, never>' : `{ ${fields.join('; ')} }`;
}

/**
 * Picks the most specific shape first: the columns of `returns table`, then the fields of a
 * relation's row, then the plain type. For `returns setof` a table with one int4 column `id` the
 * result is `({ "id": number })[]`.
 */
function returnsOf(namer: TypeNamer, catalogue: Catalogue, fn: CatalogueFunction): string {
  const tableColumns = fn.argModes.flatMap((mode, index) =>
    mode === 't' ? [`${quoted(fn.argNames[index] ?? '')}: ${namer.ofId(fn.argTypes[index] ?? 0)}`] : [],
  );
  const returned = catalogue.types.find((type) => type.id === fn.returnType);
  // A relation's row type bears the relation's name, which links the two. The schema check below
  // keeps a type of the same name in another schema from being taken for it.
  const relation = catalogue.relations.find((candidate) => candidate.name === returned?.name);
  const shape =
    tableColumns.length > 0
      ? `{ ${tableColumns.join('; ')} }`
      : relation !== undefined && returned?.schema === catalogue.schema
        ? `{ ${namer.rowFields(relation).join('; ')} }`
        : namer.ofId(fn.returnType);
  return fn.returnsSet ? `(${shape})[]` : shape;
}

/**
 * Writes the three views of each table. Computed columns are recognised by the text of the
 * argument's type, which must end in `["orders"]['Row']` for a table `orders`, so this depends on
 * the exact path format that `ofName` produces.
 */
function tablesOf(namer: TypeNamer, catalogue: Catalogue, functions: readonly CatalogueFunction[]): string {
  const tables = catalogue.relations.filter((relation) => !isView(relation)).sort(byName);
  if (tables.length === 0) return never;
  return tables
    .map((table) => {
      const columns = namer.columns(table);
      // A function taking the table's row alone is a computed column of it.
      const computed = functions
        .filter(
          (fn) =>
            fn.argTypes.length === 1 &&
            namer.ofId(fn.argTypes[0] ?? 0).endsWith(`[${quoted(table.name)}]['Row']`),
        )
        .map((fn) => `${quoted(fn.name)}: ${namer.ofId(fn.returnType)} | null`);
      // An insert may leave out whatever the database can fill in: a nullable column, an identity
      // or one with a default.
      const insert = columns.map((column) =>
        writeField(namer, column, column.nullable || column.identity !== '' || column.hasDefault),
      );
      // Computed columns appear in `Row` alone because they can be read but not written. In
      // `Update` every field is optional, so a change names just the columns it touches.
      return `${quoted(table.name)}: {
        Row: { ${[...namer.rowFields(table), ...computed].join('; ')} }
        Insert: { ${insert.join('; ')} }
        Update: { ${columns.map((column) => writeField(namer, column, true)).join('; ')} }
        ${relationshipsOf(catalogue, table)}
      }`;
    })
    .join('\n');
}

/**
 * Without `Insert` and `Update` members, views are typed for reading only.
 */
function viewsOf(namer: TypeNamer, catalogue: Catalogue): string {
  const views = catalogue.relations.filter(isView).sort(byName);
  if (views.length === 0) return never;
  return views
    .map(
      (view) => `${quoted(view.name)}: {
        Row: { ${namer.rowFields(view).join('; ')} }
        ${relationshipsOf(catalogue, view)}
      }`,
    )
    .join('\n');
}

function functionsOf(
  namer: TypeNamer,
  catalogue: Catalogue,
  functions: readonly CatalogueFunction[],
): string {
  if (functions.length === 0) return never;
  // A type can hold a key once, so overloads share an entry. The set keeps first-seen order, which
  // preserves the sorting done by the caller.
  const names = [...new Set(functions.map((fn) => fn.name))];
  return names
    .map((name) => {
      const overloads = functions.filter((fn) => fn.name === name);
      // The cast holds because each name was taken from this same list, so there is at least one
      // overload. `Args` becomes a union over all of them, while `Returns` follows the first.
      const first = overloads[0] as CatalogueFunction;
      return `${quoted(name)}: {
        Args: ${overloads.map((fn) => argsOf(namer, fn)).join(' | ')}
        Returns: ${returnsOf(namer, catalogue, first)}
      }`;
    })
    .join('\n');
}

/**
 * Entries are sorted by name, but the labels keep the order the catalogue gives them, which is the
 * enum's own sort order.
 */
function enumsOf(catalogue: Catalogue): string {
  const enums = catalogue.types.filter(
    (type) => type.schema === catalogue.schema && type.enumValues.length > 0,
  );
  if (enums.length === 0) return never;
  return [...enums]
    .sort(byName)
    .map((type) => `${quoted(type.name)}: ${type.enumValues.map(quoted).join(' | ')}`)
    .join('\n');
}

/**
 * Every field gets `| null`, since the attributes of a PostgreSQL composite type carry no not-null
 * rule.
 */
function compositeTypesOf(namer: TypeNamer, catalogue: Catalogue): string {
  const composites = catalogue.types.filter(
    (type) => type.schema === catalogue.schema && type.attributes.length > 0,
  );
  if (composites.length === 0) return never;
  return [...composites]
    .sort(byName)
    .map(
      (type) =>
        `${quoted(type.name)}: { ${type.attributes.map((field) => `${quoted(field.name)}: ${namer.ofId(field.type)} | null`).join('; ')} }`,
    )
    .join('\n');
}

/** `TablesInsert` and `TablesUpdate`: one member of a table's type, by name or by schema and name. */
const tableHelper = (name: string, member: string) => `
export type ${name}<
  NameOrOptions extends keyof DefaultSchema['Tables'] | SchemaOption,
  TableName extends NameOrOptions extends SchemaOption ? keyof SchemaOf<NameOrOptions>['Tables'] : never = never,
> = NameOrOptions extends SchemaOption
  ? SchemaOf<NameOrOptions>['Tables'][TableName] extends { ${member}: infer M }
    ? M
    : never
  : NameOrOptions extends keyof DefaultSchema['Tables']
    ? DefaultSchema['Tables'][NameOrOptions] extends { ${member}: infer M }
      ? M
      : never
    : never;
`;

/** `Enums` and `CompositeTypes`: one entry of a schema's `kind`, by name or by schema and name. */
const kindHelper = (name: string, kind: string) => `
export type ${name}<
  NameOrOptions extends keyof DefaultSchema['${kind}'] | SchemaOption,
  EntryName extends NameOrOptions extends SchemaOption ? keyof SchemaOf<NameOrOptions>['${kind}'] : never = never,
> = NameOrOptions extends SchemaOption
  ? SchemaOf<NameOrOptions>['${kind}'][EntryName]
  : NameOrOptions extends keyof DefaultSchema['${kind}']
    ? DefaultSchema['${kind}'][NameOrOptions]
    : never;
`;

/**
 * Fixed text that relies on the `Database` type written before it. `__InternalSupabase` is omitted
 * so that it does not count as a schema. `Tables<'orders'>` is no `SchemaOption`, so it is looked
 * up among the default schema's tables and views and yields the inferred `Row`; `Tables<{ schema:
 * 'public' }, 'orders'>` takes the first branch to the same type.
 */
const helpers = `
type DatabaseWithoutInternals = Omit<Database, '__InternalSupabase'>;

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, 'public'>];

type SchemaOption = { schema: keyof DatabaseWithoutInternals };

type SchemaOf<Option extends SchemaOption> = DatabaseWithoutInternals[Option['schema']];

export type Tables<
  NameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views']) | SchemaOption,
  TableName extends NameOrOptions extends SchemaOption
    ? keyof (SchemaOf<NameOrOptions>['Tables'] & SchemaOf<NameOrOptions>['Views'])
    : never = never,
> = NameOrOptions extends SchemaOption
  ? (SchemaOf<NameOrOptions>['Tables'] & SchemaOf<NameOrOptions>['Views'])[TableName] extends { Row: infer R }
    ? R
    : never
  : NameOrOptions extends keyof (DefaultSchema['Tables'] & DefaultSchema['Views'])
    ? (DefaultSchema['Tables'] & DefaultSchema['Views'])[NameOrOptions] extends { Row: infer R }
      ? R
      : never
    : never;

${tableHelper('TablesInsert', 'Insert')}
${tableHelper('TablesUpdate', 'Update')}
${kindHelper('Enums', 'Enums')}
${kindHelper('CompositeTypes', 'CompositeTypes')}`;

export function renderDatabaseTypes(catalogue: Catalogue, header: string): string {
  const namer = new TypeNamer(catalogue);
  // Only the `Functions` section uses this filtered list; `tablesOf` gets all functions, as it
  // looks for computed columns and not for calls.
  const functions = catalogue.functions.filter(callable).sort(byName);
  // Types vanish at run time, so the labels are written a second time as arrays for `Constants`,
  // where `as const` keeps them as literal tuples that code can loop over.
  const enums = catalogue.types
    .filter((type) => type.schema === catalogue.schema && type.enumValues.length > 0)
    .sort(byName)
    .map((type) => `${quoted(type.name)}: [${type.enumValues.map(quoted).join(', ')}]`);
  // The header goes in unchanged as the first text of the module, so it must itself be valid
  // TypeScript, such as a comment.
  return `${header}
export type Json = string | number | boolean | null | { [key: string]: Json | undefined } | Json[];

export type Database = {
  // Lets createClient<Database> pick the client options of this PostgREST version.
  __InternalSupabase: { PostgrestVersion: ${quoted(postgrestVersion)} };
  ${quoted(catalogue.schema)}: {
    Tables: { ${tablesOf(namer, catalogue, catalogue.functions)} }
    Views: { ${viewsOf(namer, catalogue)} }
    Functions: { ${functionsOf(namer, catalogue, functions)} }
    Enums: { ${enumsOf(catalogue)} }
    CompositeTypes: { ${compositeTypesOf(namer, catalogue)} }
  };
};
${helpers}
export const Constants = { ${quoted(catalogue.schema)}: { Enums: { ${enums.join(', ')} } } } as const;
`;
}
