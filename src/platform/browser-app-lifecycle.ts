import type { AppLifecycle } from './app-lifecycle.ts';
import type { Unsubscribe } from './deep-link-source.ts';

/** A tab that is hidden counts as the app going to the background, and one shown again as its return. */
export function createBrowserAppLifecycle(page: Document = document): AppLifecycle {
  const onVisibility = (visible: boolean, listener: () => void): Unsubscribe => {
    const onChange = (): void => {
      if ((page.visibilityState === 'visible') === visible) listener();
    };
    page.addEventListener('visibilitychange', onChange);
    return () => page.removeEventListener('visibilitychange', onChange);
  };
  return {
    onResume: (listener) => onVisibility(true, listener),
    onPause: (listener) => onVisibility(false, listener),
    // A web page cannot close its own tab; the home page simply stays.
    leaveApp(): void {},
  } satisfies AppLifecycle;
}
