/*
 * Checks the addresses behind the call, WhatsApp and shop site buttons, first for a customer and
 * then for the staff. Before each test window.open is replaced by a recorder, so a tap adds an
 * address to a list inside the page and opens nothing. The tests tap the buttons, wait until the
 * list has the expected length and compare its entries in the order of the taps. The list belongs
 * to the loaded document, so a full page load in between would empty it.
 */
import { expect, test, type BrowserContext, type Page } from './fixtures/test.ts';
import { localSettings } from '../config/env-defaults.ts';
import { createAdmin, createCustomer } from './fixtures/accounts.ts';
import { orderCard, selectTab, signInCustomer, topPage } from './fixtures/app.ts';
import { insertRequest, signInAdmin, uniqueOrderNumber } from './fixtures/shop-desk.ts';

const { VITE_SHOP_SITE_URL: site } = localSettings();
// The build's VITE_SHOP_PHONE_PLAIN, "81 99999-9999", in E.164 without the plus.
const shopNumber = '5581999999999';

/** Records the addresses the app hands to a new tab instead of opening them. */
async function recordOpenedAddresses(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the app finds the
  // recorder from the start. It has to be registered before the app is opened.
  await context.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedAddresses: string[] }).openedAddresses = opened;
    window.open = (url) => {
      opened.push(String(url));
      // window.open returns null when a tab is blocked, so an object stands for a tab that did
      // open.
      return {} as Window;
    };
  });
}

const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);
/**
 * The same button names occur on more than one tab, so the taps are limited to the tab they are
 * meant for.
 */
const homeTab = (page: Page) => page.locator('ion-tab[aria-labelledby="tab-button-home"]');
const accountTab = (page: Page) => page.locator('ion-tab[aria-labelledby="tab-button-account"]');
/**
 * searchParams decodes the text, so it can be compared as plain words. A missing address gives
 * null and fails the comparison instead of throwing.
 */
const chatText = (address: string | undefined) => new URL(address ?? 'about:blank').searchParams.get('text');

test.beforeEach(({ context }) => recordOpenedAddresses(context));

test('the customer reaches the shop from the help card, the account page and an order', async ({ page }) => {
  const customer = await createCustomer();
  await insertRequest(customer.id, { device: 'Notebook Acer Nitro' });
  await signInCustomer(page, customer);

  await homeTab(page).locator('.help-card').getByRole('button', { name: 'Ligar' }).click();
  await homeTab(page).locator('.help-card').getByRole('button', { name: 'WhatsApp' }).click();
  await selectTab(page, 'Conta');
  await accountTab(page).getByRole('button', { name: 'WhatsApp' }).click();
  await accountTab(page)
    .getByRole('button', { name: /Site da Tessarion/ })
    .click();
  await selectTab(page, 'Ordens');
  await orderCard(page, 'Notebook Acer Nitro').click();
  const detail = topPage(page);
  await detail.getByRole('button', { name: 'WhatsApp' }).click();

  // A tap may reach window.open a moment later, so the list is polled. Its order is that of the
  // taps: call, home chat, account chat, site, order chat.
  await expect.poll(() => openedAddresses(page).then((list) => list.length)).toBe(5);
  const [call, homeChat, accountChat, opened, orderChat] = await openedAddresses(page);
  expect(call).toBe(`tel:+${shopNumber}`);
  expect(homeChat).toMatch(new RegExp(`^https://wa\\.me/${shopNumber}\\?text=`));
  expect(chatText(homeChat)).toBe('Olá! Gostaria de falar com a Tessarion.');
  expect(accountChat).toBe(homeChat);
  // URL writes an address in its normal form, such as a slash after a bare host, so both sides are
  // compared in that form.
  expect(opened).toBe(new URL(site ?? '').href);
  const reference = (await detail.locator('ion-title').textContent()) ?? '';
  expect(chatText(orderChat)).toBe(
    `Olá! Sobre a ordem ${reference.trim()} (Notebook Acer Nitro), gostaria de falar com a Tessarion.`,
  );
});

test("the staff call the order's customer or open a WhatsApp chat with them", async ({ page }) => {
  const customer = await createCustomer('Maria Contato');
  // A device name of this run alone: the staff see every run's orders on a reused backend.
  const device = `Monitor Samsung ${uniqueOrderNumber()}`;
  await insertRequest(customer.id, { device });
  await signInAdmin(page, await createAdmin());
  await page.locator('ion-tab-button', { hasText: 'Ordens' }).click();
  await page.getByLabel('Buscar OS, cliente ou equipamento').fill(device);
  await orderCard(page, device).click();
  const detail = topPage(page);
  await expect(detail.getByText(customer.phone)).toBeVisible();
  await detail.getByRole('button', { name: 'Ligar' }).click();
  await detail.getByRole('button', { name: 'WhatsApp' }).click();

  // The staff list holds two entries, as this page recorded just the two taps above.
  await expect.poll(() => openedAddresses(page).then((list) => list.length)).toBe(2);
  const [call, chat] = await openedAddresses(page);
  // createCustomer's phone, "(81) 98888-7777".
  expect(call).toBe('tel:+5581988887777');
  expect(chat).toMatch(/^https:\/\/wa\.me\/5581988887777\?text=/);
  // 'Maria Contato' is greeted by her first name alone. The order is a fresh request, so it is
  // named by SOL- and eight characters.
  expect(chatText(chat)).toMatch(
    new RegExp(`^Olá, Maria! Aqui é da Tessarion, sobre a ordem SOL-\\w{8} \\(${device}\\)\\.$`),
  );
});
