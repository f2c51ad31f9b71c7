import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseEnv } from 'node:util';

const root = resolve(import.meta.dirname, '..');

/**
 * Parses a `.env` file as Vite's loader does (quoted values lose their quotes, `#` starts a
 * comment outside quotes), so the local backend, the tools and the build agree on every value.
 */
export function parseEnvText(text: string): Record<string, string> {
  const values: Record<string, string> = {};
  for (const [key, value] of Object.entries(parseEnv(text))) if (value !== undefined) values[key] = value;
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

/** The local development defaults alone, as `.env.example` gives them. */
export function exampleSettings(): Record<string, string> {
  return parseEnvText(readFileSync(resolve(root, '.env.example'), 'utf8'));
}
