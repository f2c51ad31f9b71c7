import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page, lostConnectionErrors } from './fixtures/test.ts';
import { createCustomer } from './fixtures/accounts.ts';
import { openApp, screenshot, signInCustomer, topPage, greetingOf } from './fixtures/app.ts';
import { expectAccessible } from './fixtures/axe.ts';
import { startBuildServer } from './fixtures/build-server.ts';
import { e2eBackendUrl, e2eUpdatePort } from './fixtures/ports.ts';
import { insertRequest, updateRow } from './fixtures/shop-desk.ts';
import { buildVariant, e2eBuildFolder } from './fixtures/web-build.ts';

// The other journeys block service workers so that their routes see every request; here the
// worker is what is tested.
test.use({ serviceWorkers: 'allow' });

/** The page's service worker has taken over: from now on the page's files come from its copy. */
async function workerInCharge(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated');
}

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly purpose?: string;
}

/** Width x height from a PNG's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the web build is installable: manifest, icons of the sizes stated and Chromium’s own check', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  // Chromium never offers to install from a private window, which every new context is.
  const profile = await mkdtemp(join(tmpdir(), 'tessarion-profile-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page);
    await workerInCharge(page);
    const manifestUrl = new URL(
      (await page.locator('link[rel="manifest"]').getAttribute('href')) ?? '',
      page.url(),
    );
    const manifest = (await (await page.request.get(manifestUrl.href)).json()) as Record<string, unknown>;
    expect(manifest).toMatchObject({
      name: 'Tessarion',
      short_name: 'Tessarion',
      lang: 'pt-BR',
      display: 'standalone',
      start_url: './',
      theme_color: '#090909',
      background_color: '#090909',
    });
    expect(manifest.description).toMatch(/orçamentos/);
    const icons = manifest.icons as ManifestIcon[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const response = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(response.headers()['content-type']).toBe('image/png');
      expect(pngSize(await response.body()), icon.src).toBe(icon.sizes);
    }
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('after one visit the app opens with no connection, at any of its addresses', async ({
  page,
  context,
}) => {
  await openApp(page);
  await workerInCharge(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('Sou cliente')).toBeVisible();
  // A screen that loads later came with the first visit too.
  await page.getByText('Sou cliente').click();
  await expect(topPage(page).getByLabel('E-mail')).toBeVisible();
  // Links into the app (the payment return, a password reset) open it as well.
  const entry = page.getByText('Sou cliente');
  for (const [address, shown] of [
    ['/payment-return?request_id=x', entry],
    ['/redefinir-senha?token_hash=y&type=recovery', page.getByRole('heading', { name: 'Redefinir senha' })],
    ['/uma/pagina/qualquer', entry],
  ] as const) {
    await page.goto(address);
    await expect(shown, address).toBeVisible();
  }
  expect(new URL(page.url()).pathname).toBe('/uma/pagina/qualquer');
});

test('backend answers never come from the worker: a changed order shows once the connection returns', async ({
  allowConsoleErrors,
  page,
  context,
}) => {
  allowConsoleErrors(lostConnectionErrors);
  const customer = await createCustomer();
  const row = await insertRequest(customer.id, { device: 'Notebook Dell Inspiron' });
  const fromWorker: string[] = [];
  page.on('response', (response) => {
    if (response.url().startsWith(e2eBackendUrl) && response.fromServiceWorker())
      fromWorker.push(response.url());
  });
  await signInCustomer(page, customer);
  await workerInCharge(page);
  await page.reload();
  await expect(page.getByText(greetingOf(customer.fullName))).toBeVisible();
  await expect(page.getByText('Recebida').first()).toBeVisible();

  await context.setOffline(true);
  await page.reload();
  // The app, not the browser's error page: the entry screen, or the home with the device's orders.
  await expect(page.getByText('Sou cliente').or(page.getByText(greetingOf(customer.fullName)))).toBeVisible();
  await updateRow(row, { status: 'under_review' });
  await context.setOffline(false);
  // The payment-return link opens the app with the worker in charge, reloads the orders and opens
  // the order it names over the home.
  await page.goto(`/payment-return?request_id=${row.id}`);
  await expect(topPage(page).getByText('Notebook Dell Inspiron')).toBeVisible();
  await expect(topPage(page).getByText('Em diagnóstico').first()).toBeVisible();
  await expect(page).toHaveURL(/\/$/);
  expect(fromWorker).toEqual([]);
});

test('a new build is offered with "Nova versão disponível" and loads only on "Atualizar"', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const nextAddress = 'Rua Nova, 200 - Recife, PE';
  const next = await buildVariant('next', { VITE_SHOP_ADDRESS: nextAddress });
  const server = await startBuildServer(e2eUpdatePort, e2eBuildFolder());
  try {
    const origin = `http://127.0.0.1:${e2eUpdatePort}`;
    await page.goto(`${origin}/`);
    await expect(page.getByText('Sou cliente')).toBeVisible();
    await workerInCharge(page);
    const oldAddress = page.getByText('Rua da Aurora, 100 - Recife, PE');
    await expect(oldAddress).toBeVisible();

    server.serve(next);
    // The browser looks for a new worker on every navigation.
    await page.reload();
    await page.getByText('Sou cliente').click();
    const email = topPage(page).getByLabel('E-mail');
    await email.fill('meio@exemplo.com');
    const prompt = page.locator('ion-toast.update-prompt');
    await expect(prompt).toContainText('Nova versão disponível');
    // Nothing reloads by itself: what was typed stays.
    await expect(email).toHaveValue('meio@exemplo.com');
    await screenshot(page, 'update-prompt');
    await expectAccessible(page);
    // A banner at the bottom, clear of the top bar and its back arrow, with 48 px actions.
    const banner = await prompt.locator('.toast-wrapper').boundingBox();
    const topBar = await topPage(page).locator('ion-toolbar').first().boundingBox();
    expect(banner !== null && topBar !== null && banner.y > topBar.y + topBar.height).toBe(true);
    for (const name of ['Agora não', 'Atualizar']) {
      const button = await prompt.getByRole('button', { name }).boundingBox();
      expect(button?.height).toBeGreaterThanOrEqual(48);
    }

    // "Agora não" keeps the running version; the offer is back at the next start.
    await prompt.getByRole('button', { name: 'Agora não' }).click();
    await expect(prompt).toBeHidden();
    await page.reload();
    await expect(prompt).toContainText('Nova versão disponível');
    await prompt.getByRole('button', { name: 'Atualizar' }).click();
    await expect(page.getByText(nextAddress)).toBeVisible();
    await expect(oldAddress).toBeHidden();
    await expect(prompt).toBeHidden();
  } finally {
    await server.close();
  }
});
