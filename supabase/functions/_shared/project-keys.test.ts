/*
 * Checks which keys are picked from a function's environment and which of them identify a service
 * caller. The first group runs the three key readers over the same environments, from named
 * dictionaries down to unusable ones. The second sends bearer requests through isServiceCaller,
 * which relies on the same secret key list.
 */
import { describe, expect, it } from 'vitest';
import { isServiceCaller } from './service-caller.ts';
import { projectPublishableKey, projectSecretKey, projectSecretKeys } from './project-keys.ts';

/**
 * The default key stands second in the secret dictionary on purpose: the expected order holds only
 * if the reader moves it to the front.
 */
const hosted = {
  SUPABASE_SECRET_KEYS: '{"backoffice":"sb_secret_b","default":"sb_secret_a"}',
  SUPABASE_PUBLISHABLE_KEYS: '{"default":"sb_publishable_a"}',
  SUPABASE_SERVICE_ROLE_KEY: 'eyJ.legacy-service.x',
  SUPABASE_ANON_KEY: 'eyJ.legacy-anon.x',
};

describe('the project keys a function reads', () => {
  it.each([
    ['hosted Supabase', hosted, 'sb_secret_a', ['sb_secret_a', 'sb_secret_b'], 'sb_publishable_a'],
    [
      'a stack with one key of each',
      { SUPABASE_SECRET_KEY: 'sb_secret_s', SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_s' },
      'sb_secret_s',
      ['sb_secret_s'],
      'sb_publishable_s',
    ],
    [
      'a project on legacy keys only',
      { SUPABASE_SERVICE_ROLE_KEY: 'eyJ.service.x', SUPABASE_ANON_KEY: 'eyJ.anon.x' },
      'eyJ.service.x',
      ['eyJ.service.x'],
      'eyJ.anon.x',
    ],
    [
      'dictionaries that are not JSON dictionaries',
      {
        SUPABASE_SECRET_KEYS: 'sb_secret_a',
        SUPABASE_PUBLISHABLE_KEYS: '["x"]',
        SUPABASE_ANON_KEY: 'eyJ.anon.x',
      },
      undefined,
      [],
      'eyJ.anon.x',
    ],
  ])('on %s', (_case, env: Record<string, string>, secretKey, secretKeys, publishableKey) => {
    // In the last case text that is not JSON counts as no keys, and with no single or legacy
    // secret to fall back on the result is undefined.
    expect(projectSecretKey(env)).toBe(secretKey);
    expect(projectSecretKeys(env)).toEqual(secretKeys);
    expect(projectPublishableKey(env)).toBe(publishableKey);
  });
});

describe('a service caller', () => {
  const calling = (key: string) =>
    new Request('https://x.supabase.co', { headers: { Authorization: `Bearer ${key}` } });

  it('is one presenting any of the project’s secret keys', async () => {
    expect(await isServiceCaller(calling('sb_secret_a'), hosted)).toBe(true);
    expect(await isServiceCaller(calling('sb_secret_b'), hosted)).toBe(true);
  });

  it('is not one presenting the legacy key of a project that has new keys, a publishable key or nothing', async () => {
    // Named keys end the search, so the legacy key never enters the list it is compared with.
    expect(await isServiceCaller(calling('eyJ.legacy-service.x'), hosted)).toBe(false);
    expect(await isServiceCaller(calling('sb_publishable_a'), hosted)).toBe(false);
    expect(await isServiceCaller(new Request('https://x.supabase.co'), hosted)).toBe(false);
    // With no keys configured the list is empty, so no presented key can match it.
    expect(await isServiceCaller(calling('anything'), {})).toBe(false);
  });
});
