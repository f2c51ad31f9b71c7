import type { AssetStore } from './asset-store.ts';

/** The bundled images, addressed as "assets/images/<name>" like on every platform. */
const bundledUrls: Readonly<Record<string, string>> = import.meta.glob('/assets/images/*.png', {
  query: '?url',
  import: 'default',
  eager: true,
});

/** Assets as the bundler published them, fetched from the app's own origin. */
export const browserAssetStore = {
  async readBytes(path: string): Promise<Uint8Array> {
    const url = bundledUrls[`/${path}`];
    if (url === undefined) throw new Error(`Asset not bundled: ${path}`);
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies AssetStore;
