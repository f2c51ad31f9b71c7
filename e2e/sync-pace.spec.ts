import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/test.ts';
import { createCustomer } from './fixtures/accounts.ts';
import { signInCustomer } from './fixtures/app.ts';
import { insertRequest } from './fixtures/shop-desk.ts';

/** Hides or shows the page as a browser does for a tab in the background (Page Visibility). */
async function emulateVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** How many order loads the page has finished so far. */
function countOrderLoads(page: Page): () => number {
  let loads = 0;
  page.on('requestfinished', (request) => {
    const url = new URL(request.url());
    if (request.method() === 'POST' && url.pathname.endsWith('/rest/v1/rpc/order_changes')) loads += 1;
  });
  return () => loads;
}

test('the sync slows down while nothing changes, rests while the page is hidden and runs at once on return', async ({
  page,
}) => {
  // The page's clock runs on as usual; the test moves it ahead to the timers it expects.
  await page.clock.install();
  const loads = countOrderLoads(page);
  const customer = await createCustomer();
  await signInCustomer(page, customer);
  await expect(page.getByText(/^Atualizado em /).first()).toBeVisible();
  let seen = loads();
  const expectLoadsAfter = async (seconds: number, more: number): Promise<void> => {
    await page.clock.fastForward(seconds * 1000);
    if (more > 0) await expect.poll(loads).toBe(seen + more);
    else {
      // Nothing was due: give a wrongly due load the time to show up.
      await page.waitForTimeout(500);
      expect(loads()).toBe(seen);
    }
    seen = loads();
  };

  // Every 10 s while syncs find nothing new, then after six of them (the sign-in's own the first),
  // 20 s, then 40 s.
  for (let sync = 0; sync < 5; sync++) await expectLoadsAfter(10, 1);
  await expectLoadsAfter(10, 0);
  await expectLoadsAfter(10, 1);
  await expectLoadsAfter(30, 0);
  await expectLoadsAfter(10, 1);

  // Hidden, nothing at all, for however long.
  await emulateVisibility(page, 'hidden');
  await expectLoadsAfter(600, 0);
  const device = 'Notebook da volta';
  await insertRequest(customer.id, { device });

  // Shown again: a sync at once, which brings the new order; then 10 s again.
  await emulateVisibility(page, 'visible');
  await expect.poll(loads).toBe(seen + 1);
  seen = loads();
  await expect(page.getByText(device).first()).toBeVisible();
  await expectLoadsAfter(10, 1);
});
