import type { AppServices } from '../app/services-context.tsx';
import type { Platform } from '../platform/platform.ts';
import { PushNotificationService } from '../push/push-notification-service.ts';
import { lazyReceipts } from './lazy-receipts.ts';

/** The services of one run of the app, made once at start-up over the host's platform. */
export interface StartedServices extends AppServices {
  readonly push: PushNotificationService;
}

export function createAppServices(platform: Platform): StartedServices {
  return { push: new PushNotificationService(platform.push), receipts: lazyReceipts(platform) };
}
