import { AppLauncher } from '@capacitor/app-launcher';
import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './url-opener.ts';

async function answered(open: () => Promise<boolean>): Promise<boolean> {
  try {
    return await open();
  } catch {
    return false;
  }
}

export const capacitorUrlOpener = {
  // The system browser's Custom Tabs, from which the checkout links back to the app.
  openExternal: (url) => answered(async () => (await Browser.open({ url }), true)),
  // An Android view intent: the dialer, WhatsApp (its links are verified app links) or the browser.
  launch: (url) => answered(async () => (await AppLauncher.openUrl({ url })).completed),
} satisfies UrlOpener;
