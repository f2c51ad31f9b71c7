import type { DeepLinkSource, Unsubscribe } from './deep-link-source.ts';

export const deepLinkBroadcastName = 'tessarion-deep-links';
const returnPage = 'payment-return';

/** What the browser deep-link source needs of the page it runs in. */
export interface BrowserLinkHost {
  readonly location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  readonly basePath: string;
  replaceAddress(path: string): void;
  openBroadcast(
    name: string,
  ): Pick<BroadcastChannel, 'postMessage' | 'addEventListener' | 'removeEventListener'>;
}

function pageHost(): BrowserLinkHost {
  return {
    location: window.location,
    basePath: import.meta.env.BASE_URL,
    replaceAddress: (path) => window.history.replaceState(null, '', path),
    openBroadcast: (name) => new BroadcastChannel(name),
  };
}

/**
 * The web build's stand-in for the app's link scheme. The checkout sends the customer back to the
 * app's own page `<base>payment-return?...`; that page reports it as the link that started the
 * app (as `tessarion://payment-return?...`), puts the plain app address back in the address bar,
 * and tells the app's other tabs (the one that opened the checkout) on a broadcast channel.
 */
export function createBrowserDeepLinkSource(host: BrowserLinkHost = pageHost()): DeepLinkSource {
  const broadcast = host.openBroadcast(deepLinkBroadcastName);
  return {
    initialLink() {
      if (host.location.pathname !== `${host.basePath}${returnPage}`) return Promise.resolve(null);
      const link = `tessarion://${returnPage}${host.location.search}${host.location.hash}`;
      host.replaceAddress(host.basePath);
      broadcast.postMessage(link);
      return Promise.resolve(link);
    },
    subscribe(listener): Unsubscribe {
      const onMessage = (event: Event): void => {
        const link: unknown = (event as MessageEvent).data;
        if (typeof link === 'string') listener(link);
      };
      broadcast.addEventListener('message', onMessage);
      return () => broadcast.removeEventListener('message', onMessage);
    },
  } satisfies DeepLinkSource;
}
