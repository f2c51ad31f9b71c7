import { signJwt } from './jwt.ts';

/**
 * The project's legacy API keys: JWTs of the `anon` and `service_role` roles signed with the JWT
 * secret, as hosted projects still have beside the publishable and secret keys (and hand to edge
 * functions as SUPABASE_ANON_KEY and SUPABASE_SERVICE_ROLE_KEY). Their times are fixed, so a key
 * stays the same from one start to the next, as a project's does.
 */
export type LegacyKeyRole = 'anon' | 'service_role';

const issuedAt = 1767225600; // 2026-01-01
const expiresAt = 2082758400; // 2036-01-01

export function legacyApiKey(role: LegacyKeyRole, jwtSecret: string): string {
  return signJwt({ iss: 'supabase', ref: 'local', role, iat: issuedAt, exp: expiresAt }, jwtSecret);
}
