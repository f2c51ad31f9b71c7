/*
 * Walks a signed-in customer through the tabbed shell: the empty pages, the request form from its
 * first refusal to the stored row, tab switches, the on-screen keyboard, an order opened over the
 * tabs, and the account page. Each test creates its own customer and signs in through the
 * fixtures, so none relies on rows left by another. The locator helpers start from one tab's page,
 * because Ionic keeps the pages of other tabs in the document while they are hidden.
 */
import { expect, test, type Page } from './fixtures/test.ts';
import { localSettings } from '../config/env-defaults.ts';
import { createCustomer } from './fixtures/accounts.ts';
import { screenshot, selectTab, signInCustomer } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { requestsOf } from './fixtures/backend.ts';

// The build under test takes the shop's phone from the same settings.
const { VITE_SHOP_PHONE_DISPLAY: phoneDisplay, VITE_SHOP_PHONE_PLAIN: phonePlain } = localSettings();

/**
 * Ionic labels a tab's page with the id of its button, so this attribute finds the page whether it
 * is shown or hidden. Lookups that start here cannot match the same text on another tab.
 */
const tabPage = (page: Page, tab: 'home' | 'orders' | 'request' | 'account') =>
  page.locator(`ion-tab[aria-labelledby="tab-button-${tab}"]`);
const sendButton = (page: Page) =>
  tabPage(page, 'request').getByRole('button', { name: 'Enviar solicitação' });
/**
 * The title is matched as a substring of the card's whole text. It must therefore not occur in
 * another card, or a click would stop on two matches.
 */
const serviceCard = (page: Page, title: string) =>
  tabPage(page, 'request').locator('ion-card.service-choice').filter({ hasText: title });
/**
 * The anchors make the part name the chip's whole text, where a plain string would also match a
 * longer label. The name enters the pattern as it is, so it must hold no characters special to
 * regular expressions.
 */
const partChip = (page: Page, part: string) =>
  tabPage(page, 'request')
    .locator('ion-chip')
    .filter({ hasText: new RegExp(`^${part}$`) });

test('a new customer sees the empty pages, each accessible', async ({ page }) => {
  const customer = await createCustomer('Paula Reis');
  await signInCustomer(page, customer);
  const home = tabPage(page, 'home');
  await expect(home.getByText('Nenhum serviço em andamento no momento.')).toBeVisible();
  // P is the initial of the name given to the customer above, so the two change together.
  await expect(home.locator('.home-badge')).toHaveText('P');
  await screenshot(page, 'customer-home-empty');
  await expectAccessible(page);

  await selectTab(page, 'Ordens');
  await expect(tabPage(page, 'orders').getByText('Nenhuma ordem encontrada')).toBeVisible();
  await screenshot(page, 'customer-orders-empty');
  await expectAccessible(page);
  // The empty list offers its way out.
  await tabPage(page, 'orders').getByRole('button', { name: 'Solicitar serviço' }).click();
  // Playwright counts an element as visible even when it is scrolled out of sight; the viewport
  // check also proves that the tap brought the question onto the screen.
  await expect(tabPage(page, 'request').getByText('Quais serviços você precisa?')).toBeInViewport();

  await selectTab(page, 'Conta');
  const account = tabPage(page, 'account');
  await expect(account.getByText(customer.email)).toBeVisible();
  await expect(account.getByText(phoneDisplay ?? '')).toBeVisible();
  // The browser build's stand-in push service refuses permission unless a test plays a device.
  await expect(account.getByRole('switch', { name: 'Notificações' })).not.toBeChecked();
  await screenshot(page, 'customer-account');
  await expectAccessible(page);

  await selectTab(page, 'Início');
  // Without `exact` the name matches as a substring, and a button called "Solicitar serviço" would
  // fit as well.
  await home.getByRole('button', { name: 'Solicitar', exact: true }).click();
  await expect(tabPage(page, 'request').getByText('Quais serviços você precisa?')).toBeInViewport();
  await screenshot(page, 'customer-request');
  await expectAccessible(page);
});

