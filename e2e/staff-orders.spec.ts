/*
 * Exercises the staff order list and dashboard in the browser: search, situation filter, syncing,
 * accessibility and the scroll position. Tests share one backend, so each that checks list
 * contents seeds orders carrying a random token and searches for it before comparing. Changes to
 * orders are made through the service client, and the page must pick them up by its own sync.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Page } from './fixtures/test.ts';
import { convertRequest, setSituation } from '../backend/desk/desk-operations.ts';
import { createAdmin, createCustomer } from './fixtures/accounts.ts';
import { screenshot } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { serviceClient } from './fixtures/backend.ts';
import {
  codeOf,
  convertAndQuote,
  insertRequest,
  signInAdmin,
  uniqueOrderNumber,
  updateRow,
} from './fixtures/shop-desk.ts';

/**
 * Room for one automatic sync, which the profile page gives as every 10 seconds, and 3 seconds
 * more.
 */
const withinOneSync = { timeout: 13_000 };

/** Three orders of one customer, told apart from every other test's orders by a token. */
async function seedOrders() {
  // Starts with "q", which is no hexadecimal digit, so the token cannot turn up by chance inside
  // an order's id.
  const token = `q${randomUUID().slice(0, 6)}`;
  const customer = await createCustomer(`Conceição ${token}`);
  const router = await insertRequest(customer.id, { device: `Roteador TP-Link ${token}` });
  // The trailing "x" makes a text found in the requested service and nowhere else. Searching for
  // it must find nothing, which shows that services are not searched.
  const monitor = await insertRequest(customer.id, {
    device: `Monitor LG ${token}`,
    services: [`Limpeza interna ${token}x`],
  });
  // Inserted last and therefore listed first: the expected order in the tests is laptop, monitor,
  // router. The monitor is not converted, so its card shows the request's code in place of a
  // number.
  const laptop = await insertRequest(customer.id, { device: `Notebook Dell ${token}` });
  const routerNumber = uniqueOrderNumber();
  await convertRequest(serviceClient(), router.id, { number: routerNumber });
  await convertRequest(serviceClient(), laptop.id, { number: uniqueOrderNumber() });
  await setSituation(serviceClient(), laptop.id, 'cancelled');
  return { token, router, routerNumber, monitor, laptop };
}

function ordersTab(page: Page) {
  return page.locator('[data-staff-page=orders]');
}

async function openOrdersTab(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Ordens' }).click();
  await expect(ordersTab(page).getByText('Ordens de serviço')).toBeVisible();
}

async function search(page: Page, text: string): Promise<void> {
  await ordersTab(page).getByLabel('Buscar OS, cliente ou equipamento').fill(text);
}

/** The references of the listed cards, top to bottom. */
function listed(page: Page) {
  return ordersTab(page).locator('.order-card .order-card-reference');
}

async function chooseFilter(page: Page, label: string): Promise<void> {
  await ordersTab(page)
    .getByRole('button', { name: /Filtrar por situação/ })
    .click();
  const sheet = page.locator('ion-modal.filter-sheet-modal');
  await expect(sheet.getByText('Filtrar por situação')).toBeVisible();
  // Choosing an option also closes the sheet. Waiting for that keeps the next click from landing
  // on a sheet still on its way out.
  await sheet.getByRole('radio', { name: label, exact: true }).click();
  await expect(sheet).toBeHidden();
}

test('search and situation filter of the staff order list', async ({ page }) => {
  const seed = await seedOrders();
  const admin = await createAdmin();
  await signInAdmin(page, admin);
  await openOrdersTab(page);
  const router = seed.routerNumber;
  // The seed does not return the laptop's number, so it is read back from the database.
  const laptop = (
    await serviceClient().from('service_requests').select('order_number').eq('id', seed.laptop.id).single()
  ).data?.order_number as string;
  const monitor = codeOf(seed.monitor);

  // Each entry holds a description for the reader, the text to type and the references expected
  // from top to bottom. The last one has to find nothing, because the screenshot after the loop
  // shows the empty state it leaves.
  const searches: readonly [string, string, readonly string[]][] = [
    [
      'name in capitals, with spaces around',
      `  CONCEIÇÃO ${seed.token.toUpperCase()} `,
      [laptop, monitor, router],
    ],
    ['equipment', `monitor lg ${seed.token}`, [monitor]],
    ['the code of an order that shows its number', codeOf(seed.router), [router]],
    ['part of an order number', router.slice(1, 5), [router]],
    ['a name without its accent, in any case', `conceicao ${seed.token}`, [laptop, monitor, router]],
    ['only a requested service', `limpeza interna ${seed.token}x`, []],
  ];
  for (const [, text, expected] of searches) {
    await search(page, text);
    if (expected.length === 0) {
      await expect(ordersTab(page).getByText('Nenhum resultado')).toBeVisible();
      await expect(ordersTab(page).getByText('Tente mudar a busca ou remover o filtro.')).toBeVisible();
    }
    // Part of a number may match orders of other tests as well: ours must be there, in order.
    if (text === router.slice(1, 5)) await expect(listed(page).filter({ hasText: router })).toHaveCount(1);
    else await expect(listed(page)).toHaveText([...expected]);
  }
  await screenshot(page, 'staff-orders-empty');
  // A search without results brings up the button that clears both the search and the filter.
  await search(page, 'nada-assim-existe');
  await ordersTab(page).getByRole('button', { name: 'Limpar busca e filtro' }).click();
  await expect(ordersTab(page).getByLabel('Buscar OS, cliente ou equipamento')).toHaveValue('');

  await search(page, seed.token);
  await expect(ordersTab(page).getByTestId('filter-badge')).toHaveCount(0);
  // The token stays in the search field, so each filter picks from the three seeded orders.
  // "Todas" comes last and must bring them all back and take the badge away.
  const filters: readonly [string, readonly string[]][] = [
    ['Cancelada', [laptop]],
    ['Em diagnóstico', [router]],
    ['Recebida', [monitor]],
    ['Entregue', []],
    ['Todas', [laptop, monitor, router]],
  ];
  for (const [label, expected] of filters) {
    await chooseFilter(page, label);
    await expect(listed(page)).toHaveText([...expected]);
    await expect(ordersTab(page).getByTestId('filter-badge')).toHaveCount(label === 'Todas' ? 0 : 1);
  }
});

