import type { Unsubscribe } from './deep-link-source.ts';

/** Tells when the app is visible and receiving input again after having been in the background. */
export interface AppLifecycle {
  onResume(listener: () => void): Unsubscribe;
  /** Back pressed on the home page with nothing left to close: the app goes away, as Android apps do. */
  leaveApp(): void;
}
