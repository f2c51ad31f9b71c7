import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications';
import type {
  PushAuthorizationStatus,
  PushData,
  PushMessage,
  PushMessaging,
  PushSubscription,
} from './push-platform.ts';

/** The text entries of a plugin's data map (FCM data values are always texts). */
export function pushDataFrom(received: unknown): PushData {
  const data: Record<string, string> = {};
  if (typeof received !== 'object' || received === null) return data;
  for (const [key, value] of Object.entries(received as Record<string, unknown>)) {
    if (typeof value === 'string') data[key] = value;
  }
  return data;
}

/** How long a token read waits for FCM before it fails instead of hanging a sign-out. */
const tokenTimeoutMs = 15_000;

interface TokenWaiter {
  resolve(token: string): void;
  reject(error: Error): void;
}

/**
 * FCM through `@capacitor/push-notifications`. The plugin has no "read the token" call: `register()`
 * answers with a "registration" event, the same event that announces a rotated token. This class
 * tells the two apart by remembering the last token, so reading the token (as a sign-out does)
 * never looks like a new token to subscribers.
 */
export class CapacitorPushMessaging implements PushMessaging {
  private currentToken: string | null = null;
  private readonly waiters = new Set<TokenWaiter>();
  private readonly refreshListeners = new Set<(token: string) => void>();
  private listening: Promise<void> | null = null;

  constructor(
    private readonly plugin: PushNotificationsPlugin,
    private readonly toMessage: (received: PushNotificationSchema) => PushMessage,
    private readonly timeoutMs = tokenTimeoutMs,
  ) {}

  // Firebase initialises itself at process start on Android (from google-services.json).
  initializeApp(): Promise<void> {
    return Promise.resolve();
  }

  async requestPermission(): Promise<PushAuthorizationStatus> {
    const { receive } = await this.plugin.requestPermissions();
    if (receive === 'granted') return 'authorized';
    return receive === 'denied' ? 'denied' : 'notDetermined';
  }

  async getToken(): Promise<string | null> {
    await this.listen();
    const token = new Promise<string>((resolve, reject) => {
      const waiter: TokenWaiter = {
        resolve: (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      const timer = setTimeout(() => {
        this.waiters.delete(waiter);
        reject(new Error('O serviço de notificações não respondeu.'));
      }, this.timeoutMs);
      this.waiters.add(waiter);
    });
    await this.plugin.register();
    return token;
  }

  async onTokenRefresh(listener: (token: string) => void): Promise<PushSubscription> {
    await this.listen();
    this.refreshListeners.add(listener);
    return {
      cancel: () => {
        this.refreshListeners.delete(listener);
        return Promise.resolve();
      },
    };
  }

  async onMessage(listener: (message: PushMessage) => void): Promise<PushSubscription> {
    const handle = await this.plugin.addListener('pushNotificationReceived', (received) =>
      listener(this.toMessage(received)),
    );
    return { cancel: () => handle.remove() };
  }

  // A tap on a notice in the system tray starts or resumes the app; the plugin keeps the tap that
  // started it until this listener is added.
  async onNotificationOpened(listener: (data: PushData) => void): Promise<PushSubscription> {
    const handle = await this.plugin.addListener('pushNotificationActionPerformed', (action) =>
      listener(pushDataFrom(action.notification.data)),
    );
    return { cancel: () => handle.remove() };
  }

  // JavaScript does not run for messages that arrive in the background on Android: FCM puts the
  // notification in the system tray on the channel the message names.
  onBackgroundMessage(): void {}

  private listen(): Promise<void> {
    this.listening ??= Promise.all([
      this.plugin.addListener('registration', ({ value }) => this.receiveToken(value)),
      this.plugin.addListener('registrationError', ({ error }) =>
        this.settleWaiters((waiter) => waiter.reject(new Error(error))),
      ),
    ]).then(() => undefined);
    return this.listening;
  }

  private receiveToken(token: string): void {
    const changed = token !== this.currentToken;
    this.currentToken = token;
    this.settleWaiters((waiter) => waiter.resolve(token));
    if (changed) for (const listener of this.refreshListeners) listener(token);
  }

  private settleWaiters(settle: (waiter: TokenWaiter) => void): void {
    const waiting = [...this.waiters];
    this.waiters.clear();
    waiting.forEach(settle);
  }
}
