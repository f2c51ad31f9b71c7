import type { FunctionContext } from '../_shared/function-context.ts';

export interface PushNoticeSettings {
  /** Off: the function sends nothing and leaves the notices queued. */
  readonly enabled: boolean;
  /** The service account JSON text; empty when not configured. */
  readonly serviceAccountJson: string;
  /** Base address of the FCM API, without a trailing slash. */
  readonly fcmApiUrl: string;
  /** Resolves an address that may be a bare path against the project's own address. */
  resolve(address: string): string;
}

const productionFcmApiUrl = 'https://fcm.googleapis.com';

/**
 * Addresses may be given as paths (FCM_API_URL, the service account's token_uri): they are then
 * taken relative to SUPABASE_URL, which lets the local backend's FCM stand-in answer on whatever
 * port the backend listens.
 */
export function pushNoticeSettings(env: FunctionContext['env']): PushNoticeSettings {
  const enabled = (env['PUSH_NOTICES_ENABLED'] ?? '').trim();
  const projectUrl = (env['SUPABASE_URL'] ?? '').trim() || 'http://invalid';
  const resolve = (address: string): string => new URL(address, projectUrl).toString().replace(/\/+$/, '');
  return {
    enabled: !/^(off|false|0|no)$/i.test(enabled),
    serviceAccountJson: (env['FIREBASE_SERVICE_ACCOUNT'] ?? '').trim(),
    fcmApiUrl: resolve((env['FCM_API_URL'] ?? '').trim() || productionFcmApiUrl),
    resolve,
  };
}
