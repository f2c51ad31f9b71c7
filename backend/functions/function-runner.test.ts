import { createClient, FunctionsHttpError } from '@supabase/supabase-js';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../testing/test-backend.ts';
import { functionContext } from './function-runner.ts';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({}, { supabaseDir: resolve(import.meta.dirname, 'test-project') });
});
afterAll(() => backend.stop());

describe('edge functions', () => {
  it('runs a function with the caller headers, body and the hosted-style environment', async () => {
    await backend.createUser({ email: 'ana@example.com', password: 'senha-123' });
    const client = await backend.signIn('ana@example.com', 'senha-123');
    const { data, error } = await client.functions.invoke('echo', { body: { request_id: 'x' } });
    expect(error).toBeNull();
    const token = (await client.auth.getSession()).data.session?.access_token;
    expect(data).toEqual({
      authorization: `Bearer ${token}`,
      body: '{"request_id":"x"}',
      supabaseUrl: backend.url,
      hasServiceKey: true,
    });
  });

  it.each([
    ['no token', {}],
    ['the publishable key, which is not a JWT', { authorization: 'Bearer KEY' }],
    ['the secret key, which is not a JWT either', { authorization: 'Bearer SECRET' }],
    ['a forged token', { authorization: 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ4In0.c2lnbmF0dXJl' }],
  ])('refuses %s before a JWT-checked function runs', async (_case, headers: Record<string, string>) => {
    const auth = headers.authorization
      ?.replace('KEY', backend.publishableKey)
      .replace('SECRET', backend.secretKey);
    const response = await fetch(`${backend.url}/functions/v1/echo`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, ...(auth === undefined ? {} : { authorization: auth }) },
    });
    expect(response.status).toBe(401);
  });

  it('lets anyone call a function whose JWT check is off', async () => {
    const response = await fetch(`${backend.url}/functions/v1/open-hook`, { method: 'POST' });
    expect(response.status).toBe(200);
  });

  it('answers 500 for a failing handler and goes on serving', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { error } = await backend.adminClient.functions.invoke('broken', {
      headers: { Authorization: `Bearer ${backend.serviceRoleKey}` },
    });
    expect(error).toBeInstanceOf(FunctionsHttpError);
    expect((error as FunctionsHttpError).context).toMatchObject({ status: 500 });
    expect(logged).toHaveBeenCalled();
    logged.mockRestore();
    expect((await fetch(`${backend.url}/functions/v1/open-hook`, { method: 'POST' })).status).toBe(200);
  });

  it.each(['missing', '..%2F..%2Ftesting', '.hidden', 'Echo'])(
    'answers 404 for the name %s',
    async (name) => {
      const response = await fetch(`${backend.url}/functions/v1/${name}`, {
        method: 'POST',
        headers: { apikey: backend.secretKey, authorization: `Bearer ${backend.secretKey}` },
      });
      expect(response.status).toBe(404);
    },
  );

  it('gives the keys as hosted does: legacy JWTs under the old names, the new ones as dictionaries', async () => {
    await backend.createUser({ email: 'bia@example.com', password: 'senha-123' });
    const env = functionContext(backend.server.runtime).env;
    expect(JSON.parse(env.SUPABASE_SECRET_KEYS ?? '')).toEqual({ default: backend.secretKey });
    expect(JSON.parse(env.SUPABASE_PUBLISHABLE_KEYS ?? '')).toEqual({ default: backend.publishableKey });
    expect([env.SUPABASE_SECRET_KEY, env.SUPABASE_PUBLISHABLE_KEY]).toEqual([undefined, undefined]);
    const profiles = (key: string | undefined) => {
      expect(key?.startsWith('eyJ')).toBe(true);
      return createClient(backend.url, key ?? '')
        .from('profiles')
        .select('id');
    };
    // The service role passes row-level security; the anonymous role may not read profiles at all.
    expect((await profiles(env.SUPABASE_SERVICE_ROLE_KEY)).data?.length).toBeGreaterThan(0);
    expect((await profiles(env.SUPABASE_ANON_KEY)).error?.code).toBe('42501');
  });
});
