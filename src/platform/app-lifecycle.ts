import type { Unsubscribe } from './deep-link-source.ts';

/** Tells when the app goes to the background and when it is visible and receiving input again. */
export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
  /** The app is no longer shown (another app in front, the screen off, the tab hidden). */
  onPause(listener: () => void): Unsubscribe;
  /** Back pressed on the home page with nothing left to close: the app goes away, as Android apps do. */
  leaveApp(): void;
}
