/*
 * Tests the check that stops a production build, on two levels. The first group passes settings
 * straight to productionBuildProblems and compares its messages; the second resolves the real
 * vite.config.ts against a temporary .env file, so that Vite's own loading and the plugin hook
 * take part. That second group changes process.env and writes to disk, and its afterEach undoes
 * both after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { resolveConfig } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { exampleSettings } from './env-defaults.ts';
import { productionBuildProblems } from './production-build-check.ts';

const production = {
  VITE_SUPABASE_URL: 'https://abcdefghijklmnop.supabase.co',
  VITE_SUPABASE_PUBLISHABLE_KEY: 'sb_publishable_0123456789abcdefghijkl_mnopqrst',
  VITE_PAGBANK_CHECKOUT_DOMAINS:
    'pagamento.pagbank.com.br,pagamento.sandbox.pagbank.com.br,pagseguro.uol.com.br',
  VITE_SHOP_PHONE_DISPLAY: '(81) 9 9999-9999',
  VITE_SHOP_PHONE_PLAIN: '81 99999-9999',
  VITE_SHOP_ADDRESS: 'Rua da Aurora, 100 - Recife, PE',
  VITE_SHOP_SITE_URL: 'https://www.tessarion.com.br',
};

/**
 * Only the middle segment matters to these tests: jwtClaims wants a key that starts with eyJ,
 * decodes the payload and never looks at the signature.
 */
const jwt = (claims: object): string =>
  `eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;

describe('the production build settings', () => {
  it('accepts a deployment’s settings', () => {
    expect(productionBuildProblems(production)).toEqual([]);
  });

  it('names each local value of .env.example on its own line', () => {
    const problems = productionBuildProblems(exampleSettings());
    expect(problems).toEqual([
      'VITE_SUPABASE_URL aponta para um endereço local (127.0.0.1).',
      'VITE_SUPABASE_PUBLISHABLE_KEY é uma chave local de desenvolvimento.',
      'VITE_PAGBANK_CHECKOUT_DOMAINS contém um domínio local (pagbank.localhost).',
    ]);
  });

  it.each([
    ['VITE_SUPABASE_URL', 'http://localhost:54321', 'aponta para um endereço local (localhost)'],
    ['VITE_SUPABASE_URL', 'http://api.localhost', 'aponta para um endereço local (api.localhost)'],
    ['VITE_SUPABASE_URL', 'http://127.0.0.2:54321', 'aponta para um endereço local (127.0.0.2)'],
    ['VITE_SUPABASE_URL', 'http://[::1]:54321', 'aponta para um endereço local ([::1])'],
    ['VITE_SUPABASE_URL', 'http://abcdefghijklmnop.supabase.co', 'deve ser um endereço https'],
    ['VITE_SHOP_SITE_URL', 'http://LOCALHOST:8080', 'aponta para um endereço local (localhost)'],
    ['VITE_SUPABASE_PUBLISHABLE_KEY', 'sb_publishable_ACJWlzQHlZjBrEguHvfOxg_3BJgxAaH', 'é uma chave local'],
    ['VITE_SUPABASE_PUBLISHABLE_KEY', 'sb_secret_0123456789abcdefghijkl_mnopqrst', 'é uma chave secreta'],
    [
      'VITE_SUPABASE_PUBLISHABLE_KEY',
      jwt({ iss: 'supabase', role: 'service_role' }),
      'é a chave service_role',
    ],
    [
      'VITE_SUPABASE_PUBLISHABLE_KEY',
      jwt({ iss: 'supabase-demo', role: 'anon' }),
      'é a chave de demonstração',
    ],
  ])('refuses %s=%s', (name, value, problem) => {
    const problems = productionBuildProblems({ ...production, [name]: value });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${name} ${problem}`);
  });

  it('accepts a legacy anon key of a hosted project', () => {
    const key = jwt({ iss: 'supabase', ref: 'abcdefghijklmnop', role: 'anon' });
    expect(productionBuildProblems({ ...production, VITE_SUPABASE_PUBLISHABLE_KEY: key })).toEqual([]);
  });
});

describe('vite build in production mode', () => {
  const root = resolve(import.meta.dirname, '..');
  let envDir: string | undefined;
  const saved = { ...process.env };

  afterEach(() => {
    if (envDir !== undefined) rmSync(envDir, { recursive: true, force: true });
    process.env = { ...saved };
  });

  /** The resolved build config with only `dotEnv` as settings, read from a `.env` file as Vite reads it. */
  function resolveBuild(dotEnv: string, mode = 'production') {
    envDir = mkdtempSync(join(tmpdir(), 'build-env-'));
    writeFileSync(join(envDir, '.env'), dotEnv);
    // Vite lets VITE_ variables of the process override the .env file, so they are removed first;
    // otherwise a value set in the shell could decide the result.
    for (const key of Object.keys(process.env)) if (key.startsWith('VITE_')) delete process.env[key];
    // Resolving the config for the build command already runs the plugins' configResolved hooks,
    // where the check throws, so no test has to bundle anything.
    return resolveConfig(
      { root, configFile: resolve(root, 'vite.config.ts'), envDir, mode, logLevel: 'silent' },
      'build',
    );
  }

  it('stops on the settings README’s `cp .env.example .env` gives, naming each', async () => {
    const dotEnv = Object.entries(exampleSettings())
      .map(([key, value]) => `${key}=${JSON.stringify(value)}`)
      .join('\n');
    // The dot matches no line break, so the key's problem has to stand on the line right after the
    // address's.
    await expect(resolveBuild(dotEnv)).rejects.toThrow(
      /VITE_SUPABASE_URL aponta para um endereço local \(127\.0\.0\.1\)\.\n.*VITE_SUPABASE_PUBLISHABLE_KEY é uma chave local/,
    );
  });

  it('reads quoted values and comments of .env as Vite does', async () => {
    const dotEnv = Object.entries(production)
      .map(([key, value]) => `${key}="${value}" # the shop's`)
      .join('\n');
    const config = await resolveBuild(dotEnv);
    expect(config.env.VITE_SHOP_ADDRESS).toBe(production.VITE_SHOP_ADDRESS);
  });

  it('leaves the local build alone', async () => {
    // No settings are given at all, yet the config resolves, because the check returns early for a
    // mode other than production.
    await expect(resolveBuild('', 'localdev')).resolves.toBeDefined();
  });
});
