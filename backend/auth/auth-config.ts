import { existsSync, readFileSync } from 'node:fs';
import { parseConfigToml } from '../../config/config-toml.ts';

/**
 * The auth settings the local backend shares with the hosted project, read from the `[auth]`
 * sections of supabase/config.toml, so both run one configuration. A key the file leaves out
 * takes the Supabase CLI's default, which is also what a new hosted project starts with.
 */
export interface AuthConfig {
  readonly siteUrl: string;
  readonly additionalRedirectUrls: readonly string[];
  readonly enableSignup: boolean;
  /** `[auth.email] enable_confirmations`: sign-up gives no session until the link is opened. */
  readonly emailConfirmations: boolean;
  readonly minimumPasswordLength: number;
  readonly refreshTokenRotation: boolean;
  /** How long a replaced refresh token is still taken: its client most likely lost the answer. */
  readonly refreshTokenReuseIntervalSeconds: number;
  /** Least time between two e-mails of one kind to one address. */
  readonly emailMaxFrequencySeconds: number;
  /** Requests per client address in each five-minute window (`[auth.rate_limit]`). */
  readonly rateLimits: AuthRateLimits;
}

export interface AuthRateLimits {
  readonly signInSignUps: number;
  readonly tokenRefresh: number;
  readonly tokenVerifications: number;
  readonly emailSent: number;
}

export const rateLimitWindowSeconds = 300;

export class AuthConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AuthConfigError';
  }
}

type Table = Readonly<Record<string, unknown>>;

export function readAuthConfig(configPath: string): AuthConfig {
  const root: Table = existsSync(configPath) ? parseToml(configPath) : {};
  const auth = section(root, 'auth');
  const email = section(auth, 'email');
  const limits = section(auth, 'rate_limit');
  return {
    siteUrl: text(auth, 'site_url', 'http://127.0.0.1:3000'),
    additionalRedirectUrls: textList(auth, 'additional_redirect_urls'),
    enableSignup: flag(auth, 'enable_signup', true) && flag(email, 'enable_signup', true),
    emailConfirmations: flag(email, 'enable_confirmations', false),
    minimumPasswordLength: whole(auth, 'minimum_password_length', 6),
    refreshTokenRotation: flag(auth, 'enable_refresh_token_rotation', true),
    refreshTokenReuseIntervalSeconds: whole(auth, 'refresh_token_reuse_interval', 10),
    emailMaxFrequencySeconds: durationSeconds(email, 'max_frequency', 1),
    rateLimits: {
      signInSignUps: whole(limits, 'sign_in_sign_ups', 30),
      tokenRefresh: whole(limits, 'token_refresh', 150),
      tokenVerifications: whole(limits, 'token_verifications', 30),
      emailSent: whole(limits, 'email_sent', 2),
    },
  };
}

function parseToml(configPath: string): Table {
  try {
    return parseConfigToml(readFileSync(configPath, 'utf8')) as Table;
  } catch (error) {
    throw new AuthConfigError(`${configPath} is not valid TOML: ${(error as Error).message.split('\n')[0]}`);
  }
}

function section(table: Table, name: string): Table {
  const value = table[name];
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Table) : {};
}

function setting<T>(table: Table, name: string, fallback: T, accepts: (value: unknown) => value is T): T {
  const value = table[name];
  if (value === undefined) return fallback;
  if (!accepts(value)) throw new AuthConfigError(`config.toml: "${name}" has an unexpected value.`);
  return value;
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';
const isWhole = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;
const isTextList = (value: unknown): value is string[] => Array.isArray(value) && value.every(isText);

const text = (table: Table, name: string, fallback: string) => setting(table, name, fallback, isText);
const flag = (table: Table, name: string, fallback: boolean) => setting(table, name, fallback, isFlag);
const whole = (table: Table, name: string, fallback: number) => setting(table, name, fallback, isWhole);
const textList = (table: Table, name: string): readonly string[] => setting(table, name, [], isTextList);

/** A Go duration as config.toml writes it ("1m0s", "60s", "1h"). */
function durationSeconds(table: Table, name: string, fallbackMinutes: number): number {
  const value = text(table, name, `${fallbackMinutes}m0s`);
  const parts = [...value.matchAll(/(\d+)(h|m|s)/g)];
  if (parts.length === 0 || parts.map((part) => part[0]).join('') !== value) {
    throw new AuthConfigError(`config.toml: "${name}" must be a duration such as "1m0s".`);
  }
  const unit: Record<string, number> = { h: 3600, m: 60, s: 1 };
  return parts.reduce((sum, part) => sum + Number(part[1]) * (unit[part[2] ?? 's'] ?? 1), 0);
}
