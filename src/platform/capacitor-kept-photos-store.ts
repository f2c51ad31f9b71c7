/*
 * Keeps one UTF-8 text file per photo key; saving under the same key replaces it.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { KeptPhotosStore } from './kept-photos-store.ts';

/**
 * Encoding keeps a slash from opening a subfolder: a/b becomes kept-photos/a%2Fb.txt.
 */
const pathOf = (key: string): string => `kept-photos/${encodeURIComponent(key)}.txt`;

/** The kept photos on Android: files in the app's own data folder, which no other app reads. */
export const capacitorKeptPhotosStore = {
  async load(key) {
    try {
      const { data } = await Filesystem.readFile({
        path: pathOf(key),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : null;
    } catch {
      // Any failed read, not only a missing file, counts as no kept photo.
      return null;
    }
  },
  async save(key, text) {
    await Filesystem.writeFile({
      path: pathOf(key),
      data: text,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  },
  async remove(key) {
    // A failed delete is swallowed, so removing an absent key still resolves.
    await Filesystem.deleteFile({ path: pathOf(key), directory: Directory.Data }).catch(() => undefined);
  },
} satisfies KeptPhotosStore;
