/*
 * Compares two sources of the same response headers: the static host's _headers template, filled
 * in by hostingHeaders, and the Caddyfile, which caddyHeaders reads with regular expressions. Both
 * get the same backend address in place of the placeholder, so their values can be compared as
 * plain text.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { headersFor, parseHeaderRules } from '../e2e/fixtures/static-host.ts';
import { hostingHeaders } from './hosting-files.ts';

const deploy = resolve(import.meta.dirname, '..', 'deploy');
const backend = 'https://abcdefghijklmnopqrst.supabase.co';

/** The headers of the Caddyfile's `header { … }` block and its Cache-Control lines, by path kind. */
function caddyHeaders(): { all: Map<string, string>; hashed?: string; other?: string } {
  const text = readFileSync(resolve(deploy, 'Caddyfile'), 'utf8').replaceAll('{$SUPABASE_URL}', backend);
  // The block ends at the first closing brace indented by one tab; its entries sit two tabs deep,
  // which the next pattern relies on.
  const block = /\n\theader \{\n([\s\S]*?)\n\t\}/.exec(text)?.[1] ?? '';
  const all = new Map(
    [...block.matchAll(/^\t\t(\S+) "(.*)"$/gm)].map((match) => [
      match[1]?.toLowerCase() ?? '',
      match[2] ?? '',
    ]),
  );
  const cache = (matcher: string) => new RegExp(`header @${matcher} Cache-Control "([^"]+)"`).exec(text)?.[1];
  return { all, hashed: cache('hashed'), other: cache('other') };
}

describe('the hosting recipe', () => {
  // The trailing slash must not reach the policy: hostingHeaders keeps only the origin, so a
  // semicolon can follow the address directly.
  const rules = parseHeaderRules(hostingHeaders(`${backend}/`));

  it('lets the app reach only its own Supabase project, named by its origin', () => {
    const policy = headersFor(rules, '/').get('content-security-policy') ?? '';
    expect(policy).toContain(`connect-src 'self' data: ${backend};`);
    expect(policy).not.toContain('{$');
    expect(policy).not.toMatch(/script-src [^;]*unsafe-inline/);
  });

  it('gives the server of its own the same headers as the static host', () => {
    const caddy = caddyHeaders();
    const page = headersFor(rules, '/');
    // Cache-Control depends on the path, and the Caddyfile sets it on matcher lines of its own, so
    // it is compared separately below.
    page.delete('cache-control');
    expect(caddy.all).toEqual(page);
    expect(caddy.hashed).toBe(headersFor(rules, '/assets/index-abc.js').get('cache-control'));
    expect(caddy.other).toBe(headersFor(rules, '/sw.js').get('cache-control'));
    expect(caddy.other).toBe(headersFor(rules, '/index.html').get('cache-control'));
  });
});
