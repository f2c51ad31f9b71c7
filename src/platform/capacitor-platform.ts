/*
 * Gathers the Android implementations of the host services into one Platform object. Some entries
 * are constants shared by the whole module graph, such as the lifecycle, the photo source and the
 * kept photos; others are built anew on each call. The canvas shrinker fits here because the app
 * runs in a WebView with the same image APIs as a browser.
 */
import { createCapacitorKeptOrdersStore } from './capacitor-kept-orders-store.ts';
import { createBrowserConnectivity } from './browser-connectivity.ts';
import { capacitorClipboard } from './capacitor-clipboard.ts';
import { capacitorAppLifecycle } from './capacitor-app-lifecycle.ts';
import { capacitorDeepLinkSource } from './capacitor-deep-link-source.ts';
import { createCapacitorPushPlatform } from './capacitor-push.ts';
import { capacitorSessionStore } from './capacitor-session-store.ts';
import { capacitorUrlOpener } from './capacitor-url-opener.ts';
import { browserAssetStore } from './browser-asset-store.ts';
import { createCapacitorReceiptHost } from './capacitor-receipt-host.ts';
import { fastPngDecoder } from './fast-png-decoder.ts';
import { createCapacitorFileShare } from './capacitor-file-share.ts';
import { capacitorPhotoSource } from './capacitor-photo-source.ts';
import { capacitorKeptPhotosStore } from './capacitor-kept-photos-store.ts';
import { canvasImageShrinker } from './canvas-image-shrinker.ts';
import { xhrUploadTransport } from './xhr-upload-transport.ts';
import type { Platform } from './platform.ts';

/** The host services of the Android app. */
export function createCapacitorPlatform(): Platform {
  // The kept orders store caches its key and the push client its last token, so a second platform
  // would share neither. Two stores that both find no key would each generate one, and orders
  // sealed under the overwritten key could not be read after a restart.
  return {
    host: 'android',
    sessionStore: capacitorSessionStore,
    receiptHost: createCapacitorReceiptHost(),
    fileShare: createCapacitorFileShare(),
    keptOrders: createCapacitorKeptOrdersStore(),
    deepLinks: capacitorDeepLinkSource,
    lifecycle: capacitorAppLifecycle,
    connectivity: createBrowserConnectivity(),
    urlOpener: capacitorUrlOpener,
    clipboard: capacitorClipboard,
    assets: browserAssetStore,
    imageDecoder: fastPngDecoder,
    push: createCapacitorPushPlatform(),
    photos: capacitorPhotoSource,
    imageShrinker: canvasImageShrinker,
    uploads: xhrUploadTransport,
    keptPhotos: capacitorKeptPhotosStore,
  } satisfies Platform;
}
