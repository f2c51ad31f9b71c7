import { Capacitor } from '@capacitor/core';

/** A new build of the web app is ready; it is loaded only when the person agrees. */
export interface AppUpdate {
  /** Reloads the page on the new build. */
  apply(): void;
}

/** The message the generated worker answers with `skipWaiting()`. */
const skipWaiting = { type: 'SKIP_WAITING' } as const;

/**
 * Registers the web build's service worker, which keeps a copy of the app's own files so that the
 * app opens with no connection. Not in the Android host (its files are on the device) nor on the
 * development server. `onUpdate` hears of each new build once it is installed; nothing reloads by
 * itself, so a form being filled or a checkout under way is never lost.
 */
export function registerServiceWorker(onUpdate: (update: AppUpdate) => void): void {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  const start = () => void watchForUpdates(navigator.serviceWorker, onUpdate).catch(() => undefined);
  // The worker's first install fetches every file of the build: not while the first screen loads.
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

async function watchForUpdates(
  workers: ServiceWorkerContainer,
  onUpdate: (update: AppUpdate) => void,
): Promise<void> {
  // Without a controller, an installed worker is the first one, not an update.
  let controlled = workers.controller !== null;
  let agreed = false;
  const reload = () => window.location.reload();
  workers.addEventListener('controllerchange', () => {
    if (agreed) reload();
    // Another tab took the new build up: this one's later screens are no longer kept, so it offers
    // the reload as well.
    else if (controlled) onUpdate({ apply: reload });
    controlled = true;
  });
  const offer = (worker: ServiceWorker) =>
    onUpdate({
      apply() {
        agreed = true;
        worker.postMessage(skipWaiting);
      },
    });
  const base = import.meta.env.BASE_URL;
  const registration = await workers.register(`${base}sw.js`, { scope: base });
  if (registration.waiting !== null && controlled) offer(registration.waiting);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed' && controlled) offer(worker);
    });
  });
  // An app left open for days still hears of new builds when it is looked at again.
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') void registration.update().catch(() => undefined);
  });
}
