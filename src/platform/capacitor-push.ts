import { Capacitor } from '@capacitor/core';
import {
  type Channel,
  type Importance,
  type LocalNotificationSchema,
  LocalNotifications as CapacitorLocalNotifications,
  type Visibility,
} from '@capacitor/local-notifications';
import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import type {
  LockScreenVisibility,
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannelSpec,
  NotificationPriority,
  PushMessage,
  PushPlatform,
} from './push-platform.ts';
import { CapacitorPushMessaging, pushDataFrom } from './capacitor-push-messaging.ts';

// Android's NotificationManager.IMPORTANCE_* and Notification.VISIBILITY_* numbers.
const androidImportance: Record<NotificationPriority, Importance> = { high: 4, default: 3, low: 2 };
const androidVisibility: Record<LockScreenVisibility, Visibility> = { public: 1, private: 0 };

/**
 * The channel as Android creates it: default sound (no custom sound file, so the system's default
 * notification sound with notification audio attributes), vibration on, no light. Android shows a
 * badge for every channel unless told otherwise.
 */
export function androidChannel(spec: NotificationChannelSpec): Channel {
  return {
    id: spec.id,
    name: spec.name,
    description: spec.description,
    importance: androidImportance[spec.importance],
    visibility: androidVisibility[spec.lockScreenVisibility],
    vibration: true,
    lights: false,
  };
}

/**
 * The plugin takes no per-notification priority or visibility: on Android 8 and later the channel's
 * importance and lock-screen visibility decide both, and each of the app's channels has one pair.
 * Title and body stay absent when the message had none.
 */
export function androidNotification(request: LocalNotificationRequest): LocalNotificationSchema {
  const notification: Omit<LocalNotificationSchema, 'title' | 'body'> & {
    title?: string;
    body?: string;
  } = { id: request.id, channelId: request.channel.id, extra: { ...request.data } };
  if (request.title !== undefined) notification.title = request.title;
  if (request.body !== undefined) notification.body = request.body;
  return notification as LocalNotificationSchema;
}

/** The plugin reports title and body only when the FCM message had a notification part. */
export function pushMessageFrom(received: PushNotificationSchema): PushMessage {
  const data = pushDataFrom(received.data);
  const title = typeof received.title === 'string' ? received.title : undefined;
  const body = typeof received.body === 'string' ? received.body : undefined;
  if (title === undefined && body === undefined) return { data };
  return { notification: { title, body }, data };
}

export const capacitorLocalNotifications = {
  supportsChannels: Capacitor.getPlatform() === 'android',
  // The status-bar icon is the host's monochrome drawable set in capacitor.config.ts: the plugin
  // resolves only drawables, and Android paints a full-colour launcher icon as a white square.
  initialize: () => Promise.resolve(),
  createChannel: (spec) => CapacitorLocalNotifications.createChannel(androidChannel(spec)),
  show: async (request) => {
    await CapacitorLocalNotifications.schedule({ notifications: [androidNotification(request)] });
  },
  onOpened: async (listener) => {
    const handle = await CapacitorLocalNotifications.addListener(
      'localNotificationActionPerformed',
      (action) => listener(pushDataFrom(action.notification.extra)),
    );
    return { cancel: () => handle.remove() };
  },
} satisfies LocalNotifications;

/** FCM and the local notifications of the Android app; the messaging client keeps the last token. */
export function createCapacitorPushPlatform(): PushPlatform {
  return {
    messaging: new CapacitorPushMessaging(PushNotifications, pushMessageFrom),
    notifications: capacitorLocalNotifications,
  } satisfies PushPlatform;
}
