import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { build, type InlineConfig } from 'vite';
import { startTestBackend, type TestBackend } from '../backend/testing/test-backend.ts';
import { applyLocalSettings } from '../config/env-defaults.ts';
import { offlineServiceWorker } from '../config/service-worker.ts';
import { reportAim } from './aims.ts';
import { serveFolder, type StaticServer } from './static-server.ts';
import { median, spread } from './statistics.ts';

/**
 * A returning customer: the app installed by its service worker, a session stored on the device,
 * the CPU 4x slower (a low-end phone), on a bad 3G network (400 ms, 50 KB/s) and on a fast one.
 * Timed from the reload to the frame that shows the first order card, against a bare Ionic page
 * kept by the same service worker, reloaded right after or before it. Aim: at most 1.5x the bare
 * page on each network (median of the paired ratios).
 */

const root = resolve(import.meta.dirname, '..');
const outRoot = resolve(root, 'bench-results', 'returning-visit');
const runs = 11;
const cpuSlowdown = 4;
const aim = 1.5;
const drawnMessage = 'returning visit drawn at ';
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;
const customer = { email: 'volta@tessarion.local', password: 'senha-da-volta', fullName: 'Marina Volta' };

interface Network {
  readonly name: string;
  /** DevTools' network conditions; null: none (loopback). */
  readonly conditions: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

const networks: readonly Network[] = [
  {
    name: 'bad 3G',
    conditions: { latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 },
  },
  { name: 'fast', conditions: null },
];

interface Target {
  readonly name: string;
  readonly outDir: string;
  /** Checked in each frame (a plain page expression): true once the screen shows what is timed. */
  readonly drawn: string;
  readonly config: (backend: TestBackend) => InlineConfig;
  /** Run once at full speed: the first visit, after which the reloads are returning visits. */
  readonly firstVisit: (page: Page, url: string, backend: TestBackend) => Promise<void>;
  /** Resolves once what the reload started has ended, so the next one starts from quiet. */
  readonly settle: (page: Page) => Promise<void>;
}

async function seedCustomer(backend: TestBackend): Promise<void> {
  const user = await backend.createUser(customer);
  await backend.db.query(
    `insert into public.service_requests
       (customer_id, device, description, requested_services, status, order_number, order_status,
        total, amount_paid, created_at)
     select $1, 'Notebook ' || n, 'Não liga depois de uma queda.', '["Diagnóstico", "Backup"]'::jsonb,
            'converted', (2000 + n)::text,
            (array['in_progress', 'ready', 'delivered', 'delivered', 'cancelled', 'awaiting_approval'])[1 + n % 6],
            150 + n * 10, 0, timestamptz '2025-01-01 00:00:00+00' + make_interval(days => n)
       from generate_series(1, 12) as n`,
    [user.id],
  );
}

async function storeSession(page: Page, url: string, backend: TestBackend): Promise<void> {
  const { data, error } = await backend.anonClient().auth.signInWithPassword(customer);
  if (error !== null) throw error;
  await page.goto(url);
  await page.evaluate(
    (text) => localStorage.setItem('tessarion.session', text),
    JSON.stringify(data.session),
  );
  await page.reload();
  await page.locator('.order-card').first().waitFor({ timeout: 60_000 });
}

/** The first load since the reload has ended, and with it the kept copy's write. */
async function appSettled(page: Page): Promise<void> {
  await page
    .getByText(/^Atualizado em/)
    .first()
    .waitFor({ timeout: 60_000 });
  await page.waitForLoadState('networkidle');
}

const targets: readonly Target[] = [
  {
    name: 'app',
    outDir: resolve(outRoot, 'app'),
    drawn: `Array.prototype.some.call(document.querySelectorAll('.order-card'), (card) => card.checkVisibility())`,
    config: () => ({
      root,
      mode: 'localdev',
      logLevel: 'warn',
      build: { outDir: resolve(outRoot, 'app'), emptyOutDir: true },
    }),
    firstVisit: storeSession,
    settle: appSettled,
  },
  {
    name: 'bare Ionic page',
    outDir: resolve(outRoot, 'bare'),
    drawn: `(document.body ? document.body.textContent : '').includes('Ready')`,
    config: () => ({
      configFile: false,
      root: resolve(import.meta.dirname, 'fixtures', 'bare-ionic-worker'),
      logLevel: 'warn',
      plugins: [offlineServiceWorker(false)],
      build: {
        outDir: resolve(outRoot, 'bare'),
        emptyOutDir: true,
        target: 'es2022',
        rollupOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } },
      },
    }),
    firstVisit: async (page, url) => {
      await page.goto(url);
    },
    settle: (page) => page.waitForLoadState('networkidle'),
  },
];

interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** A context that has visited the target once and whose page the service worker controls. */
async function open(browser: Browser, target: Target, url: string, backend: TestBackend): Promise<Opened> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    serviceWorkers: 'allow',
  });
  const page = await context.newPage();
  // Each frame checks, before it is painted, whether it draws what is timed, and tells the time
  // on the console (a plain script: this file's compiled functions would not run in the page).
  await page.addInitScript(`
    (function check() {
      if (${target.drawn}) console.debug('${drawnMessage}' + performance.now());
      else requestAnimationFrame(check);
    })();
  `);
  await target.firstVisit(page, url, backend);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  return { context, page, cdp };
}

async function emulate(opened: Opened, network: Network | null): Promise<void> {
  const conditions = network?.conditions ?? null;
  await opened.cdp.send('Emulation.setCPUThrottlingRate', { rate: network === null ? 1 : cpuSlowdown });
  await opened.cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: conditions?.latency ?? 0,
    downloadThroughput: conditions?.downloadThroughput ?? -1,
    uploadThroughput: conditions?.uploadThroughput ?? -1,
  });
}

/** One reload: the time from its start to the frame that drew what is timed, by the page's clock. */
async function reloadTime(opened: Opened, target: Target): Promise<number> {
  const drawn = opened.page.waitForEvent('console', {
    predicate: (message) => message.text().startsWith(drawnMessage),
    timeout: 60_000,
  });
  await opened.page.reload({ waitUntil: 'commit' });
  const ms = Number((await drawn).text().slice(drawnMessage.length));
  await target.settle(opened.page);
  return ms;
}

/** Each target reloaded `runs` times, one of each in turn, every other run in the reverse order. */
async function measure(opened: readonly Opened[], network: Network): Promise<number[][]> {
  const times = targets.map((): number[] => []);
  for (const one of opened) await emulate(one, network);
  try {
    // One reload each at these conditions first: what the worker and the browser keep warm
    // after a reload is then alike for every timed one.
    for (const [index, one] of opened.entries()) await reloadTime(one, targets[index]!);
    for (let run = 0; run < runs; run++) {
      const order = [...targets.keys()];
      if (run % 2 === 1) order.reverse();
      for (const index of order) times[index]!.push(await reloadTime(opened[index]!, targets[index]!));
    }
  } finally {
    for (const one of opened) await emulate(one, null);
  }
  return times;
}

export default async function returningVisitBenchmark(): Promise<void> {
  const backend = await startTestBackend();
  const served: StaticServer[] = [];
  let browser: Browser | null = null;
  try {
    await seedCustomer(backend);
    applyLocalSettings();
    process.env.VITE_SUPABASE_URL = backend.url;
    for (const target of targets) await build(target.config(backend));
    for (const target of targets) served.push(await serveFolder(target.outDir));
    browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
    });
    const opened: Opened[] = [];
    for (const [index, target] of targets.entries())
      opened.push(await open(browser, target, served[index]!.url, backend));
    for (const network of networks) {
      const [app = [], bare = []] = await measure(opened, network);
      console.info(`${network.name}, ${cpuSlowdown}x CPU, ${runs} reloads each:`);
      console.info(`  app, reload to the first order card: ${spread(app)}`);
      console.info(`  bare Ionic page, reload to its button: ${spread(bare)}`);
      // Each run's two reloads ran one right after the other: their ratio leaves out how busy the
      // machine was at that moment.
      const ratio = median(app.map((ms, run) => ms / bare[run]!));
      reportAim({
        figure: `returning visit, ${network.name}, ${cpuSlowdown}x CPU: app's first order card / bare Ionic page (median of ${runs} paired reloads)`,
        aim: `<= ${aim.toFixed(2)}x`,
        measured: `${ratio.toFixed(2)}x`,
        met: ratio <= aim,
      });
    }
  } finally {
    await browser?.close();
    for (const { server } of served) server.close();
    await backend.stop();
  }
}
