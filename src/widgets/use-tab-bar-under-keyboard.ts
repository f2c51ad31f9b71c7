import { useEffect, type RefObject } from 'react';

/** The screen lost this share of its height to something that is not a rotation: a keyboard. */
const keyboardShare = 0.25;

const typing = (): boolean => {
  const focused = document.activeElement;
  return focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement;
};

/**
 * Hides a shell's tab bar while the on-screen keyboard is up, so it does not sit on the keyboard
 * over the field being typed in. The keyboard is taken to be up while a text field has the focus
 * and the visible height is a quarter or more below the tallest seen at this width.
 *
 * `inside` is any element inside (or around) the `ion-tabs` holding the bar.
 */
export function useTabBarUnderKeyboard(inside: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = inside.current;
    const bar = (element?.closest('ion-tabs') ?? element)?.querySelector('ion-tab-bar');
    const viewport = window.visualViewport;
    if (bar === null || bar === undefined || viewport === null) return;
    let tallest = { width: viewport.width, height: viewport.height };
    const update = (): void => {
      if (viewport.width !== tallest.width) tallest = { width: viewport.width, height: viewport.height };
      tallest.height = Math.max(tallest.height, viewport.height);
      const up = typing() && viewport.height <= tallest.height * (1 - keyboardShare);
      if (up) bar.dataset['keyboard'] = 'up';
      else delete bar.dataset['keyboard'];
    };
    viewport.addEventListener('resize', update);
    document.addEventListener('focusin', update);
    document.addEventListener('focusout', update);
    return () => {
      viewport.removeEventListener('resize', update);
      document.removeEventListener('focusin', update);
      document.removeEventListener('focusout', update);
      delete bar.dataset['keyboard'];
    };
  }, [inside]);
}
