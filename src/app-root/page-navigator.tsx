import type { BackButtonEvent } from '@ionic/core';
import { mdTransitionAnimation } from '@ionic/core/components';
import { IonNav } from '@ionic/react';
import { useCallback, useEffect, useMemo, useRef, type ComponentProps, type ComponentType } from 'react';
import { NavigationContext, type PageNavigation } from '../app/page-navigation.ts';
import { usePlatform } from '../app/platform-context.tsx';
import { homePage, usePageDelegate } from './page-delegate.tsx';
import { stackMoves, type StackMoves } from './stack-moves.ts';

/**
 * Moves the keyboard focus onto the title of a page just pushed, so that the next Tab goes on
 * inside that page and a screen reader starts reading it there.
 */
function focusPageStart(nav: HTMLIonNavElement): void {
  const page = nav.querySelector(':scope > .ion-page:last-child');
  const title = page?.querySelector<HTMLElement>('ion-title, h1');
  if (title === null || title === undefined) return;
  title.tabIndex = -1;
  title.classList.add('page-start');
  title.focus({ preventScroll: true });
}

/**
 * Sheets and dialogs close at Ionic's overlay priority (100); pages pop below that; then a tab
 * page other than the first goes back to the first (`tabBackPriority`); last the app is left.
 */
const pagePopPriority = 10;
const leaveAppPriority = 0;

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
  const { delegate, pages } = usePageDelegate(Home, navRef);
  // `delegate` is a property of ion-nav that Ionic React's types leave out: its wrapper passes
  // its own, which this one replaces.
  // The page transition comes with the navigator: Ionic would fetch it on the first push, which
  // then waits for it (and with no connection and no service worker never happens).
  const navProps = {
    ref: navRef,
    root: homePage,
    delegate,
    animation: mdTransitionAnimation,
  } as ComponentProps<typeof IonNav>;
  const { lifecycle } = usePlatform();

  // A page being pushed takes every other push of that moment: a double tap on a card or a
  // button opens its page once, not two identical pages over each other.
  const pushing = useRef(false);
  // Made at the first move, outside rendering: the moves read the navigator's element.
  const movesRef = useRef<StackMoves | null>(null);
  const moves = useCallback(() => (movesRef.current ??= stackMoves(() => navRef.current)), []);
  const navigation = useMemo<PageNavigation>(
    () => ({
      async push(render) {
        if (pushing.current) return;
        pushing.current = true;
        try {
          await moves().push(render);
          if (navRef.current !== null) focusPageStart(navRef.current);
        } finally {
          pushing.current = false;
        }
      },
      async pop() {
        await moves().pop();
      },
      popToRoot: () => moves().popToRoot(),
    }),
    [moves],
  );

  useBrowserBackAsHardwareBack();
  useEffect(() => {
    const onBackButton = (event: Event): void => {
      const { register } = (event as BackButtonEvent).detail;
      register(pagePopPriority, async (processNextHandler) => {
        if (!(await moves().pop())) processNextHandler();
      });
      register(leaveAppPriority, () => lifecycle.leaveApp());
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [lifecycle, moves]);

  return (
    <NavigationContext.Provider value={navigation}>
      {pages}
      <IonNav {...navProps} />
    </NavigationContext.Provider>
  );
}
