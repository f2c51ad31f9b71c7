import type { AppLifecycle } from './app-lifecycle.ts';
import type { Unsubscribe } from './deep-link-source.ts';

/** A tab that becomes visible again counts as the app returning to the foreground. */
export function createBrowserAppLifecycle(page: Document = document): AppLifecycle {
  return {
    onResume(listener): Unsubscribe {
      const onChange = (): void => {
        if (page.visibilityState === 'visible') listener();
      };
      page.addEventListener('visibilitychange', onChange);
      return () => page.removeEventListener('visibilitychange', onChange);
    },
    // A web page cannot close its own tab; the home page simply stays.
    leaveApp(): void {},
  } satisfies AppLifecycle;
}
