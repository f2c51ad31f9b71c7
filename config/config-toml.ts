import { parse } from 'smol-toml';

/** A value of the TOML subset `supabase/config.toml` uses. */
export type TomlValue = string | number | boolean | readonly string[] | TomlTable;
export interface TomlTable {
  readonly [key: string]: TomlValue;
}

/** Reads a config.toml: a malformed one throws (smol-toml's error names the line), so no setting is skipped. */
export function parseConfigToml(text: string): TomlTable {
  return parse(text) as unknown as TomlTable;
}

/** The table at a dotted path, or an empty one. */
export function tableAt(root: TomlTable, path: string): TomlTable {
  let table: TomlValue = root;
  for (const part of path.split('.')) {
    const next: TomlValue | undefined =
      typeof table === 'object' && !Array.isArray(table) ? (table as TomlTable)[part] : undefined;
    if (next === undefined || typeof next !== 'object' || Array.isArray(next)) return {};
    table = next;
  }
  return table as TomlTable;
}

/** `base` with `overlay` laid over it, table by table (how a `[remotes.<name>]` block applies). */
export function overlaid(base: TomlTable, overlay: TomlTable): TomlTable {
  const merged: Record<string, TomlValue> = { ...base };
  for (const [key, value] of Object.entries(overlay)) {
    const under = merged[key];
    const both = [under, value].every((item) => typeof item === 'object' && !Array.isArray(item));
    merged[key] = both ? overlaid(under as TomlTable, value as TomlTable) : value;
  }
  return merged;
}
