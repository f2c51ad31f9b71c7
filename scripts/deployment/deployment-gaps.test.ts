/*
 * Runs deploymentGaps on throw-away project folders, each written from a map of paths to contents,
 * and compares the whole list of gaps in its order. A ready configuration and build serve as the
 * baseline that yields no gap; the failing cases change one piece of the configuration text or
 * supply other files. One case reads this repository's own configuration and functions instead,
 * and the last one tests the TOML parser directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { exampleSettings } from '../../config/env-defaults.ts';
import { parseConfigToml } from '../../config/config-toml.ts';
import { deploymentGaps } from './deployment-gaps.ts';

const repositoryRoot = resolve(import.meta.dirname, '../..');
const folders: string[] = [];

/** A project folder made of `files` (path → content). */
function project(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'deploy-check-'));
  // Registered before the files are written, so the folder is removed even when a write fails.
  folders.push(root);
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
  return root;
}

/**
 * The base carries local addresses that the production block overrides, while enable_confirmations
 * stands only in the base: the empty result therefore depends on the overlay working in both
 * directions. The production block comes last so that a test can cut it off up to the end of the
 * text.
 */
const readyConfig = `
[auth]
site_url = "http://127.0.0.1:5173"
additional_redirect_urls = ["http://127.0.0.1:5173/redefinir-senha"]

[auth.email]
enable_confirmations = true # customers confirm their address

[functions.hook]
verify_jwt = false

[remotes.production]
project_id = "abcdefghijklmnopqrst"

[remotes.production.auth]
site_url = "https://app.loja.com.br"
additional_redirect_urls = ["https://app.loja.com.br/redefinir-senha"]

[remotes.production.auth.email.smtp]
enabled = true
host = "smtp.loja.com.br"
port = 587
user = "app@loja.com.br"
pass = "env(SMTP_PASSWORD)"
admin_email = "app@loja.com.br"
`;
const readyBuild = {
  'dist/index.html': '<script src="/assets/app.js"></script>',
  // auth-js's own default address, never used once the app gives its URL.
  'dist/assets/app.js':
    'const a="http://localhost:9999";fetch("https://abcdefghijklmnopqrst.supabase.co/rest/v1/")',
};
/**
 * Supplies the variable that pass = "env(SMTP_PASSWORD)" names; without it the baseline itself
 * would have a gap.
 */
const env = { SMTP_PASSWORD: 'segredo' };

afterEach(() => {
  // splice(0) empties the list as it returns it, so the next test does not remove the same folders
  // again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('npm run deploy:check', () => {
  it('finds nothing missing in a deployment ready for production', () => {
    const root = project({
      'supabase/config.toml': readyConfig,
      'supabase/functions/hook/deno.json': '{}',
      'supabase/functions/hook/index.ts': 'Deno.serve(() => new Response())',
      ...readyBuild,
    });
    expect(deploymentGaps(root, join(root, 'dist'), env)).toEqual([]);
  });

  it('names, line by line, what the project as it used to be lacked', () => {
    const localKey = exampleSettings().VITE_SUPABASE_PUBLISHABLE_KEY ?? '';
    // The regex has no m flag, so $ is the end of the text and the production block goes with all
    // its sub-tables. The hook function keeps its deno.json and verify_jwt = false and fails only
    // on the key name it reads; checkout lacks both.
    const root = project({
      'supabase/config.toml': readyConfig.replace(/\[remotes\.production[\s\S]*$/, ''),
      'supabase/functions/hook/deno.json': '{}',
      'supabase/functions/hook/index.ts': "const key = Deno.env.get('SUPABASE_SERVICE_ROLE_KEY');",
      'supabase/functions/checkout/index.ts': 'Deno.serve(() => new Response())',
      'dist/index.html': '<p></p>',
      'dist/assets/app.js': `const url="http://127.0.0.1:54321",key="${localKey}",pay="https://pagbank.localhost:54343"`,
    });
    // The order is part of the check: configuration, then each function, then the scan of function
    // sources, then the build. The configuration gives a single line because configGaps returns
    // early without a production block.
    expect(deploymentGaps(root, join(root, 'dist'), env)).toEqual([
      'config.toml has no [remotes.production]: config push would send the local site_url to the project.',
      'Function checkout has no deno.json.',
      "Function checkout leaves its caller to the gateway's JWT check, which the new signing keys do not pass: verify_jwt = false.",
      'hook/index.ts reads a legacy API key by name: use _shared/project-keys.ts.',
      'assets/app.js names a local address: http://127.0.0.1:54321',
      'assets/app.js names a local address: https://pagbank.localhost:54343',
      `assets/app.js carries a local API key (${localKey.slice(0, 16)}…).`,
    ]);
  });

  // Each row holds a title, a pair of old and new text, and the single gap that the replacement
  // must cause.
  it.each([
    [
      'a local site URL',
      ['site_url = "https://app.loja.com.br"', 'site_url = "http://localhost:4173"'],
      'auth.site_url is a local address (http://localhost:4173).',
    ],
    [
      'SMTP switched off',
      ['enabled = true', 'enabled = false'],
      'SMTP is not set up: hosted Supabase mails only the project team, never a customer.',
    ],
    [
      'an SMTP password in the file',
      ['"env(SMTP_PASSWORD)"', '"segredo"'],
      'auth.email.smtp.pass must be env(NAME): a password in config.toml is in the repository.',
    ],
    [
      'the placeholder ref',
      ['"abcdefghijklmnopqrst"', '"changemetoprojectref"'],
      '[remotes.production] project_id is still the placeholder: write the project’s ref.',
    ],
  ])('names %s', (_case, [from, to], gap) => {
    // A string pattern replaces only the first match, and each pattern here first occurs in the
    // production block. The .keep file makes the functions folder exist, as readdirSync would
    // throw without it, and being a file it names no function.
    const root = project({
      'supabase/config.toml': readyConfig.replace(from ?? '', to ?? ''),
      'supabase/functions/.keep': '',
      ...readyBuild,
    });
    expect(deploymentGaps(root, join(root, 'dist'), env)).toEqual([gap]);
  });

  it('finds this repository ready but for what only the shop can fill in', () => {
    // Only the build is made up here. A project linked on the developer's machine does not alter
    // the result, because the placeholder ref is reported instead of being compared with the
    // linked one.
    const root = project(readyBuild);
    expect(deploymentGaps(repositoryRoot, join(root, 'dist'), { SUPABASE_AUTH_SMTP_PASSWORD: 'x' })).toEqual([
      '[remotes.production] project_id is still the placeholder: write the project’s ref.',
    ]);
  });

  it('refuses a malformed config.toml instead of skipping a setting', () => {
    // The string has no closing quote, and the parser must throw rather than return a partial
    // table.
    expect(() => parseConfigToml('[auth]\nsite_url = "https://a')).toThrow(/unfinished string/);
  });
});