test('the request form checks its rules in order and sends the services as the shop reads them', async ({
  page,
}) => {
  const customer = await createCustomer();
  await signInCustomer(page, customer);
  await selectTab(page, 'Solicitar');
  const form = tabPage(page, 'request');

  // Three spaces fill the field without naming anything, so they must be refused like an empty
  // one.
  await form.getByLabel('Equipamento').fill('   ');
  await sendButton(page).click();
  await expect(form.getByText('Informe o equipamento.')).toBeVisible();
  // No service is ticked either, yet only the first broken rule may be told.
  await expect(page.getByText('Selecione pelo menos um serviço.')).toHaveCount(0);

  // The outer spaces are typed on purpose: the row compared further down holds the name without
  // them.
  await form.getByLabel('Equipamento').fill('  Notebook Dell Inspiron  ');
  await sendButton(page).click();
  await expect(page.getByText('Selecione pelo menos um serviço.')).toBeVisible();

  await serviceCard(page, 'Consultoria').click();
  await serviceCard(page, 'Upgrade').click();
  await sendButton(page).click();
  await expect(page.getByText('Informe os componentes desejados no upgrade.')).toBeVisible();

  // Unticking the upgrade forgets its parts.
  await partChip(page, 'SSD').click();
  // This second tap unticks the card and takes the parts question away; the third tap below ticks
  // it again, and SSD must come back unpressed.
  await serviceCard(page, 'Upgrade').click();
  await expect(form.getByText('O que deseja melhorar?')).toHaveCount(0);
  await serviceCard(page, 'Upgrade').click();
  await expect(partChip(page, 'SSD')).toHaveAttribute('aria-pressed', 'false');

  await partChip(page, 'Fonte').click();
  await partChip(page, 'SSD').click();
  await serviceCard(page, 'Manutenção preventiva').click();
  await form.getByLabel('Conte o que está acontecendo').fill('Esquenta muito e desliga.');
  await screenshot(page, 'customer-request-filled');
  await sendButton(page).click();

  const dialog = page.locator('ion-modal.info-dialog');
  await expect(dialog.getByText('Solicitação enviada!')).toBeVisible();
  // The row is read only after the dialog has confirmed the sending, since an earlier read could
  // come before it exists.
  const [row] = await requestsOf(customer.id);
  // The cards were ticked as Consultoria, Upgrade, Manutenção preventiva, but the row lists
  // Manutenção preventiva first and Consultoria last, so the stored order is not the order of
  // taps. The chosen parts are folded into the upgrade's single entry. Fields not named here are
  // left unchecked by `toMatchObject`.
  expect(row).toMatchObject({
    device: 'Notebook Dell Inspiron',
    description: 'Esquenta muito e desliga.',
    requested_services: ['Manutenção preventiva', 'Upgrade — Fonte + SSD', 'Consultoria'],
    status: 'received',
  });
  // The code differs from request to request, so it is taken from the dialog, in a shape like
  // SOL-7K2M9QX4, and then used to recognise the same order on the orders page and on the home.
  const code = /SOL-[0-9A-Z]{8}/.exec((await dialog.textContent()) ?? '')?.[0] ?? '';
  await expect(dialog).toContainText(
    `O protocolo ${code} já aparece nas suas ordens. A Tessarion fará a análise e entrará em contato.`,
  );
  await screenshot(page, 'customer-request-sent');

  await dialog.getByRole('button', { name: 'Acompanhar' }).click();
  const orders = tabPage(page, 'orders');
  await expect(orders).toBeVisible();
  await expect(orders.locator('.order-card').first()).toContainText(code);
  await expect(orders.locator('.order-card').first()).toContainText('Aguardando orçamento');
  await screenshot(page, 'customer-orders');
  await expectAccessible(page);

  await selectTab(page, 'Solicitar');
  // Locators are looked up afresh at each use, so `form` still serves after the tab switches. A
  // sent request must leave the form blank, with the parts question gone along with the ticks.
  await expect(form.getByLabel('Equipamento')).toHaveValue('');
  await expect(form.locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
  await expect(form.getByText('O que deseja melhorar?')).toHaveCount(0);

  await selectTab(page, 'Início');
  await expect(tabPage(page, 'home').getByText('Em andamento')).toBeVisible();
  await expect(tabPage(page, 'home').locator('.order-card')).toContainText(code);
  await screenshot(page, 'customer-home');
});

test('the tab bar gives its place to the on-screen keyboard', async ({ page }) => {
  await signInCustomer(page, await createCustomer());
  await selectTab(page, 'Solicitar');
  const bar = page.locator('ion-tab-bar');
  const description = page.locator('form.request-form').getByLabel('Conte o que está acontecendo');
  // The field takes the focus before the window shrinks, the order in which a phone's keyboard
  // opens.
  await description.focus();
  // The keyboard takes the lower half of the screen, as the browser tells it.
  await page.setViewportSize({ width: 412, height: 480 });
  await expect(bar).toBeHidden();
  // Nothing takes the focus off the field here, so the bar has to return on the height alone.
  await page.setViewportSize({ width: 412, height: 915 });
  await expect(bar).toBeVisible();
});

test('the request form keeps what was typed across page switches', async ({ page }) => {
  const customer = await createCustomer();
  await signInCustomer(page, customer);
  await selectTab(page, 'Solicitar');
  const form = tabPage(page, 'request');
  await form.getByLabel('Equipamento').fill('PC gamer');
  await serviceCard(page, 'Upgrade').click();
  await partChip(page, 'Memória RAM').click();
  await selectTab(page, 'Início');
  await selectTab(page, 'Conta');
  const labelColor = (label: string) =>
    page
      .locator('ion-tab-button')
      .filter({ hasText: label })
      .evaluate((button) => getComputedStyle(button).color);
  // The selected label is polled because its colour may still be changing after the tap; once it
  // has settled, a single read of the other label is enough.
  await expect.poll(() => labelColor('Conta')).toBe('rgb(255, 121, 0)');
  expect(await labelColor('Início')).toBe('rgb(170, 170, 170)');
  await selectTab(page, 'Solicitar');
  await expect(form.getByLabel('Equipamento')).toHaveValue('PC gamer');
  await expect(partChip(page, 'Memória RAM')).toHaveAttribute('aria-pressed', 'true');
});

test('an order opens over the shell and back returns to the same page', async ({ page }) => {
  const customer = await createCustomer();
  await signInCustomer(page, customer);
  await selectTab(page, 'Solicitar');
  const form = tabPage(page, 'request');
  await form.getByLabel('Equipamento').fill('Impressora');
  await serviceCard(page, 'Diagnóstico').click();
  await sendButton(page).click();
  await page.locator('ion-modal.info-dialog').getByRole('button', { name: 'Acompanhar' }).click();
  const card = tabPage(page, 'orders').locator('.order-card').first();
  await card.click();
  // The order's page covers the whole shell, tabs included. Going back must therefore reveal the
  // orders tab with the same card on the screen, not a shell started anew on its first page.
  await expect(tabPage(page, 'orders')).toBeHidden();
  await page.goBack();
  await expect(card).toBeInViewport();
});

test('the account page copies the phone and signs out', async ({ page, context }) => {
  // Chromium lets a page read the clipboard only with this permission, and `clipboardText` below
  // depends on it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const customer = await createCustomer();
  await signInCustomer(page, customer);
  await selectTab(page, 'Conta');
  const account = tabPage(page, 'account');
  const clipboardText = () => page.evaluate(() => navigator.clipboard.readText());

  await account.getByRole('button', { name: /Falar com a Tessarion/ }).click();
  await expect(page.getByText('Informação copiada.')).toBeVisible();
  // The page shows the phone in its display form but copies the plain one. The clipboard is
  // written asynchronously, hence the poll.
  await expect.poll(clipboardText).toBe(phonePlain);

  await account.getByRole('button', { name: 'Sair da conta' }).click();
  await expect(page.getByText('Sou cliente')).toBeVisible();
  // The reload shows that the session is gone from the device's storage as well; a kept one would
  // lead past the entry screen.
  await page.reload();
  await expect(page.getByText('Sou cliente')).toBeVisible();
});
