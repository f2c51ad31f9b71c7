/*
 * Serves the web build from a local static host and tests it over HTTP and in a browser. The first
 * test compares the answers with the rules in the build's own `_headers` file; the second takes a
 * customer from sign-in to checkout and expects no policy violation. Both share the `host` started
 * before them, and `baseURL` turns their relative addresses into addresses on it. The violation
 * watcher has to be in place before the page first navigates.
 */
import { expect, test, type Page } from './fixtures/test.ts';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCustomer } from './fixtures/accounts.ts';
import { orderCard, selectTab, signInCustomer, topPage } from './fixtures/app.ts';
import { e2eHostPort } from './fixtures/ports.ts';
import { convertAndQuote, insertRequest, newTabFrom, uniqueOrderNumber } from './fixtures/shop-desk.ts';
import { headersFor, parseHeaderRules, startStaticHost } from './fixtures/static-host.ts';
import { e2eBuildFolder } from './fixtures/web-build.ts';

const hostUrl = `http://127.0.0.1:${e2eHostPort}`;
let host: Awaited<ReturnType<typeof startStaticHost>>;

// One host on one port: both tests run in the worker that started it.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  host = await startStaticHost(e2eHostPort, e2eBuildFolder());
});
// Wrapped in a function because `host` is still undefined when this hook is registered.
test.afterAll(() => host.close());
test.use({ baseURL: hostUrl });

/** Every Content-Security-Policy violation the page reports (event or console), from its first script on. */
async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // Runs in every new document before the page's own scripts, so even a violation by the first
  // script is caught. The array starts afresh with each navigation.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`),
    );
  });
  // This list lives in the test process, so unlike the array in the page it survives navigations.
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('Content Security Policy')) {
      consoleErrors.push(message.text());
    }
  });
  // Handing back a function delays the reading to the end of the test; the page must still be open
  // then.
  return async () => [
    ...(await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations)),
    ...consoleErrors,
  ];
}

test('the build is served with exactly the recipe’s headers, and any address is a page of the app', async ({
  request,
}) => {
  const rules = parseHeaderRules(readFileSync(join(e2eBuildFolder(), '_headers'), 'utf8'));
  // The script's address is taken from the built page: `src="/assets/app-1a.js"` would give
  // `/assets/app-1a.js`.
  const script = readFileSync(join(e2eBuildFolder(), 'index.html'), 'utf8').match(/\/assets\/[^"]+\.js/)?.[0];
  for (const path of ['/', '/redefinir-senha', '/payment-return', '/sw.js', script ?? '/assets/missing.js']) {
    const answer = await request.get(path);
    expect(answer.status(), path).toBe(200);
    // Playwright gives header names in lower case, so the names from `headersFor` must be lower
    // case to match.
    for (const [name, value] of headersFor(rules, path))
      expect(answer.headers()[name], `${path} ${name}`).toBe(value);
  }
  // The security headers reach every answer; each path has one caching rule.
  expect((await request.get('/redefinir-senha')).headers()['content-security-policy']).toContain(
    "connect-src 'self' data: http://127.0.0.1:",
  );
  // 31536000 seconds are 365 days (365 x 86400).
  expect(headersFor(rules, script ?? '').get('cache-control')).toBe('public, max-age=31536000, immutable');
  expect(headersFor(rules, '/sw.js').get('cache-control')).toBe('no-cache');
  expect(await (await request.get('/redefinir-senha')).text()).toContain('<div id="root">');
});

test('sign-in, an order, its quote PDF and the checkout start break no rule of the policy', async ({
  page,
}) => {
  // Must precede the sign-in, which loads the app.
  const violations = await watchViolations(page);
  const customer = await createCustomer('Lia Cabeçalhos');
  const number = uniqueOrderNumber();
  await convertAndQuote(await insertRequest(customer.id, { device: 'Notebook Dell' }), number, 40_000);

  await signInCustomer(page, customer);
  await selectTab(page, 'Ordens');
  await orderCard(page, number).click();
  const detail = topPage(page);
  const quoteTab = await newTabFrom(page.context(), () =>
    detail.getByRole('button', { name: 'Visualizar orçamento completo' }).click(),
  );
  // The receipt PDF the app made, opened from its blob: address (the policy's object-src and frame-src).
  expect(quoteTab.url()).toMatch(new RegExp(`^blob:${hostUrl}/`));
  await quoteTab.close();

  await detail.getByRole('button', { name: 'Aceitar orçamento' }).click();
  const checkout = await newTabFrom(page.context(), () =>
    page.getByRole('button', { name: 'Confirmar aceite' }).click(),
  );
  await checkout.waitForLoadState();
  expect(new URL(checkout.url()).hostname).toBe('pagbank.localhost');
  await expect(detail.locator('.quote-status-line', { hasText: 'Orçamento aceito' })).toBeVisible();
  await checkout.close();

  // Comparing with an empty list, not a count, makes a failure print the violations themselves.
  expect(await violations()).toEqual([]);
});
