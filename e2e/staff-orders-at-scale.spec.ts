/*
 * Checks that the staff order list stays correct when scrolling, searching and filtering a very
 * large table. Sign-in goes to the shared backend, while readsFromShop redirects table requests to
 * a second one filled with the orders. Expected counts and references come from SQL run straight
 * on that second database, so the page is compared with the data and not with fixed figures.
 */
import { expect, test, type Page } from './fixtures/test.ts';
import { seedLargeShop } from '../backend/testing/large-shop.ts';
import { startTestBackend, type TestBackend } from '../backend/testing/test-backend.ts';
import { createAdmin, type TestAccount } from './fixtures/accounts.ts';
import { e2eBackendUrl } from './fixtures/ports.ts';
import { topPage } from './fixtures/app.ts';
import { signInAdmin } from './fixtures/shop-desk.ts';

/**
 * The administrator's app over a shop of 100,000 orders. The shop lives in a backend of its own
 * (the other journeys share theirs): the app signs in as usual, and its table reads go there.
 */

const orders = 100_000;
let shop: TestBackend;
let admin: TestAccount;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Applies to this hook: starting a backend and seeding it takes far longer than a normal test
  // may.
  test.setTimeout(240_000);
  shop = await startTestBackend();
  await seedLargeShop(shop.db, orders);
  admin = await createAdmin();
  // The same account in the shop's backend (both sign tokens with the same secret).
  await shop.db.query(`insert into auth.users (id, email, email_confirmed_at) values ($1, $2, now())`, [
    admin.id,
    admin.email,
  ]);
  // An update, not an insert: it relies on the new auth user already having a profile row.
  await shop.db.query(`update public.profiles set role = 'admin' where id = $1`, [admin.id]);
  // Refreshes the planner's statistics after the bulk load, so that queries are planned for the
  // table's real size.
  await shop.db.query('analyze');
});
// The shop is undefined if the setup failed before the backend started.
test.afterAll(() => shop?.stop());

/**
 * Has to be in place before the sign-in, so that the first table requests already go to the shop.
 * Just the address is swapped: method, headers and body stay as sent, and the token is accepted
 * because both backends share the signing secret.
 */
async function readsFromShop(page: Page): Promise<void> {
  await page.route(`${e2eBackendUrl}/rest/v1/**`, async (route) => {
    const response = await route.fetch({ url: route.request().url().replace(e2eBackendUrl, shop.url) });
    await route.fulfill({ response });
  });
}

/**
 * The query must name its column "value" and return at least one row.
 */
const one = async <T>(sql: string, params: unknown[] = []): Promise<T> =>
  ((await shop.db.query(sql, params)).rows[0] as { value: T }).value;

const ordersTab = (page: Page) => page.locator('[data-staff-page=orders]');
const references = (page: Page) => ordersTab(page).locator('.order-card .order-card-reference');
const count = (page: Page) => ordersTab(page).locator('.orders-count');
/**
 * Orders without a number are listed as "SOL-" and the first eight characters of their id in
 * capitals. The id breaks ties between equal creation times, so an offset points at one definite
 * order.
 */
const newestNumbers = (offset: number, limit: number) =>
  shop.db
    .query<{ reference: string }>(
      `select coalesce(order_number, 'SOL-' || upper(left(id::text, 8))) as reference
         from public.service_requests order by created_at desc, id desc offset $1 limit $2`,
      [offset, limit],
    )
    .then(({ rows }) => rows.map((row) => row.reference));

async function scrollList(page: Page, top: number): Promise<void> {
  await ordersTab(page)
    .locator('ion-content')
    .evaluate(async (content, y) => {
      // An ion-content scrolls in an inner element, so setting scrollTop on the component itself
      // would move nothing.
      const element = await (content as HTMLIonContentElement).getScrollElement();
      element.scrollTop = y;
    }, top);
}

test('scroll, search, filter and open an order among 100,000, and come back to the same place', async ({
  page,
}) => {
  await readsFromShop(page);
  await signInAdmin(page, admin);
  const serviceOrders = await one<string>(
    `select count(*)::text as value from public.order_search where is_service`,
  );
  // The count arrives as text and is grouped the Brazilian way, as in 100.000.
  await expect(page.locator('.metric-card', { hasText: 'Total de OS' }).locator('.metric-value')).toHaveText(
    Number(serviceOrders).toLocaleString('pt-BR'),
  );

  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Ordens' }).click();
  await expect(count(page)).toHaveText('100.000 ordens');
  await expect(references(page).first()).toHaveText((await newestNumbers(0, 1))[0]!);

  // Far below the first page: the next pages come as the list scrolls.
  const deepIndex = 130;
  const [deep] = await newestNumbers(deepIndex, 1);
  const rowHeight = await ordersTab(page)
    .locator('.virtual-row')
    .first()
    .evaluate((row) => row.getBoundingClientRect().height);
  // Goes down in steps of 25 rows (30, 55, 80, 105, 130) and waits for cards each time, so that
  // pages load in turn instead of being jumped over. Positions come from the first row's height
  // and assume the others match it.
  for (let index = 30; index <= deepIndex; index += 25) {
    await scrollList(page, (index - 2) * rowHeight);
    await expect(references(page).first()).toBeVisible();
  }
  await scrollList(page, (deepIndex - 2) * rowHeight);
  // Offset 130 is the 131st newest order. Scrolling to two rows above leaves it inside the view,
  // and the anchored pattern rules out longer references that contain it.
  await expect(references(page).filter({ hasText: new RegExp(`^${deep}$`) })).toBeVisible();

  // Opening an order and coming back keeps the place in the list.
  const scrolledTo = await ordersTab(page)
    .locator('ion-content')
    .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);
  await references(page)
    .filter({ hasText: new RegExp(`^${deep}$`) })
    .click();
  await expect(topPage(page).getByText('Linha do tempo')).toBeVisible();
  await page.goBack();
  await expect(references(page).filter({ hasText: new RegExp(`^${deep}$`) })).toBeVisible();
  expect(
    await ordersTab(page)
      .locator('ion-content')
      .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop),
  ).toBe(scrolledTo);

  // The search runs on the backend, accents and letter case aside.
  const search = ordersTab(page).getByLabel('Buscar OS, cliente ou equipamento');
  await search.fill('MAGALHÃES');
  // The searched column is matched in lower case without accents, so typing "MAGALHÃES" has to
  // give the same count as "magalhaes" here.
  const named = await one<string>(
    `select count(*)::text as value from public.order_search where search_text like '%magalhaes%'`,
  );
  await expect(count(page)).toHaveText(`${Number(named).toLocaleString('pt-BR')} ordens`);
  await expect(ordersTab(page).locator('.order-card').first()).toContainText(/Magalhães/);

  await ordersTab(page)
    .getByRole('button', { name: /Filtrar por situação/ })
    .click();
  await page
    .locator('ion-modal.filter-sheet-modal')
    .getByRole('radio', { name: 'Cancelada', exact: true })
    .click();
  // The filter narrows the search that is still in the field, so the expected count needs both
  // conditions.
  const cancelled = await one<string>(
    `select count(*)::text as value from public.order_search
      where search_text like '%magalhaes%' and display_state = 'cancelled'`,
  );
  await expect(count(page)).toHaveText(`${Number(cancelled).toLocaleString('pt-BR')} ordens`);
  await expect(ordersTab(page).locator('.order-card').first()).toContainText('Cancelada');
});
