import type { Connectivity } from './connectivity.ts';

/** The page's `online` event; Android's WebView fires it too, so both hosts use this one. */
export function createBrowserConnectivity(
  target: Pick<Window, 'addEventListener' | 'removeEventListener'> = window,
): Connectivity {
  return {
    onOnline(listener) {
      target.addEventListener('online', listener);
      return () => target.removeEventListener('online', listener);
    },
  } satisfies Connectivity;
}
