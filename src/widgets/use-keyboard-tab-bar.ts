import { useEffect, type RefObject } from 'react';

const tabLink = (button: HTMLElement): HTMLElement | null | undefined =>
  button.shadowRoot?.querySelector<HTMLElement>('a.button-native');

/** Ionic draws a tab button's link a few frames after the element joins the page. */
function whenLinkDrawn(button: HTMLElement, isCancelled: () => boolean): Promise<HTMLElement | null> {
  return new Promise((found) => {
    const look = (): void => {
      const link = tabLink(button);
      if (link !== null && link !== undefined) found(link);
      else if (isCancelled()) found(null);
      else requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * Makes a bottom bar's tabs keyboard stops. Without a router Ionic draws each tab as a link with
 * neither `href` nor `tabindex`, which Tab never reaches; Enter and Space already select a focused
 * tab. Left and right arrows move between the tabs, as in a tab list.
 *
 * `inside` is any element inside (or around) the `ion-tabs` holding the bar.
 */
export function useKeyboardTabBar(inside: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = inside.current;
    const bar = (element?.closest('ion-tabs') ?? element)?.querySelector('ion-tab-bar');
    if (bar === null || bar === undefined) return;
    const buttons = Array.from(bar.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button'));
    let cancelled = false;
    for (const button of buttons)
      void whenLinkDrawn(button, () => cancelled).then((link) => link?.setAttribute('tabindex', '0'));
    const onKeyDown = (event: KeyboardEvent): void => {
      const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
      const index = buttons.indexOf(event.target as HTMLIonTabButtonElement);
      if (step === 0 || index < 0) return;
      event.preventDefault();
      const next = buttons[(index + step + buttons.length) % buttons.length];
      if (next !== undefined) tabLink(next)?.focus();
    };
    bar.addEventListener('keydown', onKeyDown);
    return () => {
      cancelled = true;
      bar.removeEventListener('keydown', onKeyDown);
    };
  }, [inside]);
}
