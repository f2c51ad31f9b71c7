import type { BackendClient } from '../backend-client.ts';
import type {
  LocalNotifications,
  PushData,
  PushMessage,
  PushMessaging,
  PushPlatform,
  PushSubscription,
} from '../platform/push-platform.ts';
import { orderUpdatesPresentation, paymentsPresentation, presentationFor } from './notification-channels.ts';
import { storedNotificationPreference, type NotificationPreference } from './notification-preference.ts';

const defaultSmallIcon = '@mipmap/ic_launcher';
const tokenSaveFailedPrefix = 'Não foi possível salvar o token de notificações: ';
/** The data key under which the backend names the order a notice is about. */
const noticeOrderKey = 'request_id';

/** What turning this device's notifications on or off came to. */
export type NotificationSwitchOutcome = 'on' | 'off' | 'denied';

/** What the screens need of the push service. */
export interface AppPush {
  /** The switch's position: this device's choice, off while the system refuses permission. */
  readonly notificationsEnabled: boolean;
  setNotificationsEnabled(on: boolean): Promise<NotificationSwitchOutcome>;
  /** Called when `notificationsEnabled` changes. */
  subscribe(listener: () => void): () => void;
  /** Each tapped notice's order id; a tap that came before any listener is handed to the first. */
  onNoticeOpened(listener: (requestId: string) => void): () => void;
  /** Each message that arrives while the app is in the foreground. */
  onForegroundMessage(listener: () => void): () => void;
}

/**
 * Runs when a message arrives while the app is not in the foreground. Nothing of the app is ready
 * there, so it only makes sure the messaging client is initialised; the system tray shows the
 * message itself.
 */
export async function firebaseMessagingBackgroundHandler(
  _message: PushMessage,
  messaging: PushMessaging,
): Promise<void> {
  await messaging.initializeApp();
}

/**
 * Connects the app to push messaging and the local notification facility: channels and foreground
 * messages at start-up, the device token row of the signed-in user, and its removal at sign-out.
 * Start-up makes the one service of the process over the host's push platform.
 */
export class PushNotificationService implements AppPush {
  private readonly messaging: PushMessaging;
  private readonly notifications: LocalNotifications;
  private tokenSubscription: PushSubscription | null = null;
  private client: BackendClient | null = null;
  private userId: string | null = null;
  private initialized = false;
  private permissionDenied = false;
  private unclaimedTap: string | null = null;
  private readonly tapListeners = new Set<(requestId: string) => void>();
  private readonly messageListeners = new Set<() => void>();
  private readonly stateListeners = new Set<() => void>();
  // Each shown message gets its own id so that none replaces another; seeded from the clock so
  // ids of an earlier run still in the tray are not reused at once.
  private nextNotificationId = Math.floor(Date.now() / 1000) % 0x7fffffff;

  constructor(
    platform: PushPlatform,
    private readonly preference: NotificationPreference = storedNotificationPreference(),
  ) {
    this.messaging = platform.messaging;
    this.notifications = platform.notifications;
  }

  get notificationsEnabled(): boolean {
    return this.preference.enabled && !this.permissionDenied;
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listen(this.stateListeners, listener);

  onNoticeOpened(listener: (requestId: string) => void): () => void {
    const stop = this.listen(this.tapListeners, listener);
    const waiting = this.unclaimedTap;
    this.unclaimedTap = null;
    if (waiting !== null) listener(waiting);
    return stop;
  }

  onForegroundMessage(listener: () => void): () => void {
    return this.listen(this.messageListeners, listener);
  }

  async initializeAppLevel(): Promise<void> {
    if (this.initialized) return;
    this.initialized = true;
    this.messaging.onBackgroundMessage(firebaseMessagingBackgroundHandler);
    await this.notifications.initialize(defaultSmallIcon);
    if (this.notifications.supportsChannels) {
      await this.notifications.createChannel(orderUpdatesPresentation.channel);
      await this.notifications.createChannel(paymentsPresentation.channel);
    }
    await this.messaging.onMessage((message) => {
      void this._showForegroundNotification(message);
      for (const listener of [...this.messageListeners]) listener();
    });
    await this.messaging.onNotificationOpened((data) => this._noticeTapped(data));
    await this.notifications.onOpened((data) => this._noticeTapped(data));
  }

  async registerForUser(client: BackendClient, userId: string): Promise<void> {
    this.client = client;
    this.userId = userId;
    // Turned off on this device: not even the permission is asked.
    if (this.preference.enabled) await this._register(userId);
  }

  async unregister(): Promise<void> {
    await this._forgetDevice();
    this.userId = null;
    this.client = null;
  }

  /**
   * Off: this device's token row is removed and no token change is saved. On: permission is asked
   * when needed and the token registered again; a refused permission leaves the switch off.
   */
  async setNotificationsEnabled(on: boolean): Promise<NotificationSwitchOutcome> {
    this.preference.save(on);
    let outcome: NotificationSwitchOutcome = on ? 'on' : 'off';
    if (!on) await this._forgetDevice();
    else if (this.userId !== null && (await this._register(this.userId)) === 'denied') {
      this.preference.save(false);
      outcome = 'denied';
    }
    this.announce();
    return outcome;
  }

  private async _register(userId: string): Promise<'granted' | 'denied'> {
    const status = await this.messaging.requestPermission();
    this.setPermissionDenied(status === 'denied');
    if (status === 'denied') return 'denied';
    const token = await this.messaging.getToken();
    if (token !== null) await this._saveToken(token, userId);
    await this.tokenSubscription?.cancel();
    this.tokenSubscription = await this.messaging.onTokenRefresh((newToken) => {
      if (this.userId !== null && this.preference.enabled) void this._saveToken(newToken, this.userId);
    });
    return 'granted';
  }

  /** Removes the device's token row and stops following token changes. */
  private async _forgetDevice(): Promise<void> {
    const token = await this.messaging.getToken();
    if (this.client !== null && token !== null) {
      // A refusal must not stop the sign-out that follows.
      await this.client.from('device_tokens').delete().eq('token', token);
    }
    await this.tokenSubscription?.cancel();
    this.tokenSubscription = null;
  }

  private _noticeTapped(data: PushData): void {
    const requestId = (data[noticeOrderKey] ?? '').trim();
    if (requestId === '') return;
    if (this.tapListeners.size === 0) this.unclaimedTap = requestId;
    for (const listener of [...this.tapListeners]) listener(requestId);
  }

  private setPermissionDenied(denied: boolean): void {
    if (denied === this.permissionDenied) return;
    this.permissionDenied = denied;
    this.announce();
  }

  private announce(): void {
    for (const listener of [...this.stateListeners]) listener();
  }

  private listen<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => void set.delete(listener);
  }

  private async _showForegroundNotification(message: PushMessage): Promise<void> {
    const notification = message.notification;
    if (notification === undefined) return;
    const presentation = presentationFor(message.data);
    this.nextNotificationId = (this.nextNotificationId + 1) % 0x7fffffff;
    await this.notifications.show({
      id: this.nextNotificationId,
      title: notification.title,
      body: notification.body,
      data: message.data,
      ...presentation,
    });
  }

  private async _saveToken(token: string, userId: string): Promise<void> {
    if (this.client === null) return;
    const { error } = await this.client
      .from('device_tokens')
      .upsert({ user_id: userId, token, platform: 'android' }, { onConflict: 'token' });
    if (error !== null) {
      console.warn(tokenSaveFailedPrefix + error.message);
    }
  }
}
