/*
 * Checks how auth settings are read, first from the project's own config.toml and then from small
 * temporary files that show the defaults and the refusals.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { minimumPasswordLength } from '../../supabase/functions/_shared/domain/password-rules.ts';
import { defaultSupabaseDir } from '../settings.ts';
import { AuthConfigError, readAuthConfig } from './auth-config.ts';

/**
 * Each call gets its own new directory, so the cases cannot overwrite each other's file.
 */
function configFile(text: string): string {
  const path = join(mkdtempSync(join(tmpdir(), 'auth-config-')), 'config.toml');
  writeFileSync(path, text);
  return path;
}

describe('auth settings from config.toml', () => {
  it("are the project's own: confirmations on, its password rule, the reuse interval, its site", () => {
    const config = readAuthConfig(join(defaultSupabaseDir, 'config.toml'));
    // The password length is compared with the shared rule's constant, so the test fails if
    // config.toml and that rule drift apart.
    expect(config).toMatchObject({
      emailConfirmations: true,
      minimumPasswordLength,
      refreshTokenReuseIntervalSeconds: 10,
      siteUrl: 'http://127.0.0.1:5173',
      additionalRedirectUrls: ['http://127.0.0.1:5173/redefinir-senha'],
      emailMaxFrequencySeconds: 60,
    });
  });

  it('take the Supabase defaults for what the file leaves out, and its rate limits when given', () => {
    // Only one limit is given: 12 replaces the default of 30, and the other three keep theirs.
    const config = readAuthConfig(configFile('[auth.rate_limit]\nsign_in_sign_ups = 12\n'));
    expect(config.emailConfirmations).toBe(false);
    expect(config.rateLimits).toEqual({
      signInSignUps: 12,
      tokenRefresh: 150,
      tokenVerifications: 30,
      emailSent: 2,
    });
  });

  it.each([
    ['a value of the wrong type', '[auth.email]\nenable_confirmations = "yes"\n'],
    ['a malformed duration', '[auth.email]\nmax_frequency = "a minute"\n'],
    ['broken TOML', '[auth\n'],
  ])('refuse %s by name', (_case, text) => {
    // The error class matters: even a parser failure must arrive as `AuthConfigError`.
    expect(() => readAuthConfig(configFile(text))).toThrow(AuthConfigError);
  });
});
