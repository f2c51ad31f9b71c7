import { Capacitor } from '@capacitor/core';
import { createBrowserPlatform } from './browser-platform.ts';
import { createCapacitorPlatform } from './capacitor-platform.ts';
import type { Platform } from './platform.ts';

/** The host services of wherever the app runs: the Android app or a browser tab. */
export function hostPlatform(): Platform {
  return Capacitor.isNativePlatform() ? createCapacitorPlatform() : createBrowserPlatform();
}
