import { App } from '@capacitor/app';
import type { DeepLinkSource, Unsubscribe } from './deep-link-source.ts';

/** Links of the app's scheme on Android: the launch intent's address and later `appUrlOpen` events. */
export const capacitorDeepLinkSource = {
  async initialLink() {
    const launch = await App.getLaunchUrl();
    return launch?.url ?? null;
  },
  subscribe(listener): Unsubscribe {
    const handle = App.addListener('appUrlOpen', (event) => listener(event.url));
    return () => void handle.then((registration) => registration.remove());
  },
} satisfies DeepLinkSource;
