/*
 * Splits Capacitor's single appStateChange event into separate resume and pause subscriptions by
 * comparing isActive with the wanted state.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from './app-lifecycle.ts';
import type { Unsubscribe } from './deep-link-source.ts';

function onAppState(active: boolean, listener: () => void): Unsubscribe {
  const handle = App.addListener('appStateChange', (state) => {
    if (state.isActive === active) listener();
  });
  // The handle arrives asynchronously, so an early unsubscribe waits for it and then removes the
  // listener.
  return () => void handle.then((registration) => registration.remove());
}

export const capacitorAppLifecycle = {
  onResume: (listener) => onAppState(true, listener),
  onPause: (listener) => onAppState(false, listener),
  leaveApp(): void {
    void App.exitApp();
  },
} satisfies AppLifecycle;
