import type { UrlOpener } from './url-opener.ts';

/**
 * Opens every address in a new tab. The new tab's link back to this one is cut at once (the same
 * effect as "noopener"), done by hand because with "noopener" the browser never says whether a
 * blocked pop-up kept the tab from opening.
 */
export function createBrowserUrlOpener(open: Window['open'] = window.open.bind(window)): UrlOpener {
  const openInNewTab = (url: string): Promise<boolean> => {
    const opened = open(url, '_blank');
    if (opened === null) return Promise.resolve(false);
    opened.opener = null;
    return Promise.resolve(true);
  };
  // A browser has no other applications to hand an address to: tel: and WhatsApp links go to a
  // new tab too, where the browser offers its own handler for them.
  return { openExternal: openInNewTab, launch: openInNewTab } satisfies UrlOpener;
}
