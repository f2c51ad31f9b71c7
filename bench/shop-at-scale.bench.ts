/*
 * Drives one running app through each shop size in turn, then through a customer's session, and
 * hands the figures to `reportAim`. For a size, `benchSize` seeds the orders, signs in several
 * times in fresh sessions and keeps the last session open for all later measurements, so these
 * share one page and its state. Helpers start listening or counting before the action they
 * measure, because what an action sets off can begin before a later listener is attached. CPU
 * throttling is also state of the session: `signInAdmin` leaves it at 4x, and `benchSize` switches
 * it around the steps that follow.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';
import { reportAim } from './aims.ts';
import {
  backendCallsEnded,
  benchAdmin,
  benchCustomer,
  countBackendBytes,
  startLargeShopApp,
  throttleCpu,
  watch,
  watchScript,
  type LargeShopApp,
} from './large-shop-app.ts';
import { median, spread } from './statistics.ts';

/**
 * The administrator's app with 100, 10,000 and 100,000 orders in the shop, the CPU 4x slower (a
 * low-end phone): sign-in to the first card, a return to the foreground with an order changed
 * meanwhile, a keystroke of the staff list's search (answered by the backend) to its results
 * drawn and to the next frame (the typing itself), the bytes of the syncs (idle, and with ten
 * orders changed against the bytes of those rows) and the page's heap. Then a customer with no
 * order: the bytes of an idle sync. An idle hour is counted as the syncs of an hour at their
 * resting pace, one a minute once several in a row changed nothing.
 */

const sizes = [100, 10_000, 100_000];
const samples = 3;
/**
 * Multiplies the bytes of one idle sync: 1,000 B a sync make 60,000 B, printed as 59 KB an hour.
 */
const idleSyncsPerHour = 60;
// Last characters typed, each after its first ones: order numbers, which narrow at every digit.
const searches = ['1057', '1243', '1398', '1462', '1585'];

const dashboardCard = '[data-staff-page=dashboard] .order-card';
const ordersCount = '[data-staff-page=orders] .orders-count';

/**
 * A page in a browser context of its own, with the CDP session that throttles it and reads its
 * heap. Closing it closes the context, so the next session starts without this one's cookies or
 * storage.
 */
interface Session {
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

async function openSession(browser: Browser, url: string): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, locale: 'pt-BR' });
  // Registered before the page exists, so the watch functions are in place before the app's own
  // scripts run.
  await context.addInitScript(watchScript);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  return { page, cdp, close: () => context.close() };
}

/** Signs the administrator in at 4x; answers the milliseconds from the tap to the first card drawn. */
async function signInAdmin({ page, cdp }: Session): Promise<number> {
  await page.getByText('Sou administrador').click();
  const sheet = page.locator('ion-modal.admin-sheet-modal');
  await sheet.getByLabel('E-mail do administrador').fill(benchAdmin.email);
  await sheet.getByLabel('Senha', { exact: true }).fill(benchAdmin.password);
  // Throttled only once the form is filled: loading the page and typing the credentials run at
  // full speed, and the slowdown covers what follows the tap. The caller gets the page back still
  // at 4x.
  await throttleCpu(cdp, 4);
  return watch(page, dashboardCard, null, () =>
    sheet.getByRole('button', { name: 'Entrar como administrador' }).click(),
  );
}

/**
 * Has to equal the page's own text, Brazilian grouping included: 1 gives "1 ordem", 12345 gives
 * "12.345 ordens".
 */
const formatCount = (count: number) => (count === 1 ? '1 ordem' : `${count.toLocaleString('pt-BR')} ordens`);

/**
 * Asks the database directly how many orders contain the search text, so the count awaited on the
 * page comes from a source other than the page.
 */
async function matching(app: LargeShopApp, search: string): Promise<number> {
  const { rows } = await app.backend.db.query<{ count: number }>(
    `select count(*)::int as count from public.order_search where search_text like $1`,
    [`%${search}%`],
  );
  return rows[0]?.count ?? 0;
}

