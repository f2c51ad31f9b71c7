import { createClient } from '@supabase/supabase-js';
import type { FunctionContext } from '../../supabase/functions/_shared/function-context.ts';
import type { TestBackend } from './test-backend.ts';

/** A legacy JWT key this backend never issued, as a project whose legacy keys are switched off keeps. */
const staleLegacyKey = (role: string): string =>
  `eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.${Buffer.from(JSON.stringify({ iss: 'supabase', role })).toString('base64url')}.c3RhbGU`;

/**
 * The environment hosted Supabase gives a function, pointed at the test backend: the new keys as
 * JSON dictionaries (the backend's own under "default", another one beside it) and legacy keys
 * that no longer open anything.
 */
export function hostedFunctionContext(backend: TestBackend): FunctionContext {
  return {
    env: {
      ...backend.settings.env,
      SUPABASE_URL: backend.url,
      SUPABASE_SECRET_KEYS: JSON.stringify({
        ci: 'sb_secret_unknown_to_the_backend',
        default: backend.secretKey,
      }),
      SUPABASE_PUBLISHABLE_KEYS: JSON.stringify({ default: backend.publishableKey }),
      SUPABASE_SERVICE_ROLE_KEY: staleLegacyKey('service_role'),
      SUPABASE_ANON_KEY: staleLegacyKey('anon'),
    },
    createClient,
    fetch: globalThis.fetch.bind(globalThis),
  };
}
