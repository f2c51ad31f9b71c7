/*
 * Checks that pulling a page down reloads the orders and that the spinner lasts as long as the
 * load. One test is generated for each of four pages, two of the customer and two of the staff.
 * Each waits for the sign-in's load to end, inserts a request, holds the order loads at the
 * network, pulls, and only then lets them go. A last test checks the wording of the time of the
 * last update.
 */
import { randomUUID } from 'node:crypto';
import { expect, test, type Locator, type Page } from './fixtures/test.ts';
import { createAdmin, createCustomer, type TestAccount } from './fixtures/accounts.ts';
import { selectTab, signInCustomer } from './fixtures/app.ts';
import { insertRequest, signInAdmin } from './fixtures/shop-desk.ts';

/** An order load: the rows read as they are, or the administrator's small load of changes. */
const isOrderLoad = (url: URL, method: string) =>
  (url.pathname.endsWith('/rest/v1/service_requests') && method === 'GET') ||
  url.pathname.endsWith('/rest/v1/rpc/order_changes');

/** Holds every order load of the page until `release` is called. */
async function holdOrderLoads(page: Page): Promise<{ release: () => void; held: Promise<void> }> {
  // The two promises work in opposite directions: `held` tells the test that a load has arrived,
  // and `release` tells the waiting loads to go on.
  let release = (): void => undefined;
  const gate = new Promise<void>((open) => (release = open));
  let seen = (): void => undefined;
  const held = new Promise<void>((resolve) => (seen = resolve));
  await page.route(
    (url) => url.pathname.includes('/rest/v1/'),
    async (route) => {
      // Other calls must not be held, or the page could stall on something the test isn't about.
      // With fallback they go to any other matching handler before the network.
      if (!isOrderLoad(new URL(route.request().url()), route.request().method())) return route.fallback();
      // Only the first call settles the promise; later loads still wait at the same gate.
      seen();
      await gate;
      return route.fallback();
    },
  );
  return { release, held };
}

/** Drags the page's content down from near its top, as a finger pulling to refresh. */
async function pullDown(page: Page, content: Locator): Promise<void> {
  const box = await content.boundingBox();
  if (box === null) throw new Error('The page to pull is not shown.');
  const x = box.x + box.width / 2;
  // The drag starts 40 px below the content's top edge, inside the content itself.
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve moves of 25 px make a drag of 300 px. The small steps supply the movements in between
  // that a finger would make, which one jump would leave out.
  for (let step = 1; step <= 12; step += 1) await page.mouse.move(x, y + step * 25);
  await page.mouse.up();
}

/**
 * signIn must end with the page to pull in view, and content must find its scrolling area, in
 * which the refresher and the new order are then looked up.
 */
interface PageCase {
  readonly name: string;
  readonly signIn: (page: Page, customer: TestAccount) => Promise<void>;
  readonly content: (page: Page) => Locator;
}

/**
 * The tab is fixed in the table below and the page is supplied when the test runs. Naming the tab
 * keeps the ion-content of another tab from matching.
 */
const customerTab = (tab: string) => (page: Page) =>
  page.locator(`ion-tab[aria-labelledby="tab-button-${tab}"] ion-content`);
const staffTab = (tab: string) => (page: Page) => page.locator(`[data-staff-page=${tab}] ion-content`);

const cases: readonly PageCase[] = [
  { name: 'the customer home', signIn: signInCustomer, content: customerTab('home') },
  {
    name: "the customer's orders",
    signIn: async (page, customer) => {
      await signInCustomer(page, customer);
      await selectTab(page, 'Ordens');
    },
    content: customerTab('orders'),
  },
  {
    name: 'the staff dashboard',
    // The staff cases ignore the customer they are handed; that account still owns the request
    // inserted later.
    signIn: async (page) => signInAdmin(page, await createAdmin()),
    content: staffTab('dashboard'),
  },
  {
    name: 'the staff order list',
    signIn: async (page) => {
      await signInAdmin(page, await createAdmin());
      await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Ordens' }).click();
    },
    content: staffTab('orders'),
  },
];

// The loop runs while the file is loaded, so each row becomes a test of its own, with its own page
// and customer.
for (const { name, signIn, content } of cases) {
  test(`pulling ${name} down loads the orders and ends only when the load has`, async ({ page }) => {
    const customer = await createCustomer();
    await signIn(page, customer);
    const page$ = content(page);
    await expect(page$).toBeVisible();
    // The sign-in page has gone: while it slides away, a pull may land on the navigator, not here.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // The sign-in's own load has ended (both homes say when).
    await expect(page.getByText(/^Atualizado em /).first()).toBeAttached();
    // The random part makes the check for zero matches speak of this request alone, whatever other
    // tests have inserted.
    const device = `Tablet ${randomUUID().slice(0, 6)}`;
    await insertRequest(customer.id, { device });
    // The hold must be in place before the pull, or the load that it starts could finish
    // unnoticed.
    const loads = await holdOrderLoads(page);

    await pullDown(page, page$);
    await loads.held;
    const refresher = page$.locator('ion-refresher');
    // The spinner is on while the new request is still absent, which ties it to the held load.
    // Without the hold, this state could pass too quickly to be seen.
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    await expect(page$.getByText(device)).toHaveCount(0);

    loads.release();
    await expect(page$.getByText(device).first()).toBeVisible();
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
  });
}

test('the customer home says when its orders were last brought up to date', async ({ page }) => {
  await signInCustomer(page, await createCustomer());
  await expect(
    customerTab('home')(page).getByText(/^Atualizado em \d\d\/\d\d\/\d{4}, \d\d:\d\d$/),
  ).toBeVisible();
});