/** A keystroke's time to its results drawn, and to the next frame (the letter shown). */
async function keystroke(app: LargeShopApp, page: Page, search: string): Promise<[number, number]> {
  const field = page.getByLabel('Buscar OS, cliente ou equipamento');
  const settled = backendCallsEnded(page);
  // For "1057" this fills "105"; the timed key is the final "7". The calls of the shorter search
  // and a pause come first, so that they do not run into the timing.
  await field.fill(search.slice(0, -1));
  await settled;
  await page.waitForTimeout(300);
  // Worked out before the key is pressed, which keeps this query out of the measured time.
  const expected = formatCount(await matching(app, search));
  // The listener is attached before the page is told to watch, since a console message sent
  // earlier would be missed.
  const frame = page.waitForEvent('console', { predicate: (m) => m.text().startsWith('bench frame ') });
  await page.evaluate(() => (window as unknown as { watchNextFrame(): void }).watchNextFrame());
  const results = await watch(page, ordersCount, expected, () =>
    page.keyboard.press(search.at(-1) as string),
  );
  return [results, Number((await frame).text().slice('bench frame '.length))];
}

/**
 * Size in UTF-8 bytes of the given rows as one JSON array, the yardstick for a sync's bytes. With
 * no matching row `json_agg` yields null, which `coalesce` turns into "[]", 2 bytes.
 */
async function rowBytes(app: LargeShopApp, ids: readonly string[]): Promise<number> {
  const { rows } = await app.backend.db.query<{ text: string }>(
    `select coalesce(json_agg(t), '[]')::text as text from (
       select id, customer_id, device, description, requested_services, status, record_type, order_number,
              order_status, payment_status, total, amount_paid, receipt_data, quote_status, quote_version,
              quote_sent_at, quote_decided_at, created_at, updated_at
         from public.service_requests where id = any($1::uuid[])) t`,
    [ids],
  );
  return Buffer.byteLength(rows[0]?.text ?? '');
}

/** The bytes of one sync the dashboard's button starts. */
async function syncBytes(page: Page): Promise<number> {
  const bytes = countBackendBytes(page);
  const ended = backendCallsEnded(page);
  await page.getByRole('button', { name: 'Atualizar agora' }).click();
  await ended;
  bytes.stop();
  return bytes.total();
}

