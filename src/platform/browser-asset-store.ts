import type { AssetStore } from './asset-store.ts';

/** The bundled images, addressed as "assets/images/<name>" like on every platform. */
const bundledUrls: Readonly<Record<string, string>> = import.meta.glob('/assets/images/*.png', {
  query: '?url',
  import: 'default',
  eager: true,
});

/**
 * Assets as the bundler published them, fetched from the app's own origin; a file the build itself
 * adds (the prepared receipt logo) stands at its own path under the app's base.
 */
export const browserAssetStore = {
  async readBytes(path: string): Promise<Uint8Array> {
    const url = bundledUrls[`/${path}`] ?? `${import.meta.env.BASE_URL}${path}`;
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Asset ${path} answered ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies AssetStore;
