import { prefixedTexts } from './browser-keyed-texts.ts';
import type { TextStorage } from './browser-session-store.ts';
import type { KeptPhotosStore } from './kept-photos-store.ts';

/** The web build's kept photos, one `localStorage` entry each. */
export function createBrowserKeptPhotosStore(storage: TextStorage = window.localStorage): KeptPhotosStore {
  return prefixedTexts('tessarion.photos.', storage) satisfies KeptPhotosStore;
}
