/*
 * Reports the app's return to the foreground and closes the app on request, through Capacitor's
 * App plugin.
 */
import { App } from '@capacitor/app';
import type { AppLifecycle } from './app-lifecycle.ts';
import type { Unsubscribe } from './deep-link-source.ts';

export const capacitorAppLifecycle = {
  onResume(listener): Unsubscribe {
    const handle = App.addListener('appStateChange', (state) => {
      if (state.isActive) listener();
    });
    // Registration is asynchronous, so removal waits for its handle.
    return () => void handle.then((registration) => registration.remove());
  },
  leaveApp(): void {
    void App.exitApp();
  },
} satisfies AppLifecycle;
