/** A value of the TOML subset `supabase/config.toml` uses. */
export type TomlValue = string | number | boolean | readonly string[] | TomlTable;
export interface TomlTable {
  readonly [key: string]: TomlValue;
}

/** A line this reader does not understand: named, so the check never silently skips a setting. */
export class TomlSubsetError extends Error {
  constructor(lineNumber: number, line: string) {
    super(`config.toml line ${lineNumber} is beyond the subset this project reads: ${line}`);
    this.name = 'TomlSubsetError';
  }
}

const bareKey = /^[A-Za-z0-9_-]+$/;

function stripComment(line: string): string {
  let quoted = false;
  for (let index = 0; index < line.length; index++) {
    const char = line[index];
    if (char === '"' && line[index - 1] !== '\\') quoted = !quoted;
    if (char === '#' && !quoted) return line.slice(0, index).trim();
  }
  return line.trim();
}

function scalar(text: string): string | number | boolean | undefined {
  if (text === 'true' || text === 'false') return text === 'true';
  if (/^-?\d+$/.test(text)) return Number(text);
  if (/^"(?:[^"\\]|\\.)*"$/.test(text)) return JSON.parse(text) as string;
  return undefined;
}

function value(text: string): TomlValue | undefined {
  if (!text.startsWith('[')) return scalar(text);
  const inner = text.replace(/^\[|\]$/g, '').trim();
  if (inner === '') return [];
  const items = inner.split(/,(?=(?:[^"]*"[^"]*")*[^"]*$)/).map((item) => scalar(item.trim()));
  return items.every((item) => typeof item === 'string') ? (items as string[]) : undefined;
}

/** Reads the tables, strings, integers, booleans and one-line string arrays of a config.toml. */
export function parseConfigToml(text: string): TomlTable {
  const root: Record<string, TomlValue> = {};
  let table: Record<string, TomlValue> = root;
  text.split(/\r?\n/).forEach((raw, index) => {
    const line = stripComment(raw);
    if (line === '') return;
    const header = /^\[([^\]]+)\]$/.exec(line)?.[1];
    if (header !== undefined) {
      table = root;
      for (const part of header.split('.').map((name) => name.trim())) {
        if (!bareKey.test(part)) throw new TomlSubsetError(index + 1, raw);
        table[part] ??= {};
        table = table[part] as Record<string, TomlValue>;
      }
      return;
    }
    const setting = /^([A-Za-z0-9_-]+)\s*=\s*(.+)$/.exec(line);
    const parsed = setting?.[2] === undefined ? undefined : value(setting[2].trim());
    if (setting?.[1] === undefined || parsed === undefined) throw new TomlSubsetError(index + 1, raw);
    table[setting[1]] = parsed;
  });
  return root;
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
