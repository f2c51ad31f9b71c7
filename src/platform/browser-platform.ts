/*
 * Gathers the browser implementations of the host services into one Platform object. Some are
 * built on each call and read page globals such as window and document through their default
 * arguments, so the call needs a real page; the others are constants shared by every caller.
 */
import { createBrowserKeptOrdersStore } from './browser-kept-orders-store.ts';
import { createBrowserConnectivity } from './browser-connectivity.ts';
import { browserClipboard } from './browser-clipboard.ts';
import { createBrowserAppLifecycle } from './browser-app-lifecycle.ts';
import { createBrowserDeepLinkSource } from './browser-deep-link-source.ts';
import { browserPushPlatform } from './browser-push.ts';
import { createBrowserSessionStore } from './browser-session-store.ts';
import { createBrowserUrlOpener } from './browser-url-opener.ts';
import { browserAssetStore } from './browser-asset-store.ts';
import { createBrowserReceiptHost } from './browser-receipt-host.ts';
import { fastPngDecoder } from './fast-png-decoder.ts';
import { createBrowserFileShare } from './browser-file-share.ts';
import { createBrowserPhotoSource } from './browser-photo-source.ts';
import { createBrowserKeptPhotosStore } from './browser-kept-photos-store.ts';
import { canvasImageShrinker } from './canvas-image-shrinker.ts';
import { xhrUploadTransport } from './xhr-upload-transport.ts';
import type { Platform } from './platform.ts';

/** The host services of the web build (development and end-to-end tests). */
export function createBrowserPlatform(): Platform {
  // Building the deep-link source opens its broadcast channel at once, and a second platform in
  // the same page would hear links the first one posts. The two kept stores open nothing yet: each
  // opens its own connection to the shared IndexedDB database at its first load, save or remove.
  return {
    host: 'browser',
    sessionStore: createBrowserSessionStore(),
    receiptHost: createBrowserReceiptHost(),
    fileShare: createBrowserFileShare(),
    keptOrders: createBrowserKeptOrdersStore(),
    deepLinks: createBrowserDeepLinkSource(),
    lifecycle: createBrowserAppLifecycle(),
    connectivity: createBrowserConnectivity(),
    urlOpener: createBrowserUrlOpener(),
    clipboard: browserClipboard,
    assets: browserAssetStore,
    imageDecoder: fastPngDecoder,
    push: browserPushPlatform,
    photos: createBrowserPhotoSource(),
    imageShrinker: canvasImageShrinker,
    uploads: xhrUploadTransport,
    keptPhotos: createBrowserKeptPhotosStore(),
  } satisfies Platform;
}
