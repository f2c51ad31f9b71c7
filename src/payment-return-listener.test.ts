/*
 * Checks how PaymentReturnListener turns payment-return links into refreshes and tells its
 * listeners the order. A fake link source supplies the starting link and sends later ones by hand,
 * while a counter stands in for the refresh. The cases await start() before sending, because the
 * listener subscribes only after the starting link is dealt with.
 */
import { describe, expect, it } from 'vitest';
import { PaymentReturnListener } from './payment-return-listener.ts';
import type { DeepLinkSource } from './platform/deep-link-source.ts';

/**
 * An Error as `initial` makes reading the starting link fail, null means there was none. The set
 * is returned too, so a test can see whether the subscription was really removed.
 */
function fakeLinks(initial: string | null | Error = null) {
  const listeners = new Set<(link: string) => void>();
  const source: DeepLinkSource = {
    initialLink: () => (initial instanceof Error ? Promise.reject(initial) : Promise.resolve(initial)),
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return { source, send: (link: string) => listeners.forEach((listener) => listener(link)), listeners };
}

/**
 * The call is counted before the promise rejects, so failed refreshes count as well.
 */
function counter(fail = false) {
  const counts = { calls: 0 };
  const onReturn = () => {
    counts.calls += 1;
    return fail ? Promise.reject(new Error('offline')) : Promise.resolve();
  };
  return { counts, onReturn };
}

describe('PaymentReturnListener', () => {
  it.each([
    ['tessarion://payment-return', 1],
    ['tessarion://payment-return?status=paid&id=1', 1],
    ['tessarion://payment-return/done#x', 1],
    ['TESSARION://Payment-Return', 1],
    ['tessarion://orders', 0],
    ['https://payment-return/', 0],
    ['tessarion:payment-return', 0],
    ['not a link', 0],
  ])('a later link %s triggers %d refreshes', async (link, expected) => {
    const { counts, onReturn } = counter();
    const links = fakeLinks();
    const listener = new PaymentReturnListener(onReturn, links.source);
    await listener.start();
    links.send(link);
    // No wait is needed: handleUri runs synchronously up to its call of onReturn, so the count is
    // final once send returns.
    expect(counts.calls).toBe(expected);
  });

  it('waits for the refresh of the link that started the app', async () => {
    let finished = false;
    const onReturn = () =>
      new Promise<void>((resolve) => setTimeout(() => resolve(void (finished = true)), 5));
    await new PaymentReturnListener(onReturn, fakeLinks('tessarion://payment-return?x=1').source).start();
    expect(finished).toBe(true);
  });

  it('drops failures and keeps listening', async () => {
    const { counts, onReturn } = counter(true);
    const links = fakeLinks('tessarion://payment-return');
    const listener = new PaymentReturnListener(onReturn, links.source);
    await listener.start();
    links.send('tessarion://payment-return');
    await new PaymentReturnListener(onReturn, fakeLinks(new Error('no intent')).source).start();
    // Two calls: the starting link and the later one, both failing. The third start rejects while
    // reading its link, so it never reaches onReturn, yet start() still resolves.
    expect(counts.calls).toBe(2);
  });

  it('handles nothing after dispose', async () => {
    const { counts, onReturn } = counter();
    const links = fakeLinks();
    const listener = new PaymentReturnListener(onReturn, links.source);
    await listener.start();
    listener.dispose();
    links.send('tessarion://payment-return');
    expect(counts.calls).toBe(0);
    expect(links.listeners.size).toBe(0);
  });

  it('tells the returned order after its refresh, the starting one to the first listener', async () => {
    const order = '6a1f0000-0000-0000-0000-000000000001';
    const events: string[] = [];
    const onReturn = () => Promise.resolve(void events.push('refresh'));
    const links = fakeLinks(`tessarion://payment-return?request_id=${order}`);
    const listener = new PaymentReturnListener(onReturn, links.source);
    await listener.start();
    listener.onOrderReturned((requestId) => events.push(`first ${requestId}`));
    listener.onOrderReturned((requestId) => events.push(`second ${requestId}`));
    // Listeners run in the order they were added, so this last one resolves after the first two
    // have recorded the order.
    await new Promise<void>((resolve) => {
      listener.onOrderReturned(() => resolve());
      links.send('tessarion://payment-return?request_id=%20other%20');
    });
    links.send('tessarion://payment-return?status=paid');
    // A link without request_id refreshes but names no order; this turn lets the step after the
    // refresh run before the events are compared.
    await Promise.resolve();
    expect(events).toEqual([
      'refresh',
      `first ${order}`,
      'refresh',
      'first other',
      'second other',
      'refresh',
    ]);
  });
});
