import { capacitorClipboard } from './capacitor-clipboard.ts';
import { capacitorAppLifecycle } from './capacitor-app-lifecycle.ts';
import { capacitorDeepLinkSource } from './capacitor-deep-link-source.ts';
import { capacitorLocalNotifications, capacitorPushMessaging } from './capacitor-push.ts';
import { createCapacitorSessionChannel } from './capacitor-session-channel.ts';
import { capacitorUrlOpener } from './capacitor-url-opener.ts';
import { receiptChannelName } from './method-channel.ts';
import type { Platform } from './platform.ts';
import {
  unimplementedAssets,
  unimplementedChannel,
  unimplementedImageDecoder,
} from './unimplemented-services.ts';

/** The host services of the Android app. */
export function createCapacitorPlatform(): Platform {
  return {
    sessionChannel: createCapacitorSessionChannel(),
    receiptChannel: unimplementedChannel(receiptChannelName),
    deepLinks: capacitorDeepLinkSource,
    lifecycle: capacitorAppLifecycle,
    urlOpener: capacitorUrlOpener,
    clipboard: capacitorClipboard,
    assets: unimplementedAssets,
    imageDecoder: unimplementedImageDecoder,
    pushMessaging: capacitorPushMessaging,
    localNotifications: capacitorLocalNotifications,
  };
}
