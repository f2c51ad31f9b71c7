import { browserClipboard } from './browser-clipboard.ts';
import { createBrowserAppLifecycle } from './browser-app-lifecycle.ts';
import { createBrowserDeepLinkSource } from './browser-deep-link-source.ts';
import { browserLocalNotifications, browserPushMessaging } from './browser-push.ts';
import { createBrowserSessionChannel } from './browser-session-channel.ts';
import { createBrowserUrlOpener } from './browser-url-opener.ts';
import { receiptChannelName } from './method-channel.ts';
import type { Platform } from './platform.ts';
import {
  unimplementedAssets,
  unimplementedChannel,
  unimplementedImageDecoder,
} from './unimplemented-services.ts';

/** The host services of the web build (development and end-to-end tests). */
export function createBrowserPlatform(): Platform {
  return {
    sessionChannel: createBrowserSessionChannel(),
    receiptChannel: unimplementedChannel(receiptChannelName),
    deepLinks: createBrowserDeepLinkSource(),
    lifecycle: createBrowserAppLifecycle(),
    urlOpener: createBrowserUrlOpener(),
    clipboard: browserClipboard,
    assets: unimplementedAssets,
    imageDecoder: unimplementedImageDecoder,
    pushMessaging: browserPushMessaging,
    localNotifications: browserLocalNotifications,
  };
}