test('the filtered list follows a sync, and keeps its search and filter across tabs', async ({ page }) => {
  const seed = await seedOrders();
  const admin = await createAdmin();
  await signInAdmin(page, admin);
  await openOrdersTab(page);
  await search(page, seed.token);
  await chooseFilter(page, 'Cancelada');
  await expect(listed(page)).toHaveCount(1);
  await screenshot(page, 'staff-orders-filtered');
  await expectAccessible(page);

  // One order leaves the filter and another enters it. The list holds one card before and after,
  // so the check that follows compares the number shown and not the count.
  await setSituation(serviceClient(), seed.laptop.id, 'delivered');
  await setSituation(serviceClient(), seed.router.id, 'cancelled');
  await expect(listed(page)).toHaveText([seed.routerNumber], withinOneSync);

  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Painel' }).click();
  await expect(page.getByText('Visão geral')).toBeVisible();
  // This way into the list must keep the search and filter set earlier, unlike the button that
  // opens it with a filter of its own.
  await page.getByRole('button', { name: 'Ver todas', exact: true }).click();
  await expect(ordersTab(page).getByLabel('Buscar OS, cliente ou equipamento')).toHaveValue(seed.token);
  await expect(ordersTab(page).getByTestId('filter-badge')).toHaveCount(1);
  await expect(listed(page)).toHaveText([seed.routerNumber]);
});

test('the dashboard button opens the quotes waiting for the customer; an accepted one reads so', async ({
  page,
}) => {
  const token = `q${randomUUID().slice(0, 6)}`;
  const customer = await createCustomer(`Aguardo ${token}`);
  const waiting = await insertRequest(customer.id, { device: `Impressora ${token}` });
  const accepted = await insertRequest(customer.id, { device: `Tablet ${token}` });
  const waitingNumber = uniqueOrderNumber();
  await convertAndQuote(waiting, waitingNumber, 20_000);
  const acceptedNumber = uniqueOrderNumber();
  // Marks the quote accepted directly in the database, without a customer going through the
  // dialog.
  await updateRow(await convertAndQuote(accepted, acceptedNumber, 30_000), { quote_status: 'accepted' });
  const admin = await createAdmin();
  await signInAdmin(page, admin);
  // The number on the button also counts orders of other tests, so the pattern accepts any figure,
  // including one grouped with dots such as 1.234.
  await page.getByRole('button', { name: /^Ver todas as ordens • [\d.]+ aguardando$/ }).click();
  await expect(
    ordersTab(page).getByRole('button', { name: 'Remover filtro: Aguardando aprovação' }),
  ).toBeVisible();
  // The filter alone would list other tests' waiting quotes too; the token leaves the two orders
  // made here, of which one is still waiting.
  await search(page, token);
  await expect(listed(page)).toHaveText([waitingNumber]);
  await chooseFilter(page, 'Orçamento aceito');
  await expect(listed(page)).toHaveText([acceptedNumber]);
  await expect(ordersTab(page).locator('.order-card .status-pill')).toHaveText('Orçamento aceito');
});

