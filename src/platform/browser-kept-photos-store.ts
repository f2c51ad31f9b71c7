import { indexedTexts, removeFormerCopies } from './browser-indexed-texts.ts';
import type { KeptPhotosStore } from './kept-photos-store.ts';

/** The web build's kept photos, one IndexedDB entry per thumbnail or order list. */
export function createBrowserKeptPhotosStore(
  factory: IDBFactory = window.indexedDB,
  formerStorage: Storage | null = window.localStorage,
): KeptPhotosStore {
  return indexedTexts('kept-photos', factory, () =>
    removeFormerCopies(formerStorage, 'tessarion.photos.'),
  ) satisfies KeptPhotosStore;
}
