/*
 * Checks that elements near the edges of the entry, customer and staff screens stay clear of
 * Android's system bars. A hook registers the two insets before each test opens the app, so every
 * page is laid out as on a phone that draws edge to edge. The tests then bring an element into
 * place, scrolling its content to the end where the lower edge matters, and measure its box
 * against the same two heights.
 */
import { expect, test, type Locator, type Page } from './fixtures/test.ts';
import { createAdmin, createCustomer } from './fixtures/accounts.ts';
import { greetingOf, openApp, screenshot, selectTab, signInCustomer, topPage } from './fixtures/app.ts';
import { fillAdminSheet, signInAdmin } from './fixtures/shop-desk.ts';

// The heights Android's system bars report to the page edge to edge, as the Capacitor host sets them.
const statusBar = 32;
const gestureBar = 28;

test.beforeEach(async ({ page }) => {
  // An init script runs again at each navigation, so the insets survive the second `goto` of the
  // entry test. The heights are passed as an argument because the function runs in the page, where
  // the constants of the test do not exist.
  await page.addInitScript(
    ({ top, bottom }) => {
      // The init script runs before the document has its root element.
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.setProperty('--safe-area-inset-top', `${top}px`);
        document.documentElement.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      });
    },
    { top: statusBar, bottom: gestureBar },
  );
});

/** The element is drawn between the status bar and the gesture bar (once a sheet has slid in). */
async function expectClearOfTheBars(page: Page, element: Locator): Promise<void> {
  await expect(element).toBeVisible();
  const height = page.viewportSize()!.height;
  // The box is measured again until both limits hold, because a sliding sheet passes through
  // places that break them. In a viewport 915 high the element must lie between 32 and 887. A
  // missing box throws inside the block and is simply retried.
  await expect(async () => {
    const box = (await element.boundingBox())!;
    expect(box.y, 'below the status bar').toBeGreaterThanOrEqual(statusBar);
    expect(box.y + box.height, 'above the gesture bar').toBeLessThanOrEqual(height - gestureBar);
  }).toPass({ timeout: 3_000 });
}

/** Scrolls the page's content to its end, where its last element must stay above the gesture bar. */
async function scrollToEnd(content: Locator): Promise<void> {
  // The scrolling part of `ion-content` sits inside its shadow root, so the component's own method
  // does the work. A duration of 0 jumps at once and leaves no animation to wait for.
  await content.evaluate((element: HTMLIonContentElement) => element.scrollToBottom(0));
}

test('the entry screen, the customer screen and the administrator sheet keep clear of the system bars', async ({
  page,
}) => {
  await openApp(page);
  await expectClearOfTheBars(page, page.getByText('Sou cliente'));
  await expectClearOfTheBars(page, page.locator('.ion-page').first().locator('img, svg').first());
  await screenshot(page, 'edge-to-edge-entry');

  await page.getByText('Sou cliente').click();
  const screen = topPage(page);
  await expectClearOfTheBars(page, screen.locator('ion-header ion-buttons').first());
  await scrollToEnd(screen.locator('ion-content'));
  await expectClearOfTheBars(page, screen.getByRole('button', { name: 'Entrar', exact: true }));

  await page.goto('/');
  // `fillAdminSheet` hands back the sign-in button without pressing it; only its place is measured
  // here.
  const signIn = await fillAdminSheet(page, await createAdmin());
  await expectClearOfTheBars(page, signIn);
});

test('the customer pages keep clear of the system bars, the tab bar above the gesture bar', async ({
  page,
}) => {
  await signInCustomer(page, await createCustomer('Ana Borda'));
  await expectClearOfTheBars(page, page.getByText(greetingOf('Ana Borda')));
  for (const tab of ['Início', 'Ordens', 'Solicitar', 'Conta'] as const)
    await expectClearOfTheBars(page, page.locator('ion-tab-bar ion-tab-button').filter({ hasText: tab }));

  await selectTab(page, 'Conta');
  const account = page.locator('ion-tab[aria-labelledby="tab-button-account"]');
  await scrollToEnd(account.locator('ion-content'));
  await expectClearOfTheBars(page, account.getByText(/^Tessarion Mobile v/));
  await screenshot(page, 'edge-to-edge-account');

  await selectTab(page, 'Solicitar');
  const form = page.locator('ion-tab[aria-labelledby="tab-button-request"]');
  // The toolbar's own box may reach under the status bar, so an element inside it is measured
  // instead.
  await expectClearOfTheBars(page, form.locator('ion-header ion-toolbar').first().locator('*').first());
  await scrollToEnd(form.locator('ion-content'));
  await expectClearOfTheBars(page, form.getByRole('button', { name: 'Enviar solicitação' }));
});

test('the staff dashboard and the filter sheet keep clear of the system bars', async ({ page }) => {
  await signInAdmin(page, await createAdmin());
  await expectClearOfTheBars(page, page.getByText('Visão geral'));
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Ordens' }).click();
  await page
    .locator('ion-tab[aria-labelledby="tab-button-orders"]')
    .getByRole('button', { name: /Filtrar por situação/ })
    .click();
  const sheet = page.locator('ion-modal.filter-sheet-modal');
  // The sheet's text is awaited first so that there is content to scroll.
  await expect(sheet.getByText('Filtrar por situação')).toBeVisible();
  await scrollToEnd(sheet.locator('ion-content'));
  // The last choice is the one nearest the gesture bar once the list is at its end.
  await expectClearOfTheBars(page, sheet.getByRole('radio').last());
  await screenshot(page, 'edge-to-edge-filter-sheet');
});
