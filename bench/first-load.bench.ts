import { chromium, type Browser } from '@playwright/test';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type InlineConfig } from 'vite';
import { applyLocalSettings } from '../config/env-defaults.ts';
import { reportAim } from './aims.ts';
import { serveFolder } from './static-server.ts';
import { median } from './statistics.ts';

/**
 * First load: the gzipped JS a browser requests before the entry screen is drawn, and the time
 * until it is drawn with the CPU 4x slower (a low-end phone), for the app and for a bare Ionic
 * page built twice (Vite's defaults, and with Ionic's component modules marked free of side
 * effects as the app's build does, the fair anchor). Aims: at most 1.2x the marked bare build's
 * JS, and at most 1.1x its time.
 */

const root = resolve(import.meta.dirname, '..');
const outRoot = resolve(root, 'bench-results', 'first-load');
const runs = 21;
const cpuSlowdown = 4;
const drawnMessage = 'first screen drawn at ';
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/;

interface Target {
  readonly name: string;
  readonly outDir: string;
  /** Text that shows once the first screen is drawn. */
  readonly readyText: string;
  readonly config: InlineConfig;
}

function bareConfig(marked: boolean, outDir: string): InlineConfig {
  return {
    configFile: false,
    root: resolve(import.meta.dirname, 'fixtures', 'bare-ionic'),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: marked
        ? { treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) } }
        : {},
    },
  };
}

const targets: readonly Target[] = [
  {
    name: 'app',
    outDir: resolve(outRoot, 'app'),
    readyText: 'Sou cliente',
    config: {
      root,
      mode: 'localdev',
      logLevel: 'warn',
      build: { outDir: resolve(outRoot, 'app'), emptyOutDir: true },
    },
  },
  {
    name: 'bare Ionic, components marked',
    outDir: resolve(outRoot, 'bare-marked'),
    readyText: 'Ready',
    config: bareConfig(true, resolve(outRoot, 'bare-marked')),
  },
  {
    name: 'bare Ionic, default build',
    outDir: resolve(outRoot, 'bare-default'),
    readyText: 'Ready',
    config: bareConfig(false, resolve(outRoot, 'bare-default')),
  },
];

interface Load {
  readonly gzipBytes: number;
  readonly drawnAtMs: number;
}

interface Measure {
  readonly gzipBytes: number;
  readonly medianMs: number;
  /** Each load's time, in the order of the runs: load i of every target ran side by side. */
  readonly timesMs: readonly number[];
}

/** One cold load of `url` in a fresh context: when the text was drawn, and the JS asked before. */
async function load(browser: Browser, url: string, readyText: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const gzipped = new Map<string, Promise<number>>();
    page.on('response', (response) => {
      if (!response.url().endsWith('.js')) return;
      gzipped.set(
        response.url(),
        response.body().then(
          (body) => gzipSync(body).length,
          () => 0,
        ),
      );
    });
    // From the page's first script on, each frame checks for the text before it is painted, and
    // tells the time on the console: waiting in the page would add a script of the tool's own.
    // (A plain script: this file's compiled functions would not run in the page.)
    await page.addInitScript(`
      (function check() {
        if ((document.body ? document.body.textContent : '').includes(${JSON.stringify(readyText)}))
          console.debug('${drawnMessage}' + performance.now());
        else requestAnimationFrame(check);
      })();
    `);
    const drawn = page.waitForEvent('console', {
      predicate: (message) => message.text().startsWith(drawnMessage),
      timeout: 30_000,
    });
    await page.goto(url);
    const drawnAtMs = Number((await drawn).text().slice(drawnMessage.length));
    // Only the scripts requested before the frame that drew the screen count, told by the
    // page's own clock: what loads after it (start-up code, prefetches) never held the screen.
    await page.waitForLoadState('networkidle');
    const requestedBefore = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.endsWith('.js') && entry.startTime < before)
          .map((entry) => entry.name),
      drawnAtMs,
    );
    const sizes = await Promise.all(requestedBefore.map((name) => gzipped.get(name) ?? 0));
    return { gzipBytes: sizes.reduce((sum, size) => sum + size, 0), drawnAtMs };
  } finally {
    await context.close();
  }
}

/**
 * Every target loaded `runs` times, one load of each in turn, so a busy moment hits them alike.
 * Every other run takes them in the reverse order, so that no target always comes first or after
 * the same one: each place in a run then weighs on all targets alike.
 */
async function measureAll(browser: Browser): Promise<Map<string, Measure>> {
  const served = await Promise.all(targets.map((target) => serveFolder(target.outDir)));
  try {
    const loads = targets.map((): Load[] => []);
    for (let run = 0; run < runs; run++) {
      const order = [...targets.keys()];
      if (run % 2 === 1) order.reverse();
      for (const index of order) {
        loads[index]!.push(await load(browser, served[index]!.url, targets[index]!.readyText));
      }
    }
    return new Map(
      targets.map((target, index) => {
        const timesMs = loads[index]!.map((one) => one.drawnAtMs);
        const gzipBytes = loads[index]!.at(-1)?.gzipBytes ?? 0;
        return [target.name, { gzipBytes, medianMs: median(timesMs), timesMs }];
      }),
    );
  } finally {
    for (const { server } of served) server.close();
  }
}

export default async function firstLoadBenchmark(): Promise<void> {
  applyLocalSettings();
  for (const target of targets) await build(target.config);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const results = await measureAll(browser);
    for (const target of targets) {
      const result = results.get(target.name);
      if (result === undefined) continue;
      console.info(
        `${target.name.padEnd(32)} ${(result.gzipBytes / 1024).toFixed(1).padStart(7)} KB gzipped JS  ${result.medianMs.toFixed(0).padStart(5)} ms to first screen at ${cpuSlowdown}x CPU (median of ${runs})`,
      );
    }
    const app = results.get('app');
    const bareDefault = results.get('bare Ionic, default build');
    const bareMarked = results.get('bare Ionic, components marked');
    if (app === undefined || bareDefault === undefined || bareMarked === undefined) return;
    console.info(`JS: app / default bare build = ${(app.gzipBytes / bareDefault.gzipBytes).toFixed(2)}x`);
    const size = app.gzipBytes / bareMarked.gzipBytes;
    reportAim({
      figure: 'first load, gzipped JS before the entry screen: app / marked bare Ionic page',
      aim: '<= 1.20x',
      measured: `${size.toFixed(2)}x`,
      met: size <= 1.2,
    });
    // Each run's two loads ran one right after the other, so their ratio leaves out how busy the
    // machine was at that moment; the median of those ratios is the figure.
    const time = median(app.timesMs.map((ms, run) => ms / bareMarked.timesMs[run]!));
    console.info(`time: ratio of the medians ${(app.medianMs / bareMarked.medianMs).toFixed(2)}x`);
    reportAim({
      figure: `first load, time to the entry screen at ${cpuSlowdown}x CPU: app / marked bare Ionic page (median of ${runs} paired loads)`,
      aim: '<= 1.10x',
      // Three decimals: at two, a figure just over the aim reads as the aim itself.
      measured: `${time.toFixed(3)}x`,
      met: time <= 1.1,
    });
  } finally {
    await browser.close();
  }
}
