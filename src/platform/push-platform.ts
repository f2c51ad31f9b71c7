import type { Unsubscribe } from './deep-link-source.ts';

export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface PushMessage {
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: Readonly<Record<string, string>>;
}

/** The push messaging client (Firebase Cloud Messaging on Android). */
export interface PushMessaging {
  initializeApp(): Promise<void>;
  requestPermission(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Promise<Unsubscribe>;
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  onBackgroundMessage(handler: (message: PushMessage) => Promise<void>): void;
}

export type ChannelImportance = 'high' | 'low';

export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: ChannelImportance;
}

export interface LocalNotificationRequest {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly channel: NotificationChannelSpec;
  readonly priority: 'high' | 'low';
  readonly visibility: 'public' | 'private';
}

/** The device's local notification facility with Android notification channels. */
export interface LocalNotifications {
  initialize(defaultIcon: string): Promise<void>;
  readonly supportsChannels: boolean;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
}
