/*
 * Runs the deep-link source against fake tabs that talk over real broadcast channels. A tab opened
 * on the return page reports its link, resets its address and posts the link to the other tabs,
 * which receive it if subscribed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createBrowserDeepLinkSource, type BrowserLinkHost } from './browser-deep-link-source.ts';

const opened: BroadcastChannel[] = [];

/**
 * Each tab opens its own channel under the shared name, because a BroadcastChannel does not
 * deliver a message to the instance that posted it.
 */
function tab(pathname: string, search = '') {
  const addresses: string[] = [];
  const host: BrowserLinkHost = {
    location: { pathname, search, hash: '' },
    basePath: '/',
    replaceAddress: (path) => addresses.push(path),
    openBroadcast: (name) => {
      const channel = new BroadcastChannel(name);
      opened.push(channel);
      return channel;
    },
  };
  return { source: createBrowserDeepLinkSource(host), addresses };
}

// Empties the list while closing, so no channel carries messages over into the next test.
afterEach(() => opened.splice(0).forEach((channel) => channel.close()));

describe('browser deep-link source', () => {
  it('reports the return page as the starting link and cleans the address bar', async () => {
    const returned = tab('/payment-return', '?reference_id=abc');
    expect(await returned.source.initialLink()).toBe('tessarion://payment-return?reference_id=abc');
    expect(returned.addresses).toEqual(['/']);
  });

  it('reports no link on any other page', async () => {
    const plain = tab('/orders', '?payment-return');
    expect(await plain.source.initialLink()).toBeNull();
    expect(plain.addresses).toEqual([]);
  });

  it('tells the tab that opened the checkout, until it unsubscribes', async () => {
    const opener = tab('/');
    const received: string[] = [];
    const unsubscribe = opener.source.subscribe((link) => received.push(link));
    await tab('/payment-return', '?a=1').source.initialLink();
    await expect.poll(() => received).toEqual(['tessarion://payment-return?a=1']);
    unsubscribe();
    await tab('/payment-return', '?a=2').source.initialLink();
    // Delivery is asynchronous, so a message wrongly passed on after unsubscribing gets 20 ms to
    // show up before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toHaveLength(1);
  });
});
