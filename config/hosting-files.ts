import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const recipe = resolve(import.meta.dirname, '..', 'deploy', 'static-host');
const backendPlaceholder = '{$SUPABASE_URL}';

/** deploy/static-host/_headers with the backend's origin in the Content-Security-Policy. */
export function hostingHeaders(supabaseUrl: string): string {
  return readFileSync(resolve(recipe, '_headers'), 'utf8').replaceAll(
    backendPlaceholder,
    new URL(supabaseUrl).origin,
  );
}

/**
 * Writes the static host's `_headers` and `_redirects` (deploy/static-host/) into every web build,
 * so dist/ can be published as it is with the headers the app was measured with.
 */
export function hostingFiles(): Plugin {
  let supabaseUrl = '';
  return {
    name: 'tessarion:hosting-files',
    apply: 'build',
    configResolved(config) {
      supabaseUrl = String(config.env.VITE_SUPABASE_URL ?? '');
    },
    generateBundle() {
      // A build without a backend address is refused before this (production) or is local-only.
      if (supabaseUrl === '') return;
      this.emitFile({ type: 'asset', fileName: '_headers', source: hostingHeaders(supabaseUrl) });
      this.emitFile({
        type: 'asset',
        fileName: '_redirects',
        source: readFileSync(resolve(recipe, '_redirects'), 'utf8'),
      });
    },
  };
}
