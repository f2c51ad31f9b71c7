import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');

/** Parses KEY=VALUE lines; blank lines and # comments are skipped, values are taken verbatim. */
export function parseEnvText(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = /^\s*([A-Z][A-Z0-9_]*)\s*=(.*)$/.exec(line);
    if (match?.[1] !== undefined) values[match[1]] = (match[2] ?? '').trim();
  }
  return values;
}

/**
 * The local development settings: `.env.example` overlaid by `.env` when present. Variables already
 * set in the process environment win over both.
 */
export function localSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const merged: Record<string, string> = {};
  for (const file of ['.env.example', '.env']) {
    const path = resolve(root, file);
    if (existsSync(path)) Object.assign(merged, parseEnvText(readFileSync(path, 'utf8')));
  }
  for (const [key, value] of Object.entries(env)) if (value !== undefined) merged[key] = value;
  return merged;
}

/** Fills the process environment with the local defaults for every key it does not set. */
export function applyLocalSettings(env: NodeJS.ProcessEnv = process.env): void {
  for (const [key, value] of Object.entries(localSettings(env))) env[key] ??= value;
}
