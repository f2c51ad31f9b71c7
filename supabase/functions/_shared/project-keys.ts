import type { FunctionContext } from './function-context.ts';

type Environment = FunctionContext['env'];

interface KeySource {
  /** A JSON dictionary of named keys, as hosted Supabase gives it: {"default": "sb_secret_…"}. */
  readonly named: string;
  /** One key alone (a self-hosted stack or the local backend). */
  readonly single: string;
  /** The legacy JWT key, used only where the project gives none of the above. */
  readonly legacy: string;
}

const secret: KeySource = {
  named: 'SUPABASE_SECRET_KEYS',
  single: 'SUPABASE_SECRET_KEY',
  legacy: 'SUPABASE_SERVICE_ROLE_KEY',
};
const publishable: KeySource = {
  named: 'SUPABASE_PUBLISHABLE_KEYS',
  single: 'SUPABASE_PUBLISHABLE_KEY',
  legacy: 'SUPABASE_ANON_KEY',
};

/** The dictionary's keys, "default" first; none when it is absent or not a dictionary of texts. */
function namedKeys(text: string | undefined): string[] {
  if (text === undefined || text.trim() === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return [];
    const entries = Object.entries(parsed as Record<string, unknown>).sort(([a], [b]) =>
      a === 'default' ? -1 : b === 'default' ? 1 : 0,
    );
    return entries.flatMap(([, key]) => (typeof key === 'string' && key !== '' ? [key] : []));
  } catch {
    return [];
  }
}

/** The keys of the first source the environment gives: named keys, else the single, else the legacy one. */
function keysOf(env: Environment, source: KeySource): string[] {
  const named = namedKeys(env[source.named]);
  if (named.length > 0) return named;
  for (const name of [source.single, source.legacy]) {
    const key = (env[name] ?? '').trim();
    if (key !== '') return [key];
  }
  return [];
}

/**
 * Every secret key of the project: any of them proves a caller is the project itself (the
 * database's pg_net call, a schedule). A legacy service-role key counts only where the project
 * gives no new keys, so deactivating the legacy keys also shuts that door.
 */
export function projectSecretKeys(env: Environment): readonly string[] {
  return keysOf(env, secret);
}

/** The secret key a function acts with: the "default" one where the project names several. */
export function projectSecretKey(env: Environment): string | undefined {
  return keysOf(env, secret)[0];
}

/** The publishable key a function calls the API with on a user's behalf. */
export function projectPublishableKey(env: Environment): string | undefined {
  return keysOf(env, publishable)[0];
}
