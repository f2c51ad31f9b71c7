export type PushAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export type PushData = Readonly<Record<string, string>>;

export interface PushMessage {
  /** Absent for data-only messages. */
  readonly notification?: { readonly title?: string; readonly body?: string };
  readonly data: PushData;
}

/** A listener registration whose removal the host confirms asynchronously. */
export interface PushSubscription {
  cancel(): Promise<void>;
}

/**
 * Runs where nothing of the app is ready (a message that arrives while the app is not in the
 * foreground), so the host hands it its messaging client rather than the handler holding one.
 */
export type BackgroundMessageHandler = (message: PushMessage, messaging: PushMessaging) => Promise<void>;

/** The push messaging client (Firebase Cloud Messaging on Android). */
export interface PushMessaging {
  initializeApp(): Promise<void>;
  /** Asks with alert, badge and sound; the stored answer comes back once the user has answered. */
  requestPermission(): Promise<PushAuthorizationStatus>;
  getToken(): Promise<string | null>;
  /** Tokens issued after the current one. */
  onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription>;
  onMessage(listener: (message: PushMessage) => void): Promise<PushSubscription>;
  /** The user tapped a notice the system showed (app in the background or closed): its data. */
  onNotificationOpened(listener: (data: PushData) => void): Promise<PushSubscription>;
  onBackgroundMessage(handler: BackgroundMessageHandler): void;
}

export type NotificationPriority = 'high' | 'default' | 'low';
export type LockScreenVisibility = 'public' | 'private';

/**
 * A notification channel. Both of the app's channels play the default sound, vibrate, show no light
 * and show a badge; implementations apply those alike to every channel.
 */
export interface NotificationChannelSpec {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationPriority;
  /** For hosts that can set the lock-screen visibility only on the channel, not per notification. */
  readonly lockScreenVisibility: LockScreenVisibility;
}

export interface LocalNotificationRequest {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly channel: NotificationChannelSpec;
  readonly priority: NotificationPriority;
  readonly visibility: LockScreenVisibility;
  /** The message's data, handed back when the notification is tapped. */
  readonly data: PushData;
}

/** The device's local notification facility with Android notification channels. */
export interface LocalNotifications {
  initialize(defaultIcon: string): Promise<void>;
  readonly supportsChannels: boolean;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** The user tapped a notification the app showed: the data it was shown with. */
  onOpened(listener: (data: PushData) => void): Promise<PushSubscription>;
}

/** The two host services the push notification service works with. */
export interface PushPlatform {
  readonly messaging: PushMessaging;
  readonly notifications: LocalNotifications;
}
