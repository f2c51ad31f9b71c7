import type { Unsubscribe } from './deep-link-source.ts';

/** Tells when the device's connection comes back after having been lost. */
export interface Connectivity {
  onOnline(listener: () => void): Unsubscribe;
}
