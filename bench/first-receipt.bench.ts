import { chromium, type Browser } from '@playwright/test';
import { resolve } from 'node:path';
import { build, preview } from 'vite';
import { receiptLogoAsset } from '../config/receipt-logo-asset.ts';
import { preparedLogoPath } from '../src/receipt/prepared-logo.ts';
import { reportAim } from './aims.ts';
import { median } from './statistics.ts';

/**
 * The first receipt of a run in the browser build with the CPU 4x slower (a low-end phone): from
 * the tap to the host's share call, in a fresh page each time, the receipt chunk already loaded
 * (as it is once the order's screen has asked for it). For information, the same with the chunk
 * loaded by the tap, and with the prepared logo missing (the PNG decoded and compressed at run
 * time, as every first receipt did before the build prepared it). Runs take the cases in turn.
 * Aim: under 150 ms.
 */

const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, 'bench-results', 'first-receipt');
const page = 'bench/fixtures/first-receipt/index.html';
const runs = 15;
const cpuSlowdown = 4;
const sharedMessage = /^receipt shared after ([\d.]+) ms/;

interface Case {
  readonly name: string;
  readonly query: string;
  readonly withoutPreparedLogo?: boolean;
}

const cases: readonly Case[] = [
  { name: 'prepared logo, chunk loaded', query: '?loaded' },
  { name: 'prepared logo, chunk loaded by the tap', query: '' },
  { name: 'logo made at run time, chunk loaded', query: '?loaded', withoutPreparedLogo: true },
];

async function firstReceipt(browser: Browser, url: string, one: Case): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const tab = await context.newPage();
    if (one.withoutPreparedLogo === true) {
      await tab.route(`**/${preparedLogoPath}`, (route) => route.fulfill({ status: 404 }));
    }
    const cdp = await context.newCDPSession(tab);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await tab.goto(`${url}${one.query}`);
    const button = tab.getByRole('button', { name: 'Compartilhar recibo' });
    await button.waitFor();
    await tab.waitForFunction(() => !document.querySelector('button')?.disabled);
    const shared = tab.waitForEvent('console', {
      predicate: (message) => sharedMessage.test(message.text()),
      timeout: 30_000,
    });
    await button.click();
    return Number(sharedMessage.exec((await shared).text())?.[1]);
  } finally {
    await context.close();
  }
}

export default async function firstReceiptBenchmark(): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    plugins: [receiptLogoAsset()],
    build: { outDir, emptyOutDir: true, target: 'es2022', rollupOptions: { input: resolve(root, page) } },
  });
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const url = `${server.resolvedUrls?.local[0] ?? ''}${page}`;
    const times = cases.map((): number[] => []);
    for (let run = 0; run < runs; run++) {
      const order = [...cases.keys()];
      if (run % 2 === 1) order.reverse();
      for (const index of order) times[index]!.push(await firstReceipt(browser, url, cases[index]!));
    }
    cases.forEach((one, index) => {
      console.info(
        `${one.name.padEnd(40)} ${median(times[index]!).toFixed(1).padStart(7)} ms tap to share at ${cpuSlowdown}x CPU (median of ${runs})`,
      );
    });
    const first = median(times[0]!);
    reportAim({
      figure: `receipt: first of a run, tap to share at ${cpuSlowdown}x CPU (median of ${runs})`,
      aim: '< 150 ms',
      measured: `${first.toFixed(1)} ms`,
      met: first < 150,
    });
  } finally {
    await browser.close();
    await server.close();
  }
}
