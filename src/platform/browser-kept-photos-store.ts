import type { TextStorage } from './browser-session-store.ts';
import type { KeptPhotosStore } from './kept-photos-store.ts';

const keyOf = (key: string): string => `tessarion.photos.${key}`;

/** The web build's kept photos, one `localStorage` entry each. */
export function createBrowserKeptPhotosStore(storage: TextStorage = window.localStorage): KeptPhotosStore {
  return {
    load: (key) => Promise.resolve(storage.getItem(keyOf(key))),
    save: (key, text) => Promise.resolve(storage.setItem(keyOf(key), text)),
    remove: (key) => Promise.resolve(storage.removeItem(keyOf(key))),
  } satisfies KeptPhotosStore;
}
