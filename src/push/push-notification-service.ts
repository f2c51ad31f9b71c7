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
/** Waits between tries of a choice the backend could not be told of, growing up to the last. */
const retryDelaysMs = [2_000, 5_000, 10_000, 30_000];

/** Whether a request got no answer at all: PostgREST's own refusals always carry a code. */
const unanswered = (error: { readonly code?: string } | null): boolean => error !== null && !error.code;

/** What turning this device's notifications on or off came to. */
export type NotificationSwitchOutcome = 'on' | 'off' | 'denied';

/** What the screens need of the push service. */
export interface AppPush {
  /** The switch's position: this device's choice, off while the system refuses permission. */
  readonly notificationsEnabled: boolean;
  /** The choice could not reach the backend yet (no connection): it is tried again until it does. */
  readonly notificationsPending: boolean;
  setNotificationsEnabled(on: boolean): Promise<NotificationSwitchOutcome>;
  /** Called when `notificationsEnabled` or `notificationsPending` changes. */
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
  private pending = false;
  private retries = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  // Applying the choice runs one at a time: each run applies the choice as it is when it starts.
  private applying: Promise<unknown> = Promise.resolve();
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

  get notificationsPending(): boolean {
    return this.pending;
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
      void this.showForegroundNotification(message);
      for (const listener of [...this.messageListeners]) listener();
    });
    await this.messaging.onNotificationOpened((data) => this.noticeTapped(data));
    await this.notifications.onOpened((data) => this.noticeTapped(data));
  }

  /**
   * Brings the backend to this device's choice for the user: on, the token row is saved; off (not
   * even the permission is asked), a row an earlier session left, e.g. a switch turned off without
   * connection before the app closed, is removed.
   */
  async registerForUser(client: BackendClient, userId: string): Promise<void> {
    this.client = client;
    this.userId = userId;
    await this.applyInTurn();
  }

  async unregister(): Promise<void> {
    this.stopRetrying();
    this.setPending(false);
    await this.removeToken();
    this.userId = null;
    this.client = null;
  }

  /**
   * Off: this device's token row is removed and no token change is saved. On: permission is asked
   * when needed and the token registered again; a refused permission leaves the switch off. A
   * change the backend cannot be told of for lack of connection is kept, reported pending, and
   * tried again until it is applied.
   */
  async setNotificationsEnabled(on: boolean): Promise<NotificationSwitchOutcome> {
    this.preference.save(on);
    this.retries = 0;
    const outcome = await this.applyInTurn();
    this.announce();
    return outcome;
  }

  private applyInTurn(): Promise<NotificationSwitchOutcome> {
    const run = this.applying.then(() => this.applyChoice());
    this.applying = run.catch(() => undefined);
    return run;
  }

  private async applyChoice(): Promise<NotificationSwitchOutcome> {
    this.stopRetrying();
    const { userId } = this;
    if (!this.preference.enabled) {
      if (userId !== null) this.settle(userId, await this.removeToken());
      return 'off';
    }
    if (userId === null) return 'on';
    const registered = await this.register(userId);
    this.settle(userId, registered !== 'unsent');
    if (registered !== 'denied') return 'on';
    this.preference.save(false);
    return 'denied';
  }

  // A sign-out meanwhile has ended what this run was applying.
  private settle(userId: string, applied: boolean): void {
    if (userId !== this.userId) return;
    this.setPending(!applied);
    if (!applied) this.retryLater();
  }

  private retryLater(): void {
    const delay = retryDelaysMs[Math.min(this.retries, retryDelaysMs.length - 1)];
    this.retries += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.applyInTurn().catch(() => undefined);
    }, delay);
  }

  private stopRetrying(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private async register(userId: string): Promise<'granted' | 'denied' | 'unsent'> {
    const status = await this.messaging.requestPermission();
    this.setPermissionDenied(status === 'denied');
    if (status === 'denied') return 'denied';
    const token = await this.messaging.getToken();
    const sent = token === null || (await this.saveToken(token, userId));
    await this.tokenSubscription?.cancel();
    this.tokenSubscription = await this.messaging.onTokenRefresh((newToken) => {
      if (this.userId !== null && this.preference.enabled) void this.saveToken(newToken, this.userId);
    });
    return sent ? 'granted' : 'unsent';
  }

  /** Removes the device's token row and stops following token changes; false when unanswered. */
  private async removeToken(): Promise<boolean> {
    const token = await this.messaging.getToken();
    let answered = true;
    if (this.client !== null && token !== null) {
      // A refusal must not stop the sign-out that follows.
      const { error } = await this.client.from('device_tokens').delete().eq('token', token);
      answered = !unanswered(error);
    }
    await this.tokenSubscription?.cancel();
    this.tokenSubscription = null;
    return answered;
  }

  private noticeTapped(data: PushData): void {
    const requestId = (data[noticeOrderKey] ?? '').trim();
    if (requestId === '') return;
    if (this.tapListeners.size === 0) this.unclaimedTap = requestId;
    for (const listener of [...this.tapListeners]) listener(requestId);
  }

  private setPending(pending: boolean): void {
    if (pending === this.pending) return;
    this.pending = pending;
    this.announce();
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

  private async showForegroundNotification(message: PushMessage): Promise<void> {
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

  /** Saves the token row; false when the save got no answer (a refusal is logged, not retried). */
  private async saveToken(token: string, userId: string): Promise<boolean> {
    if (this.client === null) return true;
    const { error } = await this.client
      .from('device_tokens')
      .upsert({ user_id: userId, token, platform: 'android' }, { onConflict: 'token' });
    if (unanswered(error)) return false;
    if (error !== null) console.warn(tokenSaveFailedPrefix + error.message);
    return true;
  }
}
