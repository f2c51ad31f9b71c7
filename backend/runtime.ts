import type { BackendContext } from './backend-service.ts';
import type { SignInLimiter } from './auth/sign-in-limiter.ts';
import type { Catalogue } from './database/catalogue.ts';

/** Auth rules that the local administration route may switch while the server runs. */
export interface AuthOptions {
  emailConfirmation: boolean;
}

/** What the server's own route handlers share. */
export interface BackendRuntime extends BackendContext {
  readonly authOptions: AuthOptions;
  readonly catalogue: Catalogue;
  readonly signInLimiter: SignInLimiter;
  /** The Supabase project folder whose functions/ and config.toml the functions route serves. */
  readonly supabaseDir: string;
}