test('dashboard, profile and the situation sheet pass the accessibility check', async ({ page }) => {
  const admin = await createAdmin();
  await signInAdmin(page, admin);
  await expect(page.getByText(/Atualizado em \d\d\/\d\d\/\d{4}, \d\d:\d\d/)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Ver todas as ordens/ })).toBeVisible();
  await screenshot(page, 'staff-dashboard');
  await expectAccessible(page);

  await openOrdersTab(page);
  await ordersTab(page)
    .getByRole('button', { name: /Filtrar por situação/ })
    .click();
  // Ten options in all, with "Todas" among them and chosen at the start.
  await expect(page.locator('ion-modal.filter-sheet-modal').getByRole('radio')).toHaveCount(10);
  await expect(page.getByRole('radio', { name: 'Todas' })).toHaveAttribute('aria-checked', 'true');
  await screenshot(page, 'staff-filter-sheet');
  await expectAccessible(page);
  // The sheet has to be closed before the tab bar behind it can be used.
  await page.keyboard.press('Escape');

  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Admin' }).click();
  await expect(page.getByText('Automática a cada 10 segundos')).toBeVisible();
  await expect(page.getByText(admin.email)).toBeVisible();
  await screenshot(page, 'staff-profile');
  await expectAccessible(page);
  await page.getByRole('button', { name: 'Sair da área administrativa' }).click();
  await expect(page.getByText('Sou administrador')).toBeVisible();
});

/** The text of the first card wholly or partly in view in the order list. */
function firstVisibleCard(page: Page): Promise<string> {
  return ordersTab(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const scroller = await content.getScrollElement();
      const top = scroller.getBoundingClientRect().top;
      const cards = [...content.querySelectorAll<HTMLElement>('.order-card')];
      // A card counts as visible once its lower edge is below the top of the view: with the view
      // starting at 100, a card from 40 to 160 qualifies and one ending at 90 does not. Sorting by
      // position avoids relying on the order of the elements in the document.
      const first = cards
        .filter((card) => card.getBoundingClientRect().bottom > top)
        .sort((a, b) => a.getBoundingClientRect().top - b.getBoundingClientRect().top)[0];
      // Empty while no card is in view, so polling callers simply try again.
      return first?.innerText ?? '';
    });
}

/** Whether the cards in the page cover the order list's view from its top edge to its bottom edge. */
function cardsCoverView(page: Page): Promise<boolean> {
  return ordersTab(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLIonContentElement) => {
      const view = (await content.getScrollElement()).getBoundingClientRect();
      // Rows, not cards, are measured, so the gaps between cards do not count as holes.
      const boxes = [...content.querySelectorAll<HTMLElement>('.virtual-row')].map((row) =>
        row.getBoundingClientRect(),
      );
      // Checks that some row reaches the upper edge and some row the lower one. It returns false
      // while the rows for the new position are still being drawn.
      return boxes.some((box) => box.top <= view.top) && boxes.some((box) => box.bottom >= view.bottom);
    });
}

test('the order list keeps its place across tabs and after an order is opened', async ({ page }) => {
  const token = `r${randomUUID().slice(0, 6)}`;
  const customer = await createCustomer(`Rolagem ${token}`);
  // Creation times are one minute apart, from 00:00 for index 0 to 00:39 for index 39. That fixes
  // the order of the list, with "Aparelho 39" on top.
  const start = Date.UTC(2025, 0, 1);
  const { error } = await serviceClient()
    .from('service_requests')
    .insert(
      Array.from({ length: 40 }, (_, index) => ({
        customer_id: customer.id,
        device: `Aparelho ${index} ${token}`,
        description: 'Para rolar a lista.',
        status: 'received',
        created_at: new Date(start + index * 60_000).toISOString(),
      })),
    );
  expect(error).toBeNull();
  const admin = await createAdmin();
  await signInAdmin(page, admin);
  await openOrdersTab(page);
  await search(page, token);
  await expect(listed(page).first()).toBeVisible();
  await ordersTab(page)
    .locator('ion-content')
    .evaluate((content: HTMLIonContentElement) => content.scrollToPoint(0, 3000));
  // The newest order is at the top: once scrolled, another one is the first in view.
  await expect.poll(() => firstVisibleCard(page)).toMatch(new RegExp(`Aparelho \\d+ ${token}`));
  await expect.poll(() => firstVisibleCard(page)).not.toContain(`Aparelho 39 ${token}`);
  // The starting card is read after the rows have settled. Taken in the middle of drawing, it
  // could differ from the card that ends up first, and the later comparisons would fail.
  await expect.poll(() => cardsCoverView(page)).toBe(true);
  const before = await firstVisibleCard(page);
  // Picks the device name with its token, such as "Aparelho 12 r3fa9c1". The space and token after
  // the number keep "Aparelho 1" from also matching "Aparelho 12".
  const device = /Aparelho \d+ \w+/.exec(before)?.[0] ?? '';

  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Painel' }).click();
  await expect(page.getByText('Visão geral')).toBeVisible();
  await openOrdersTab(page);
  await expect.poll(() => firstVisibleCard(page)).toBe(before);

  await ordersTab(page).locator('.order-card', { hasText: device }).click();
  await expect(page.getByText('Para rolar a lista.')).toBeVisible();
  await page.goBack();
  // The order's page must be gone before the list is measured again.
  await expect(page.getByText('Para rolar a lista.')).toBeHidden();
  // Compares the whole text of the first visible card with the one noted before, so the place has
  // to be right to the card, though not to the pixel.
  await expect.poll(() => firstVisibleCard(page)).toBe(before);
});
