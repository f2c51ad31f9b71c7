import type { AppLifecycle } from './app-lifecycle.ts';
import type { AssetStore, ImageDecoder } from './asset-store.ts';
import type { Clipboard } from './clipboard.ts';
import type { Connectivity } from './connectivity.ts';
import type { DeepLinkSource } from './deep-link-source.ts';
import type { FileShare } from './file-share.ts';
import type { ImageShrinker } from './image-shrinker.ts';
import type { KeptOrdersStore } from './kept-orders-store.ts';
import type { KeptPhotosStore } from './kept-photos-store.ts';
import type { PhotoSource } from './photo-source.ts';
import type { PushPlatform } from './push-platform.ts';
import type { ReceiptHost } from './receipt-host.ts';
import type { SessionStore } from './session-store.ts';
import type { UploadTransport } from './upload-transport.ts';
import type { UrlOpener } from './url-opener.ts';

/**
 * Everything the app asks of its host, one typed service each. Android (Capacitor) and the browser
 * each provide one set, made once at start-up.
 */
export interface Platform {
  /** Where the app runs: texts that send the person to the host's settings name it. */
  readonly host: 'android' | 'browser';
  readonly sessionStore: SessionStore;
  readonly receiptHost: ReceiptHost;
  /** Other files the person takes along: their data export. */
  readonly fileShare: FileShare;
  readonly keptOrders: KeptOrdersStore;
  readonly deepLinks: DeepLinkSource;
  readonly lifecycle: AppLifecycle;
  readonly connectivity: Connectivity;
  readonly urlOpener: UrlOpener;
  readonly clipboard: Clipboard;
  readonly assets: AssetStore;
  readonly imageDecoder: ImageDecoder;
  readonly push: PushPlatform;
  readonly photos: PhotoSource;
  readonly imageShrinker: ImageShrinker;
  readonly uploads: UploadTransport;
  readonly keptPhotos: KeptPhotosStore;
}
