import type { BackendClient } from '../backend-client.ts';
import type {
  LocalNotifications,
  PushMessage,
  PushMessaging,
  PushPlatform,
  PushSubscription,
} from '../platform/push-platform.ts';
import { hostPushPlatform } from './host-push-platform.ts';
import { orderUpdatesPresentation, paymentsPresentation, presentationFor } from './notification-channels.ts';

const defaultSmallIcon = '@mipmap/ic_launcher';
const tokenSaveFailedPrefix = 'Não foi possível salvar o token de notificações: ';

/**
 * Runs when a message arrives while the app is not in the foreground. Nothing of the app is ready
 * there, so it only makes sure the messaging client is initialised; the system tray shows the
 * message itself.
 */
export async function firebaseMessagingBackgroundHandler(_message: PushMessage): Promise<void> {
  await hostPushPlatform().messaging.initializeApp();
}

/**
 * Connects the app to push messaging and the local notification facility: channels and foreground
 * messages at start-up, the device token row of the signed-in user, and its removal at sign-out.
 */
export class PushNotificationService {
  private static _instance: PushNotificationService | undefined;

  static get instance(): PushNotificationService {
    PushNotificationService._instance ??= new PushNotificationService(hostPushPlatform());
    return PushNotificationService._instance;
  }

  private readonly messaging: PushMessaging;
  private readonly notifications: LocalNotifications;
  private tokenSubscription: PushSubscription | null = null;
  private client: BackendClient | null = null;
  private userId: string | null = null;
  private initialized = false;
  // Each shown message gets its own id so that none replaces another; seeded from the clock so
  // ids of an earlier run still in the tray are not reused at once.
  private nextNotificationId = Math.floor(Date.now() / 1000) % 0x7fffffff;

  constructor(platform: PushPlatform) {
    this.messaging = platform.messaging;
    this.notifications = platform.notifications;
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
    await this.messaging.onMessage((message) => void this._showForegroundNotification(message));
  }

  async registerForUser(client: BackendClient, userId: string): Promise<void> {
    this.client = client;
    this.userId = userId;
    const status = await this.messaging.requestPermission();
    if (status === 'denied') return;
    const token = await this.messaging.getToken();
    if (token !== null) await this._saveToken(token, userId);
    await this.tokenSubscription?.cancel();
    this.tokenSubscription = await this.messaging.onTokenRefresh((newToken) => {
      if (this.userId !== null) void this._saveToken(newToken, this.userId);
    });
  }

  async unregister(): Promise<void> {
    const token = await this.messaging.getToken();
    if (this.client !== null && token !== null) {
      // A refusal must not stop the sign-out that follows.
      await this.client.from('device_tokens').delete().eq('token', token);
    }
    await this.tokenSubscription?.cancel();
    this.tokenSubscription = null;
    this.userId = null;
    this.client = null;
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
