import { Capacitor } from '@capacitor/core';
import type { PushPlatform } from '../platform/push-platform.ts';
import { browserPushPlatform } from '../platform/browser-push.ts';
import { capacitorPushPlatform } from '../platform/capacitor-push.ts';

/** The push services of the host the app runs in: FCM on Android, none in a browser. */
export function hostPushPlatform(): PushPlatform {
  return Capacitor.isNativePlatform() ? capacitorPushPlatform : browserPushPlatform;
}
