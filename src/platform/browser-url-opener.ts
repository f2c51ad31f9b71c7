import type { UrlOpener } from './url-opener.ts';

/**
 * Opens the address in a new tab. The new tab's link back to this one is cut at once (the same
 * effect as "noopener"), done by hand because with "noopener" the browser never says whether a
 * blocked pop-up kept the tab from opening.
 */
export function createBrowserUrlOpener(open: Window['open'] = window.open.bind(window)): UrlOpener {
  return {
    openExternal(url) {
      const opened = open(url, '_blank');
      if (opened === null) return Promise.resolve(false);
      opened.opener = null;
      return Promise.resolve(true);
    },
  };
}
