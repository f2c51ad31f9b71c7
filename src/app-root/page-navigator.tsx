import type { BackButtonEvent } from '@ionic/core';
import { IonNav } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, type ComponentType } from 'react';
import { NavigationContext, type PageNavigation } from '../app/page-navigation.ts';
import { usePlatform } from '../app/platform-context.tsx';

/** Sheets and dialogs close at Ionic's overlay priority (100); pages pop below that. */
const pagePopPriority = 10;

/**
 * Makes the browser's back button act like Android's: a history entry of our own is kept on top,
 * and each time the browser goes back past it we put it back and send the app the same
 * `backbutton` event the Android host sends, so an open sheet closes first, then a pushed page.
 */
function useBrowserBackAsHardwareBack(): void {
  useEffect(() => {
    const guard = { tessarionBackGuard: true };
    window.history.pushState(guard, '');
    const onPopState = (): void => {
      window.history.pushState(guard, '');
      document.dispatchEvent(new Event('backbutton'));
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, []);
}

/**
 * The app's page stack. `home` must be a stable component: it stays the first page while pages
 * are pushed over it, and redraws itself (for instance to swap the home screen by role).
 */
export function PageNavigator({ home: Home }: { readonly home: ComponentType }) {
  const navRef = useRef<HTMLIonNavElement>(null);
  const root = useCallback(() => <Home />, [Home]);
  const { lifecycle } = usePlatform();

  const navigation = useMemo<PageNavigation>(
    () => ({
      async push(render) {
        await navRef.current?.push(render);
      },
      async pop() {
        const nav = navRef.current;
        if (nav !== null && (await nav.canGoBack())) await nav.pop();
      },
      async popToRoot() {
        const nav = navRef.current;
        if (nav !== null && (await nav.canGoBack())) await nav.popToRoot();
      },
    }),
    [],
  );

  useBrowserBackAsHardwareBack();
  useEffect(() => {
    const onBackButton = (event: Event): void => {
      (event as BackButtonEvent).detail.register(pagePopPriority, async () => {
        const nav = navRef.current;
        if (nav !== null && (await nav.canGoBack())) await nav.pop();
        else lifecycle.leaveApp();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [lifecycle]);

  return (
    <NavigationContext.Provider value={navigation}>
      <IonNav ref={navRef} root={root} />
    </NavigationContext.Provider>
  );
}
