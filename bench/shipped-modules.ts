import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';

const root = resolve(import.meta.dirname, '..');

/**
 * App modules as the app ships them: bundled and minified by the app's build tool. Run straight
 * from the sources, tsx wraps every module and each call across modules goes through a getter,
 * which the app's bundle does not have. `entries` maps a name to a source file of the app.
 */
export async function shippedModules<T extends Record<string, unknown>>(
  name: string,
  entries: { readonly [K in keyof T]: string },
): Promise<T> {
  const outDir = resolve(root, 'bench-results', name);
  const names = Object.keys(entries) as (keyof T & string)[];
  await build({
    configFile: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      lib: {
        entry: Object.fromEntries(names.map((key) => [key, resolve(root, entries[key])])),
        formats: ['es'],
        fileName: (_format, entry) => `${entry}.js`,
      },
    },
  });
  const loaded = await Promise.all(
    names.map(async (key) => [key, await import(pathToFileURL(resolve(outDir, `${key}.js`)).href)] as const),
  );
  return Object.fromEntries(loaded) as T;
}
