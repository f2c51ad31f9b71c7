import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { AssetStore } from '../src/platform/asset-store.ts';

/** The app's assets read from the repository's files, for the command line tools and tests. */
export function createNodeAssetStore(root: string): AssetStore {
  const base = resolve(root);
  return {
    async readBytes(path: string): Promise<Uint8Array> {
      const file = resolve(base, path);
      if (!file.startsWith(base + sep)) throw new Error(`Asset outside the app: ${path}`);
      return new Uint8Array(await readFile(file));
    },
  };
}
