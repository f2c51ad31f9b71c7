import { existsSync, readFileSync } from 'node:fs';

/**
 * Reads `verify_jwt` of each function from supabase/config.toml (`[functions.<name>]` sections).
 * Only this one key is needed here, so a line reader replaces a full TOML parser.
 */
export function readVerifyJwt(configPath: string): ReadonlyMap<string, boolean> {
  const settings = new Map<string, boolean>();
  if (!existsSync(configPath)) return settings;
  let current: string | null = null;
  for (const rawLine of readFileSync(configPath, 'utf8').split(/\r?\n/)) {
    const line = rawLine.replace(/#.*$/, '').trim();
    const section = /^\[\s*functions\.("?)([A-Za-z0-9_-]+)\1\s*\]$/.exec(line);
    if (section?.[2] !== undefined) {
      current = section[2];
      continue;
    }
    if (line.startsWith('[')) {
      current = null;
      continue;
    }
    const setting = /^verify_jwt\s*=\s*(true|false)$/.exec(line);
    if (current !== null && setting?.[1] !== undefined) settings.set(current, setting[1] === 'true');
  }
  return settings;
}
