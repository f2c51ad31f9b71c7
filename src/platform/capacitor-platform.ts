import { capacitorKeptOrdersStore } from './capacitor-kept-orders-store.ts';
import { createBrowserConnectivity } from './browser-connectivity.ts';
import { capacitorClipboard } from './capacitor-clipboard.ts';
import { capacitorAppLifecycle } from './capacitor-app-lifecycle.ts';
import { capacitorDeepLinkSource } from './capacitor-deep-link-source.ts';
import { capacitorLocalNotifications, capacitorPushMessaging } from './capacitor-push.ts';
import { createCapacitorSessionChannel } from './capacitor-session-channel.ts';
import { capacitorUrlOpener } from './capacitor-url-opener.ts';
import { browserAssetStore } from './browser-asset-store.ts';
import { createCapacitorReceiptChannel } from './capacitor-receipt-channel.ts';
import { fastPngDecoder } from './fast-png-decoder.ts';
import type { Platform } from './platform.ts';

/** The host services of the Android app. */
export function createCapacitorPlatform(): Platform {
  return {
    sessionChannel: createCapacitorSessionChannel(),
    receiptChannel: createCapacitorReceiptChannel(),
    deepLinks: capacitorDeepLinkSource,
    lifecycle: capacitorAppLifecycle,
    urlOpener: capacitorUrlOpener,
    clipboard: capacitorClipboard,
    assets: browserAssetStore,
    imageDecoder: fastPngDecoder,
    pushMessaging: capacitorPushMessaging,
    keptOrders: capacitorKeptOrdersStore,
    connectivity: createBrowserConnectivity(),
    localNotifications: capacitorLocalNotifications,
  };
}
