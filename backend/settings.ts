import { resolve } from 'node:path';
import { localSettings } from '../config/env-defaults.ts';
import { readAuthConfig, type AuthConfig } from './auth/auth-config.ts';

/** The Supabase project folder the backend serves: migrations, functions and config.toml. */
export const defaultSupabaseDir = resolve(import.meta.dirname, '..', 'supabase');

/** What the local backend needs to run; read once at start from the environment and `.env`. */
export interface BackendSettings {
  readonly host: string;
  readonly port: number;
  /** Data folder of the database server the backend starts; null for a throw-away one. */
  readonly dataDir: string | null;
  /** An existing PostgreSQL 15+ database to use instead of starting a server (DATABASE_URL). */
  readonly databaseUrl: string | null;
  /** Connections the backend keeps to its database at most. */
  readonly databasePoolSize: number;
  readonly publishableKey: string;
  readonly secretKey: string;
  readonly jwtSecret: string;
  readonly jwtExpirySeconds: number;
  /** The auth settings of supabase/config.toml, the same the hosted project runs with. */
  readonly auth: AuthConfig;
  /** When on, sign-up gives no session until the address is confirmed through the outbox link. */
  readonly emailConfirmation: boolean;
  /** Sign-ins and sign-ups allowed per client address in five minutes. */
  readonly signInSignUpsPerClient: number;
  /** Largest request body accepted, in bytes. */
  readonly bodyLimitBytes: number;
  /** Every raw setting, handed to edge functions as their environment. */
  readonly env: Readonly<Record<string, string>>;
}

export class BackendSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendSettingsError';
  }
}

export function readBackendSettings(
  env: NodeJS.ProcessEnv = process.env,
  supabaseDir = defaultSupabaseDir,
): BackendSettings {
  const values = localSettings(env);
  const dataDir = values.BACKEND_DATA_DIR ?? '';
  const auth = readAuthConfig(resolve(supabaseDir, 'config.toml'));
  return {
    host: values.BACKEND_HOST ?? '127.0.0.1',
    port: integerSetting(values, 'BACKEND_PORT', 54321),
    dataDir: dataDir === '' ? null : dataDir,
    databaseUrl: values.DATABASE_URL === undefined || values.DATABASE_URL === '' ? null : values.DATABASE_URL,
    databasePoolSize: integerSetting(values, 'DATABASE_POOL_SIZE', 10),
    publishableKey: requiredSetting(values, 'SUPABASE_PUBLISHABLE_KEY'),
    secretKey: requiredSetting(values, 'SUPABASE_SECRET_KEY'),
    jwtSecret: requiredSetting(values, 'AUTH_JWT_SECRET'),
    jwtExpirySeconds: integerSetting(values, 'AUTH_JWT_EXPIRY_SECONDS', 3600),
    auth,
    emailConfirmation: auth.emailConfirmations,
    signInSignUpsPerClient: integerSetting(
      values,
      'AUTH_RATE_LIMIT_SIGN_IN_SIGN_UPS',
      auth.rateLimits.signInSignUps,
    ),
    bodyLimitBytes: integerSetting(values, 'BACKEND_BODY_LIMIT_BYTES', 1024 * 1024),
    env: values,
  };
}

function requiredSetting(values: Record<string, string>, name: string): string {
  const value = values[name];
  if (value === undefined || value === '') throw new BackendSettingsError(`The setting ${name} is missing.`);
  return value;
}

function integerSetting(values: Record<string, string>, name: string, fallback: number): number {
  const text = values[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) {
    throw new BackendSettingsError(`The setting ${name} must be a whole number, not "${text}".`);
  }
  return value;
}
