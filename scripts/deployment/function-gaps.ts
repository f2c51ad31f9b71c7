/*
 * Finds edge functions that are not ready for the new API keys by combining two passes. The first
 * looks at each function's folder and its table in config.toml; the second searches the source
 * text of the whole functions folder for quoted legacy key names. Gaps from the first pass come
 * before those from the second.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { tableAt, type TomlTable } from '../../config/config-toml.ts';

/** Environment names that only a project on its legacy keys gives; read only by project-keys.ts. */
const legacyKeyNames = /['"`]SUPABASE_(?:ANON|SERVICE_ROLE)_KEY['"`]/;
const keyReader = 'project-keys.ts';

/**
 * Walks subfolders too and leaves out *.test.ts, so a test may name a legacy key.
 */
function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** What the edge functions of `functionsDir` lack for a hosted project on the new API keys. */
export function functionGaps(functionsDir: string, config: TomlTable): string[] {
  // Folders starting with an underscore, such as _shared, hold common code and are not functions.
  const names = readdirSync(functionsDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith('_'))
    .map((entry) => entry.name);
  const gaps = names.flatMap((name) => {
    const own: string[] = [];
    if (!existsSync(join(functionsDir, name, 'deno.json'))) own.push(`Function ${name} has no deno.json.`);
    // Only an explicit false passes; a function with no table or no verify_jwt setting is
    // reported.
    if (tableAt(config, `functions.${name}`).verify_jwt !== false) {
      own.push(
        `Function ${name} leaves its caller to the gateway's JWT check, which the new signing keys do not pass: verify_jwt = false.`,
      );
    }
    return own;
  });
  // Runs once over the whole tree, so shared code is covered as well.
  for (const file of sourceFiles(functionsDir)) {
    if (!file.endsWith(keyReader) && legacyKeyNames.test(readFileSync(file, 'utf8'))) {
      gaps.push(`${relative(functionsDir, file)} reads a legacy API key by name: use _shared/${keyReader}.`);
    }
  }
  return gaps;
}
