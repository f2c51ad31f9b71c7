/** Whether this device should get notifications: the account page's switch, kept on the device. */
export interface NotificationPreference {
  readonly enabled: boolean;
  save(enabled: boolean): void;
}

const storageKey = 'tessarion.notifications';

type TextStorage = Pick<Storage, 'getItem' | 'setItem'>;

function deviceStorage(): TextStorage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}

/**
 * The choice in the device's local storage (the WebView's on Android); on until turned off. A
 * storage that cannot be used keeps the choice for as long as the app runs.
 */
export function storedNotificationPreference(
  storage: TextStorage | null = deviceStorage(),
): NotificationPreference {
  let enabled = storage?.getItem(storageKey) !== 'off';
  return {
    get enabled() {
      return enabled;
    },
    save(value) {
      enabled = value;
      try {
        storage?.setItem(storageKey, value ? 'on' : 'off');
      } catch {
        // Private mode or a full storage: the choice still holds until the app closes.
      }
    },
  };
}
