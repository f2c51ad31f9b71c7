import { localSettings } from '../config/env-defaults.ts';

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
  /** How long a replaced refresh token may still be presented, as hosted auth allows. */
  readonly refreshTokenReuseIntervalSeconds: number;
  /** When on, sign-up gives no session until the address is confirmed through the outbox link. */
  readonly emailConfirmation: boolean;
  /** Largest request body accepted, in bytes. */
  readonly bodyLimitBytes: number;
  /** Failed password sign-ins allowed per address, and per client, in each window. */
  readonly failedSignInsPerEmail: number;
  readonly failedSignInsPerClient: number;
  readonly signInWindowSeconds: number;
  /** Every raw setting, handed to edge functions as their environment. */
  readonly env: Readonly<Record<string, string>>;
}

export class BackendSettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackendSettingsError';
  }
}

export function readBackendSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const values = localSettings(env);
  const dataDir = values.BACKEND_DATA_DIR ?? '';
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
    refreshTokenReuseIntervalSeconds: integerSetting(values, 'AUTH_REFRESH_TOKEN_REUSE_INTERVAL', 10),
    emailConfirmation: /^(on|true|1|yes)$/i.test(values.AUTH_EMAIL_CONFIRMATION ?? 'off'),
    bodyLimitBytes: integerSetting(values, 'BACKEND_BODY_LIMIT_BYTES', 1024 * 1024),
    failedSignInsPerEmail: integerSetting(values, 'AUTH_FAILED_SIGNINS_PER_EMAIL', 10),
    failedSignInsPerClient: integerSetting(values, 'AUTH_FAILED_SIGNINS_PER_CLIENT', 60),
    signInWindowSeconds: integerSetting(values, 'AUTH_SIGNIN_WINDOW_SECONDS', 300),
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
