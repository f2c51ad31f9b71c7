import type {
  LocalNotifications,
  PushData,
  PushMessage,
  PushMessaging,
  PushPlatform,
  PushSubscription,
} from './push-platform.ts';

const noSubscription: PushSubscription = { cancel: () => Promise.resolve() };

/**
 * The browser build has no push service. For development and end-to-end tests it plays one:
 * a token stored under this localStorage key stands for a device that allowed notifications
 * (without one, permission is denied and no token is saved), and these window events stand for
 * a message arriving in the foreground (detail: a PushMessage) and for a tap on a notice in the
 * system tray (detail: its data map).
 */
export const simulatedPushTokenKey = 'tessarion.simulated-push-token';
export const simulatedMessageEvent = 'tessarion:push-message';
export const simulatedTapEvent = 'tessarion:push-opened';

function simulatedToken(): string | null {
  try {
    return window.localStorage.getItem(simulatedPushTokenKey);
  } catch {
    return null;
  }
}

function listenTo<T>(eventName: string, listener: (detail: T) => void): Promise<PushSubscription> {
  const onEvent = (event: Event): void => listener((event as CustomEvent<T>).detail);
  window.addEventListener(eventName, onEvent);
  return Promise.resolve({ cancel: () => Promise.resolve(window.removeEventListener(eventName, onEvent)) });
}

export const browserPushMessaging = {
  initializeApp: () => Promise.resolve(),
  requestPermission: () => Promise.resolve(simulatedToken() === null ? 'denied' : 'authorized'),
  getToken: () => Promise.resolve(simulatedToken()),
  onTokenRefresh: () => Promise.resolve(noSubscription),
  onMessage: (listener) => listenTo<PushMessage>(simulatedMessageEvent, listener),
  onNotificationOpened: (listener) => listenTo<PushData>(simulatedTapEvent, listener),
  onBackgroundMessage: () => undefined,
} satisfies PushMessaging;

export const browserLocalNotifications = {
  supportsChannels: false,
  initialize: () => Promise.resolve(),
  createChannel: () => Promise.resolve(),
  show: () => Promise.resolve(),
  onOpened: () => Promise.resolve(noSubscription),
} satisfies LocalNotifications;

export const browserPushPlatform = {
  messaging: browserPushMessaging,
  notifications: browserLocalNotifications,
} satisfies PushPlatform;
