import type { FunctionContext } from '../_shared/function-context.ts';

export interface PushNoticeSettings {
  /** Off: the function sends nothing and leaves the notices queued. */
  readonly enabled: boolean;
  /** The service account JSON text; empty when not configured. */
  readonly serviceAccountJson: string;
  /** Base address of the FCM API, without a trailing slash. */
  readonly fcmApiUrl: string;
}

const productionFcmApiUrl = 'https://fcm.googleapis.com';

export function pushNoticeSettings(env: FunctionContext['env']): PushNoticeSettings {
  const enabled = (env['PUSH_NOTICES_ENABLED'] ?? '').trim();
  return {
    enabled: !/^(off|false|0|no)$/i.test(enabled),
    serviceAccountJson: (env['FIREBASE_SERVICE_ACCOUNT'] ?? '').trim(),
    fcmApiUrl: ((env['FCM_API_URL'] ?? '').trim() || productionFcmApiUrl).replace(/\/+$/, ''),
  };
}
