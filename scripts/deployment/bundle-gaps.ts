import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { isLocalHost, localKeys } from '../../config/local-addresses.ts';

const textFile = /\.(?:js|mjs|css|html|webmanifest|json|txt)$/;
const address = /\bhttps?:\/\/(\[[0-9a-f:]+\]|[a-z0-9.-]+)(?::\d+)?/gi;
/** Defaults inside libraries that the app never uses (auth-js's GoTrue address before it is given one). */
const libraryDefaults = new Set(['http://localhost:9999']);

function files(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return files(path);
    return textFile.test(entry.name) ? [path] : [];
  });
}

/** Local addresses and keys a built web app carries, one line each; the missing build is one too. */
export function bundleGaps(distDir: string): string[] {
  if (!existsSync(join(distDir, 'index.html'))) return [`No web build in ${distDir}: run npm run build.`];
  const found = new Map<string, string>();
  const keys = localKeys();
  for (const file of files(distDir)) {
    const content = readFileSync(file, 'utf8');
    const where = relative(distDir, file);
    for (const match of content.matchAll(address)) {
      const host = match[1] ?? '';
      if (isLocalHost(host) && !libraryDefaults.has(match[0]))
        found.set(match[0], `${where} names a local address: ${match[0]}`);
    }
    for (const key of keys)
      if (content.includes(key)) found.set(key, `${where} carries a local API key (${key.slice(0, 16)}…).`);
    if (/\bsb_secret_[A-Za-z0-9_-]{8,}/.test(content))
      found.set('secret', `${where} carries a secret API key.`);
  }
  return [...found.values()];
}
