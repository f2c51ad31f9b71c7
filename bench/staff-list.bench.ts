import { chromium, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import { applyLocalSettings } from '../config/env-defaults.ts';
import { startTestBackend, type TestBackend } from '../backend/testing/test-backend.ts';

/**
 * The staff order list with 10,000 orders in the browser build: the time from a keystroke in the
 * search to the frame that shows the narrowed list, the number of order cards in the page (the
 * list draws only what is on screen), and the order-card renders caused by a sync that changes
 * nothing (aim: 0) and by one that changes a single order. The build counts renders
 * (VITE_RENDER_PROBE).
 */

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'bench-results', 'staff-list');
const orderCount = 10_000;
const customerCount = 20;
const admin = { email: 'bench-admin@tessarion.local', password: 'bench-admin-1' };
// Each keystroke changes how many orders match, so each redraws the list.
const keystrokes = ['1', '2', '3', '4', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
const rounds = 3;

async function seed(backend: TestBackend): Promise<void> {
  const user = await backend.createUser({ ...admin, fullName: 'Administrador Bench' });
  const { error } = await backend.adminClient.from('profiles').update({ role: 'admin' }).eq('id', user.id);
  if (error !== null) throw new Error(error.message);
  const customers: string[] = [];
  for (let index = 0; index < customerCount; index++) {
    const customer = await backend.createUser({
      email: `bench-${index}@tessarion.local`,
      password: 'bench-customer-1',
      fullName: `Cliente ${index}`,
    });
    customers.push(customer.id);
  }
  const situations = ['diagnosis', 'awaiting_approval', 'in_progress', 'ready', 'delivered', 'cancelled'];
  const start = Date.UTC(2025, 0, 1);
  for (let first = 0; first < orderCount; first += 1_000) {
    const rows = Array.from({ length: 1_000 }, (_, offset) => {
      const index = first + offset;
      const converted = index % 3 !== 0;
      return {
        customer_id: customers[index % customerCount],
        device: `Equipamento ${index}`,
        description: 'Gerado para medir a lista.',
        requested_services: ['Diagnóstico', 'Formatação'],
        status: converted ? 'converted' : 'received',
        order_number: converted ? String(10_000 + index) : null,
        order_status: converted ? situations[index % situations.length] : null,
        total: converted ? 100 + (index % 900) : 0,
        amount_paid: 0,
        created_at: new Date(start + index * 60_000).toISOString(),
      };
    });
    const { error: insertError } = await backend.adminClient.from('service_requests').insert(rows);
    if (insertError !== null) throw new Error(insertError.message);
  }
}

async function buildApp(backendUrl: string): Promise<void> {
  applyLocalSettings();
  process.env.VITE_SUPABASE_URL = backendUrl;
  process.env.VITE_RENDER_PROBE = 'true';
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByText('Sou administrador').click();
  const sheet = page.locator('ion-modal.admin-sheet-modal');
  await sheet.getByLabel('E-mail do administrador').fill(admin.email);
  await sheet.getByLabel('Senha', { exact: true }).fill(admin.password);
  await sheet.getByRole('button', { name: 'Entrar como administrador' }).click();
  // Every seeded order is a service order, so the first figure tells when all have loaded.
  await page
    .locator('.metric-card', { hasText: 'Total de OS' })
    .getByText(String(orderCount), { exact: true })
    .waitFor({ timeout: 120_000 });
}

async function openOrderList(page: Page): Promise<void> {
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Ordens' }).click();
  await page.waitForFunction(
    () => document.querySelectorAll('[data-staff-page=orders] .order-card').length > 0,
  );
}

declare global {
  interface Window {
    keystrokeTiming?: Promise<KeystrokeTiming>;
    watchNextKeystroke?: () => void;
  }
}

interface KeystrokeTiming {
  /** Until the list's DOM changed. */
  readonly updatedMs: number;
  /** Until the first frame after that change. */
  readonly frameMs: number;
  /** Frames begun after the key press and before the list changed: 0 when the next frame shows it. */
  readonly framesMissed: number;
}

// Plain page script (not compiled with this file): watches the list for the next keystroke.
const keystrokeWatch = `
window.watchNextKeystroke = function () {
  window.keystrokeTiming = new Promise(function (done, fail) {
    var list = document.querySelector('[data-staff-page=orders] ion-content');
    if (list === null) return fail(new Error('No order list'));
    var pressedAt = 0;
    var framesBegun = 0;
    function countFrame() {
      framesBegun += 1;
      requestAnimationFrame(countFrame);
    }
    var observer = new MutationObserver(function () {
      if (pressedAt === 0) return;
      observer.disconnect();
      var updatedMs = performance.now() - pressedAt;
      var framesMissed = framesBegun;
      requestAnimationFrame(function () {
        setTimeout(function () {
          done({ updatedMs: updatedMs, frameMs: performance.now() - pressedAt, framesMissed: framesMissed });
        });
      });
    });
    observer.observe(list, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener('keydown', function () {
      pressedAt = performance.now();
      requestAnimationFrame(countFrame);
    }, { capture: true, once: true });
    setTimeout(function () { fail(new Error('The list did not change')); }, 5000);
  });
};
`;

/** Milliseconds from the key press until the list changed, and until the next frame. */
async function timeKeystroke(page: Page, key: string): Promise<KeystrokeTiming> {
  // The watch is in place before the key goes down.
  await page.evaluate(() => window.watchNextKeystroke?.());
  await page.keyboard.press(key);
  return page.evaluate(() => window.keystrokeTiming ?? Promise.reject(new Error('No watch')));
}

async function renders(page: Page): Promise<number> {
  return page.evaluate(() => window.tessarionRenders?.OrderCard ?? 0);
}

/** Presses the dashboard's refresh button and waits for the load to end; the card renders it caused. */
async function rendersOfOneSync(page: Page): Promise<number> {
  await page.evaluate(() => (window.tessarionRenders = {}));
  const refresh = page.getByRole('button', { name: 'Atualizar agora' });
  await refresh.click();
  await page.waitForFunction(() => {
    const button = document.querySelector('ion-button[aria-label="Atualizar agora"]');
    return button !== null && !button.hasAttribute('disabled');
  });
  await page.waitForTimeout(300);
  return renders(page);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

export default async function staffListBench(): Promise<void> {
  const backend = await startTestBackend();
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu'],
  });
  const server = await (async () => {
    await seed(backend);
    await buildApp(backend.url);
    return preview({ root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
  })();
  try {
    const url = server.resolvedUrls?.local[0] ?? '';
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    const loadStart = Date.now();
    await signIn(page, url);
    const loadSeconds = (Date.now() - loadStart) / 1000;
    await openOrderList(page);
    await page.addScriptTag({ content: keystrokeWatch });
    await page.getByLabel('Buscar OS, cliente ou equipamento').focus();
    const times: KeystrokeTiming[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const key of keystrokes) {
        times.push(
          await timeKeystroke(page, key).catch(async (error: unknown) => {
            const value = await page.getByLabel('Buscar OS, cliente ou equipamento').inputValue();
            throw new Error(`${String(error)} after "${key}" (search "${value}")`);
          }),
        );
      }
    }
    const cards = await page.locator('[data-staff-page=orders] .order-card').count();
    console.info(`orders loaded: ${orderCount} (sign-in to all figures drawn: ${loadSeconds.toFixed(1)} s)`);
    const frames = times.map((time) => time.frameMs);
    const updates = times.map((time) => time.updatedMs);
    console.info(
      `keystroke to redrawn list: median ${median(frames).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms over ${times.length} keystrokes (one frame: 16.7 ms)`,
    );
    console.info(
      `keystroke to list updated in the page: median ${median(updates).toFixed(1)} ms, max ${Math.max(...updates).toFixed(1)} ms`,
    );
    const nextFrame = times.filter((time) => time.framesMissed === 0).length;
    console.info(`keystrokes shown by the next frame: ${nextFrame} of ${times.length}`);
    console.info(`order cards in the page: ${cards} of ${orderCount}`);

    await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Painel' }).click();
    const unchanged = await rendersOfOneSync(page);
    console.info(`order-card renders caused by a sync that changes nothing: ${unchanged} (aim: 0)`);
    const { data } = await backend.adminClient
      .from('service_requests')
      .select('id')
      .order('created_at', { ascending: false })
      .limit(1)
      .single();
    await backend.adminClient
      .from('service_requests')
      .update({ description: 'Alterada.' })
      .eq('id', data?.id);
    const changedOne = await rendersOfOneSync(page);
    console.info(`order-card renders caused by a sync that changes the newest order: ${changedOne}`);
  } finally {
    await browser.close();
    await server.close();
    await backend.stop();
  }
}
