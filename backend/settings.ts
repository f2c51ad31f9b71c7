import { localSettings } from '../config/env-defaults.ts';

/** What the local backend needs to run; read once at start from the environment and `.env`. */
export interface BackendSettings {
  readonly host: string;
  readonly port: number;
  /** Folder of the persisted database; null keeps it in memory. */
  readonly dataDir: string | null;
  readonly publishableKey: string;
  readonly secretKey: string;
  readonly jwtSecret: string;
  readonly jwtExpirySeconds: number;
  /** When on, sign-up gives no session until the address is confirmed through the outbox link. */
  readonly emailConfirmation: boolean;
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

export function readBackendSettings(env: NodeJS.ProcessEnv = process.env): BackendSettings {
  const values = localSettings(env);
  const dataDir = values.BACKEND_DATA_DIR ?? '';
  return {
    host: values.BACKEND_HOST ?? '127.0.0.1',
    port: integerSetting(values, 'BACKEND_PORT', 54321),
    dataDir: dataDir === '' ? null : dataDir,
    publishableKey: requiredSetting(values, 'SUPABASE_PUBLISHABLE_KEY'),
    secretKey: requiredSetting(values, 'SUPABASE_SECRET_KEY'),
    jwtSecret: requiredSetting(values, 'AUTH_JWT_SECRET'),
    jwtExpirySeconds: integerSetting(values, 'AUTH_JWT_EXPIRY_SECONDS', 3600),
    emailConfirmation: /^(on|true|1|yes)$/i.test(values.AUTH_EMAIL_CONFIRMATION ?? 'off'),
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
