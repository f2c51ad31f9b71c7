import type { AppLifecycle } from './app-lifecycle.ts';
import type { AssetStore, ImageDecoder } from './asset-store.ts';
import type { Clipboard } from './clipboard.ts';
import type { Connectivity } from './connectivity.ts';
import type { DeepLinkSource } from './deep-link-source.ts';
import type { KeptOrdersStore } from './kept-orders-store.ts';
import type { MethodChannel } from './method-channel.ts';
import type { LocalNotifications, PushMessaging } from './push-platform.ts';
import type { UrlOpener } from './url-opener.ts';

/** Everything the app asks of its host. Android (Capacitor) and the browser each provide one. */
export interface Platform {
  readonly sessionChannel: MethodChannel;
  readonly receiptChannel: MethodChannel;
  readonly deepLinks: DeepLinkSource;
  readonly lifecycle: AppLifecycle;
  readonly urlOpener: UrlOpener;
  readonly clipboard: Clipboard;
  readonly assets: AssetStore;
  readonly imageDecoder: ImageDecoder;
  readonly pushMessaging: PushMessaging;
  readonly localNotifications: LocalNotifications;
  readonly keptOrders: KeptOrdersStore;
  readonly connectivity: Connectivity;
}
