import type { BackendContext } from './backend-service.ts';
import type { RateLimiter } from './auth/rate-limiter.ts';
import type { Catalogue } from './database/catalogue.ts';
import type { FileStore } from './storage/file-store.ts';

/** Auth rules that the local administration route may switch while the server runs. */
export interface AuthOptions {
  emailConfirmation: boolean;
}

/** What the server's own route handlers share. */
export interface BackendRuntime extends BackendContext {
  readonly authOptions: AuthOptions;
  readonly catalogue: Catalogue;
  /** Sign-ins and sign-ups per client address (`[auth.rate_limit] sign_in_sign_ups`). */
  readonly signInLimiter: RateLimiter;
  /** The Supabase project folder whose functions/ and config.toml the functions route serves. */
  readonly supabaseDir: string;
  /** The bytes of Storage objects (their rows are in storage.objects). */
  readonly files: FileStore;
}
