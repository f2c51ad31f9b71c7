import { exampleSettings } from './env-defaults.ts';

/** Host names that only ever mean the machine the app runs on (or this repository's stand-ins). */
export function isLocalHost(hostname: string): boolean {
  const host = hostname
    .toLowerCase()
    .replace(/^\[|\]$/g, '')
    .replace(/\.$/, '');
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(?:\.\d{1,3}){3}$/.test(host) ||
    host === '0.0.0.0' ||
    host === '::1'
  );
}

/** The host of an address, or undefined when it is none. */
export function hostOf(address: string): string | undefined {
  try {
    return new URL(address).hostname;
  } catch {
    return undefined;
  }
}

/** Keys that open only a local stack: this repository's local backend and the Supabase CLI's. */
export function localKeys(): ReadonlySet<string> {
  const example = exampleSettings();
  return new Set(
    [
      example.VITE_SUPABASE_PUBLISHABLE_KEY,
      example.SUPABASE_SECRET_KEY,
      // What `supabase start` prints for every local stack.
      'sb_publishable_ACJWlzQHlZjBrEguHvfOxg_3BJgxAaH',
      'sb_secret_N7UND0UgjKTVK-Uodkm0Hg_xSvEMPvz',
    ].filter((key): key is string => key !== undefined && key !== ''),
  );
}

/** The claims of a legacy JWT key, or undefined when the key is not one. */
export function jwtClaims(key: string): Record<string, unknown> | undefined {
  const payload = key.split('.')[1];
  if (!/^eyJ/.test(key) || payload === undefined) return undefined;
  try {
    const claims: unknown = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null ? (claims as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Why a key may not be the app's publishable key, or undefined when it may. */
export function publishableKeyProblem(key: string): string | undefined {
  if (localKeys().has(key)) return 'é uma chave local de desenvolvimento';
  if (key.startsWith('sb_secret_')) return 'é uma chave secreta, que nunca pode ir no app';
  const claims = jwtClaims(key);
  if (claims?.role === 'service_role') return 'é a chave service_role, que nunca pode ir no app';
  if (claims?.iss === 'supabase-demo') return 'é a chave de demonstração da pilha local da Supabase CLI';
  return undefined;
}
