import type { Browser, CDPSession, Page, Request } from '@playwright/test';
import { seedLargeShop } from '../backend/testing/large-shop.ts';
import type { TestBackend } from '../backend/testing/test-backend.ts';
import { startBenchApp } from './bench-app.ts';

/**
 * The app's production build against a local backend that holds shops of any size in turn, for
 * the benchmarks of the administrator and customer at 100 to 100,000 orders.
 */

export const benchAdmin = { email: 'bench-admin@tessarion.local', password: 'bench-admin-1' };
export const benchCustomer = { email: 'bench-cliente@tessarion.local', password: 'bench-cliente-1' };

export interface LargeShopApp {
  readonly backend: TestBackend;
  readonly browser: Browser;
  readonly url: string;
  /** Empties the backend and seeds a shop of `orders` orders, its administrator and a customer with none. */
  seed(orders: number): Promise<void>;
  close(): Promise<void>;
}

export async function startLargeShopApp(name: string): Promise<LargeShopApp> {
  // Each size is seeded in turn into the one backend the build points at.
  const app = await startBenchApp(name, () => Promise.resolve());
  const { backend } = app;
  return {
    ...app,
    async seed(orders) {
      await backend.reset();
      const admin = await backend.createUser({ ...benchAdmin, fullName: 'Administrador Bench' });
      await backend.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.id]);
      await backend.createUser({ ...benchCustomer, fullName: 'Cliente Sem Ordens' });
      await seedLargeShop(backend.db, orders);
      await backend.db.query('analyze');
    },
  };
}

/** Runs the page's scripts `rate` times slower, as on a low-end phone (1: this machine's speed). */
export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

const isBackendCall = (request: Request) => /\/(rest|auth|functions)\/v1\//.test(request.url());

/** Counts the bytes of every backend request and answer (headers and bodies) from the call on. */
export function countBackendBytes(page: Page): { total(): Promise<number>; stop(): void } {
  const sizes: Promise<number>[] = [];
  const finished = (request: Request): void => {
    if (!isBackendCall(request)) return;
    sizes.push(
      request
        .sizes()
        .then(
          (size) =>
            size.requestHeadersSize + size.requestBodySize + size.responseHeadersSize + size.responseBodySize,
        ),
    );
  };
  page.on('requestfinished', finished);
  return {
    total: async () => (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0),
    stop: () => page.off('requestfinished', finished),
  };
}

/** Resolves once the page sent a backend call and every one it sent since has ended. */
export function backendCallsEnded(page: Page): Promise<void> {
  return new Promise((done) => {
    let open = 0;
    const started = (request: Request): void => {
      if (isBackendCall(request)) open += 1;
    };
    const ended = (request: Request): void => {
      if (!isBackendCall(request) || --open > 0) return;
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
      setTimeout(done, 0);
    };
    page.on('request', started);
    page.on('requestfinished', ended);
    page.on('requestfailed', ended);
  });
}

/**
 * Page script: `window.watchFor(selector, text)` tells on the console the time from the next
 * click, key-down or `watchFrom()` call to the end of the first frame in which an element
 * matching `selector` (and containing `text`, when given) is in the page; `watchNextFrame()`, the
 * time from the next key-down to the end of the frame after it.
 */
export const watchScript = `
function afterNextFrame(done) {
  requestAnimationFrame(function () {
    var channel = new MessageChannel();
    channel.port1.onmessage = function () { done(performance.now()); };
    channel.port2.postMessage(null);
  });
}
window.watchNextFrame = function () {
  document.addEventListener('keydown', function (e) {
    afterNextFrame(function (end) { console.debug('bench frame ' + (end - e.timeStamp)); });
  }, { capture: true, once: true });
};
window.watchFor = function (selector, text) {
  var from = 0;
  var start = function (at) { if (from === 0) { from = at; check(); } };
  window.watchFrom = function () { start(performance.now()); };
  document.addEventListener('click', function (e) { start(e.timeStamp); }, { capture: true, once: true });
  document.addEventListener('keydown', function (e) { start(e.timeStamp); }, { capture: true, once: true });
  function shown() {
    var found = document.querySelectorAll(selector);
    for (var i = 0; i < found.length; i++)
      if (!text || (found[i].textContent || '').indexOf(text) >= 0) return true;
    return false;
  }
  function check() {
    afterNextFrame(function (end) {
      if (shown()) console.debug('bench watch ' + (end - from));
      else check();
    });
  }
};
`;

/** Starts a watch (see `watchScript`) and answers the milliseconds it tells. */
export async function watch(page: Page, selector: string, text: string | null, act: () => Promise<void>) {
  await page.evaluate(
    ([s, t]) => (window as unknown as { watchFor(s: string, t: string | null): void }).watchFor(s, t),
    [selector, text] as const,
  );
  const told = page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith('bench watch '),
    timeout: 60_000,
  });
  await act();
  return Number((await told).text().slice('bench watch '.length));
}
