/*
 * Sends one push message through the FCM HTTP v1 API and reduces the result to an FcmOutcome. A
 * network error or a refusal comes back as a value rather than a throw, so the caller can tell a
 * dead token from a failure worth repeating.
 */
import { isJsonObject } from './domain/json.ts';

/** One FCM HTTP v1 message to one device. */
export interface FcmMessage {
  readonly token: string;
  readonly title: string;
  readonly body: string;
  readonly data: Readonly<Record<string, string>>;
  readonly channelId: string;
  readonly priority: 'high' | 'normal';
}

/** sent; unregistered (the token is gone for good: delete it); failed (worth another run). */
export type FcmOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'unregistered' }
  | { readonly kind: 'failed'; readonly reason: string };

export interface FcmEndpoint {
  /** Base address of the FCM API, e.g. https://fcm.googleapis.com. */
  readonly apiUrl: string;
  readonly projectId: string;
  readonly accessToken: string;
  readonly fetch: typeof fetch;
}

export function fcmRequestBody(message: FcmMessage): unknown {
  return {
    message: {
      token: message.token,
      notification: { title: message.title, body: message.body },
      data: message.data,
      android: {
        priority: message.priority === 'high' ? 'HIGH' : 'NORMAL',
        notification: { channel_id: message.channelId },
      },
    },
  };
}

/**
 * Prefers the first errorCode among the error's details, which is more specific than the general
 * status. An error with status NOT_FOUND and a detail of UNREGISTERED gives UNREGISTERED; without
 * such a detail it gives NOT_FOUND.
 */
function errorCode(body: unknown): string | undefined {
  const error = isJsonObject(body) ? body['error'] : undefined;
  if (!isJsonObject(error)) return undefined;
  const details = Array.isArray(error['details']) ? error['details'] : [];
  for (const detail of details) {
    if (isJsonObject(detail) && typeof detail['errorCode'] === 'string') return detail['errorCode'];
  }
  return typeof error['status'] === 'string' ? error['status'] : undefined;
}

export async function sendFcmMessage(endpoint: FcmEndpoint, message: FcmMessage): Promise<FcmOutcome> {
  const address = `${endpoint.apiUrl}/v1/projects/${encodeURIComponent(endpoint.projectId)}/messages:send`;
  let response: Response;
  try {
    response = await endpoint.fetch(address, {
      method: 'POST',
      headers: { Authorization: `Bearer ${endpoint.accessToken}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(fcmRequestBody(message)),
    });
  } catch {
    return { kind: 'failed', reason: 'FCM unreachable' };
  }
  if (response.ok) {
    // Nothing in a success body is used; cancelling it frees the connection without reading it.
    await response.body?.cancel();
    return { kind: 'sent' };
  }
  const code = errorCode(await response.json().catch(() => undefined));
  // A 404 counts as a gone token whatever its body holds, even when that body is not JSON and the
  // code is undefined.
  if (response.status === 404 || code === 'UNREGISTERED') return { kind: 'unregistered' };
  return { kind: 'failed', reason: `FCM answered ${response.status}${code === undefined ? '' : ` ${code}`}` };
}
