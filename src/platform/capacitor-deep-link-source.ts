import { App } from '@capacitor/app';
import { asAppSchemeLink } from './app-link.ts';
import type { DeepLinkSource, Unsubscribe } from './deep-link-source.ts';

/**
 * Links of the app's scheme and its App Links on Android: the launch intent's address and later
 * `appUrlOpen` events.
 */
export const capacitorDeepLinkSource = {
  async initialLink() {
    const launch = await App.getLaunchUrl();
    return launch === undefined ? null : asAppSchemeLink(launch.url);
  },
  subscribe(listener): Unsubscribe {
    const handle = App.addListener('appUrlOpen', (event) => listener(asAppSchemeLink(event.url)));
    return () => void handle.then((registration) => registration.remove());
  },
} satisfies DeepLinkSource;
