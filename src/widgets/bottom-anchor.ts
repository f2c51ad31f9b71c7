/** A shown tab bar, so that bottom bars rise above the navigation instead of covering it. */
export function visibleTabBar(): HTMLElement | undefined {
  const bars = Array.from(document.querySelectorAll<HTMLElement>('ion-tab-bar'));
  return bars.reverse().find((bar) => bar.offsetParent !== null && bar.closest('.ion-page-hidden') === null);
}

/** The class of the new-version banner, which stays at the bottom until the person chooses. */
export const updateBannerClass = 'update-prompt';

/**
 * What a message rises above: the new-version banner while it shows (its drawn box, not the toast
 * element, which covers the whole screen), else the shown tab bar.
 */
export function messageAnchor(): HTMLElement | undefined {
  const banner = document.querySelector<HTMLElement>(`ion-toast.${updateBannerClass}:not(.overlay-hidden)`);
  const box = banner?.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  return box ?? visibleTabBar();
}
