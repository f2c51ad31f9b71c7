/**
 * A named channel to the app's host, in the style of a native method call: a method name plus one
 * argument value; the answer or a `ChannelError` comes back. The Android host and the browser each
 * implement the channels the app names.
 */
export interface MethodChannel {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, argument?: unknown): Promise<T>;
}

export const sessionChannelName = 'br.com.tessarion.mobile/session';
export const receiptChannelName = 'br.com.tessarion.mobile/receipt';