async function heapMegabytes(cdp: CDPSession): Promise<number> {
  // Collects first, so the figure covers objects still in use and not garbage awaiting collection.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

async function benchSize(app: LargeShopApp, orders: number): Promise<void> {
  const label = orders.toLocaleString('en-US');
  await app.seed(orders);
  const firstCard: number[] = [];
  let session: Session | null = null;
  for (let sample = 0; sample < samples; sample++) {
    // Closes the previous sample's session before the next opens; the last one stays open for the
    // measurements below.
    await session?.close();
    session = await openSession(app.browser, app.url);
    firstCard.push(await signInAdmin(session));
  }
  // The cast holds because `samples` is above zero, so the loop has assigned a session.
  const { page, cdp } = session as Session;
  await backendCallsEnded(page);

  const resumes: number[] = [];
  for (let sample = 0; sample < samples; sample++) {
    // A different text for each sample, so the text awaited cannot already be on the card from the
    // round before.
    const device = `Notebook revisado ${sample}`;
    await app.backend.db.query(
      `update public.service_requests set device = $1
        where id = (select id from public.service_requests order by created_at desc, id desc limit 1)`,
      [device],
    );
    resumes.push(
      await watch(page, dashboardCard, device, () =>
        page.evaluate(() => {
          (window as unknown as { watchFrom(): void }).watchFrom();
          document.dispatchEvent(new Event('visibilitychange'));
        }),
      ),
    );
  }

  // Bytes do not depend on CPU speed, so the two syncs run unthrottled; 4x returns before the
  // searches.
  await throttleCpu(cdp, 1);
  // Has to come before the update below, while no order has changed since the last resume.
  const idle = await syncBytes(page);
  const { rows } = await app.backend.db.query<{ id: string }>(
    `update public.service_requests set description = 'Revisado na bancada'
      where id in (select id from public.service_requests order by created_at desc limit 10) returning id`,
  );
  // Read after the update, so the new description counts in the rows' size as it does in the sync.
  const changedRows = await rowBytes(
    app,
    rows.map((row) => row.id),
  );
  const changed = await syncBytes(page);
  await throttleCpu(cdp, 4);

  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Ordens' }).click();
  await page.locator(ordersCount).waitFor();
  const results: number[] = [];
  const frames: number[] = [];
  for (const search of searches) {
    const [result, frame] = await keystroke(app, page, search);
    results.push(result);
    frames.push(frame);
  }
  await throttleCpu(cdp, 1);
  const heap = await heapMegabytes(cdp);
  await session?.close();

  console.info(`${label} orders: sign-in to the first card at 4x: ${spread(firstCard)}`);
  console.info(`${label} orders: resume to the changed card at 4x: ${spread(resumes)}`);
  console.info(`${label} orders: keystroke to its results drawn at 4x: ${spread(results)}`);
  console.info(`${label} orders: keystroke to the next frame at 4x: ${spread(frames)}`);
  console.info(
    `${label} orders: idle sync ${idle} B (${((idle * idleSyncsPerHour) / 1024).toFixed(0)} KB an idle hour); ` +
      `10 orders changed: ${changed} B for ${changedRows} B of rows (${(changed / changedRows).toFixed(2)}x)`,
  );
  console.info(`${label} orders: heap ${heap.toFixed(1)} MB`);
  // Figure, aim, measured value, and whether the aim is met. The aim's text and the comparison are
  // written separately, so a new limit has to be set in both. An idle sync of 17,000 B makes
  // 1,020,000 B an hour, under 1,048,576, and shows as 996 KB.
  const aims: [string, string, string, boolean][] = [
    [
      'sign-in to the first card at 4x (median)',
      '< 1500 ms',
      `${median(firstCard).toFixed(0)} ms`,
      median(firstCard) < 1500,
    ],
    [
      'resume to the changed card at 4x (median)',
      '< 500 ms',
      `${median(resumes).toFixed(0)} ms`,
      median(resumes) < 500,
    ],
    [
      'keystroke to its results drawn at 4x (median)',
      '< 100 ms',
      `${median(results).toFixed(0)} ms`,
      median(results) < 100,
    ],
    [
      'keystroke to the next frame at 4x (max)',
      '< 50 ms',
      `${Math.max(...frames).toFixed(0)} ms`,
      Math.max(...frames) < 50,
    ],
    [
      "administrator's bytes an idle hour",
      '< 1 MB',
      `${((idle * idleSyncsPerHour) / 1024).toFixed(0)} KB`,
      idle * idleSyncsPerHour < 1024 * 1024,
    ],
    [
      'bytes of a sync / bytes of the 10 rows changed',
      '< 3x',
      `${(changed / changedRows).toFixed(2)}x`,
      changed < 3 * changedRows,
    ],
    ['heap', '< 60 MB', `${heap.toFixed(1)} MB`, heap < 60],
  ];
  for (const [figure, aim, measured, met] of aims)
    reportAim({ figure: `${label} orders: ${figure}`, aim, measured, met });
}

/** A customer with no order: the bytes of one sync while nothing changes. */
async function benchIdleCustomer(app: LargeShopApp): Promise<void> {
  const { page, close } = await openSession(app.browser, app.url);
  try {
    await page.getByText('Sou cliente').click();
    // Ionic keeps earlier pages of the stack in the document, marked hidden; the last one not
    // hidden is the sign-in screen, and its labels are looked up there alone.
    const screen = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
    await screen.getByLabel('E-mail').fill(benchCustomer.email);
    await screen.getByLabel('Senha', { exact: true }).fill(benchCustomer.password);
    await screen.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByText('Olá, Cliente!').waitFor();
    // Lets the sign-in's own calls end before counting starts, or they would add to the idle sync.
    await backendCallsEnded(page);
    const bytes = countBackendBytes(page);
    const ended = backendCallsEnded(page);
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await ended;
    bytes.stop();
    const idle = await bytes.total();
    // The limit of 200 KB is 204,800 B, so a single sync may take up to 3,413 B.
    const hour = idle * idleSyncsPerHour;
    console.info(`customer with no order: idle sync ${idle} B (${(hour / 1024).toFixed(0)} KB an idle hour)`);
    reportAim({
      figure: "customer's bytes an idle hour",
      aim: '< 200 KB',
      measured: `${(hour / 1024).toFixed(0)} KB`,
      met: hour < 200 * 1024,
    });
  } finally {
    await close();
  }
}

export default async function shopAtScaleBench(): Promise<void> {
  const app = await startLargeShopApp('shop-at-scale');
  try {
    // One size at a time, since all of them share this app and its database; the customer's turn
    // comes after the largest. An error ends the run, and the app is still closed.
    for (const orders of sizes) await benchSize(app, orders);
    await benchIdleCustomer(app);
  } finally {
    await app.close();
  }
}
