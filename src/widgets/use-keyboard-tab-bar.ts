import { useEffect, type RefObject } from 'react';

const tabLink = (button: HTMLElement): HTMLElement | null | undefined =>
  button.shadowRoot?.querySelector<HTMLElement>('a.button-native');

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
    void Promise.all(buttons.map((button) => button.componentOnReady())).then(() => {
      if (cancelled) return;
      for (const button of buttons) tabLink(button)?.setAttribute('tabindex', '0');
    });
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
