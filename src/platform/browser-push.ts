import type { LocalNotifications, PushMessaging, PushPlatform, PushSubscription } from './push-platform.ts';

const noSubscription: PushSubscription = { cancel: () => Promise.resolve() };

/**
 * The browser build has no push messaging: it answers every permission request with 'denied', so
 * no token is ever saved and the rest of the app runs as usual.
 */
export const browserPushMessaging: PushMessaging = {
  initializeApp: () => Promise.resolve(),
  requestPermission: () => Promise.resolve('denied'),
  getToken: () => Promise.resolve(null),
  onTokenRefresh: () => Promise.resolve(noSubscription),
  onMessage: () => Promise.resolve(noSubscription),
  onBackgroundMessage: () => undefined,
};

export const browserLocalNotifications: LocalNotifications = {
  supportsChannels: false,
  initialize: () => Promise.resolve(),
  createChannel: () => Promise.resolve(),
  show: () => Promise.resolve(),
};

export const browserPushPlatform: PushPlatform = {
  messaging: browserPushMessaging,
  notifications: browserLocalNotifications,
};
