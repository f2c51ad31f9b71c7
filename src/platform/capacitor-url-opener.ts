import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './url-opener.ts';

/** Opens the address in the system browser (Custom Tabs), from which the checkout links back. */
export const capacitorUrlOpener: UrlOpener = {
  async openExternal(url) {
    try {
      await Browser.open({ url });
      return true;
    } catch {
      return false;
    }
  },
};
