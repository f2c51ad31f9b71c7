import { createBrowserKeptOrdersStore } from './browser-kept-orders-store.ts';
import { createBrowserConnectivity } from './browser-connectivity.ts';
import { browserClipboard } from './browser-clipboard.ts';
import { createBrowserAppLifecycle } from './browser-app-lifecycle.ts';
import { createBrowserDeepLinkSource } from './browser-deep-link-source.ts';
import { browserLocalNotifications, browserPushMessaging } from './browser-push.ts';
import { createBrowserSessionChannel } from './browser-session-channel.ts';
import { createBrowserUrlOpener } from './browser-url-opener.ts';
import { browserAssetStore } from './browser-asset-store.ts';
import { createBrowserReceiptChannel } from './browser-receipt-channel.ts';
import { fastPngDecoder } from './fast-png-decoder.ts';
import type { Platform } from './platform.ts';

/** The host services of the web build (development and end-to-end tests). */
export function createBrowserPlatform(): Platform {
  return {
    sessionChannel: createBrowserSessionChannel(),
    receiptChannel: createBrowserReceiptChannel(),
    deepLinks: createBrowserDeepLinkSource(),
    lifecycle: createBrowserAppLifecycle(),
    urlOpener: createBrowserUrlOpener(),
    clipboard: browserClipboard,
    assets: browserAssetStore,
    imageDecoder: fastPngDecoder,
    pushMessaging: browserPushMessaging,
    keptOrders: createBrowserKeptOrdersStore(),
    connectivity: createBrowserConnectivity(),
    localNotifications: browserLocalNotifications,
  };
}
