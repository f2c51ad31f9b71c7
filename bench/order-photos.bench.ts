/*
 * Starts the app with one seeded order, attaches five generated photos to it and writes a larger
 * one to disk, then times the same steps run after run. Each run signs in on a page of its own,
 * opens the order twice and only then sends a new request, so the second opening is the one that
 * can find photos already kept. Times are taken with this process's clock around what the page
 * shows. The order's id is shared through a module variable that the seeding fills, so seeding
 * must come before any upload or opening.
 */
import type { Browser, Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestBackend } from '../backend/testing/test-backend.ts';
import { requestCode } from '../supabase/functions/_shared/domain/request-code.ts';
import { reportAim } from './aims.ts';
import { startBenchApp } from './bench-app.ts';
import { throttle } from './staff-app.ts';
import { median, spread } from './statistics.ts';

/**
 * Photos in the customer's app (browser build, local backend), with the CPU 4x slower (a
 * low-end phone): a 12-megapixel camera photo picked in the request form until it is resized and
 * listed, then sent until the request's dialog (the photo's progress bar must show meanwhile);
 * and an order with 5 photos opened until their 5 thumbnails are drawn, first on a device that
 * has none kept, then again on the same device (the kept and cached ones), side by side.
 * Aims: the 12-megapixel photo resized and sent within 3 s; the 5 thumbnails within 1 s.
 */

const runs = 5;
const cpuSlowdown = 4;
const customer = { email: 'bench-fotos@tessarion.local', password: 'bench-fotos-1' };
/**
 * Set by seed; it names the storage folder of the uploads and, through requestCode, picks the card
 * to open.
 */
let orderId = '';

/**
 * Creates the customer and the order without its photos: drawing those takes a browser page, which
 * is there only once the app has started.
 */
async function seed(backend: TestBackend): Promise<void> {
  const user = await backend.createUser({ ...customer, fullName: 'Cliente Fotos' });
  const { data, error } = await backend.adminClient
    .from('service_requests')
    .insert({ customer_id: user.id, device: 'Notebook das fotos', description: '', status: 'received' })
    .select('id')
    .single();
  // The client hands back a failure as a value, so it has to be thrown here to stop the benchmark.
  if (error !== null) throw error;
  orderId = data.id;
}

/** A camera-like JPEG drawn in the page: noise over a gradient, so it weighs what a photo weighs. */
async function noisyJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  // The picture is computed inside the page and comes back as base64 text, since the result of
  // evaluate is serialised on its way to Node.
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w, h);
      const context = canvas.getContext('2d')!;
      const pixels = context.createImageData(w, h);
      let seed = 7;
      for (let at = 0; at < pixels.data.length; at += 4) {
        // A fixed start makes the noise repeatable: equal sizes give equal pixels. From 7 the
        // first value is 1282168116, so the first pixel is red 0 + 36, green 120 + 29, blue 200 +
        // 4. Red can pass 255 near the right edge, where the clamped pixel array holds it at 255.
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const x = (at / 4) % w;
        pixels.data[at] = (x * 255) / w + (seed % 40);
        pixels.data[at + 1] = 120 + ((seed >> 8) % 60);
        pixels.data[at + 2] = 200 - (x * 150) / w + ((seed >> 16) % 40);
        pixels.data[at + 3] = 255;
      }
      context.putImageData(pixels, 0, 0);
      const bytes = new Uint8Array(
        await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })).arrayBuffer(),
      );
      let binary = '';
      // Chunks of 32,768 bytes keep the spread within the engine's limit on call arguments, which
      // a whole photo could exceed.
      for (let at = 0; at < bytes.length; at += 0x8000)
        binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return btoa(binary);
    },
    [width, height] as const,
  );
  return Buffer.from(base64, 'base64');
}

/**
 * newPage on the browser opens a separate context, so each run begins with empty storage and must
 * sign in. It returns only after the greeting shows, and the CPU is slowed after that.
 */
async function signedInPage(browser: Browser, url: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.goto(url);
  await page.getByText('Sou cliente').click();
  await page.getByRole('textbox', { name: 'E-mail' }).fill(customer.email);
  await page.getByLabel('Senha', { exact: true }).fill(customer.password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.getByText('Olá, Cliente!').waitFor();
  return page;
}

interface SendTimes {
  readonly resizeMs: number;
  readonly sendMs: number;
  readonly progressShown: boolean;
}

/**
 * Two separate spans are timed: from handing over the file to its tile, and from the send click to
 * the confirmation. Filling the form falls outside both.
 */
async function sendTwelveMegapixels(page: Page, photo: string): Promise<SendTimes> {
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Solicitar' }).click();
  const form = page.locator('form.request-form');
  await form.getByLabel('Equipamento').fill('Notebook 12 MP');
  await form.locator('.service-choice').first().click();
  // Listening starts before the click, or the chooser's event could pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: 'Adicionar fotos' }).click();
  const picked = Date.now();
  // A file on disk, which Chromium reads itself, as it reads a file the person picks.
  await (await chooser).setFiles(photo);
  await form.locator('.photo-tile img').waitFor();
  const resizeMs = Date.now() - picked;
  // The wait for the bar starts before sending, because the bar may be gone by the confirmation. A
  // timeout becomes false instead of a rejection, so a missing bar is reported as a missed aim and
  // the run goes on.
  const progress = form
    .getByRole('progressbar')
    .waitFor({ timeout: 10_000 })
    .then(
      () => true,
      () => false,
    );
  const sent = Date.now();
  await form.getByRole('button', { name: 'Enviar solicitação' }).click();
  await page.getByText('Solicitação enviada!').waitFor({ timeout: 30_000 });
  const sendMs = Date.now() - sent;
  await page.getByRole('button', { name: 'Acompanhar' }).click();
  return { resizeMs, sendMs, progressShown: await progress };
}

/**
 * The clock starts once the card is visible, which leaves the list's own loading out. Leaving the
 * order waits until its photos are detached; otherwise the next call could count the images of
 * this opening.
 */
async function openWithThumbnails(page: Page): Promise<number> {
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Ordens' }).click();
  const card = page.locator('ion-tab[aria-labelledby="tab-button-orders"] .order-card', {
    hasText: requestCode(orderId),
  });
  await card.waitFor();
  const start = Date.now();
  await card.click();
  // Checked once per frame. A failed image is also complete, so naturalWidth above 0 is what
  // proves it was decoded.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll<HTMLImageElement>('.order-photos img.photo-tile-image')].filter(
        (image) => image.complete && image.naturalWidth > 0,
      ).length >= 5,
    undefined,
    { polling: 'raf', timeout: 30_000 },
  );
  const elapsed = Date.now() - start;
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.locator('.order-photos').waitFor({ state: 'detached' });
  return elapsed;
}

export default async function orderPhotosBench(): Promise<void> {
  const app = await startBenchApp('order-photos', seed);
  try {
    const scratch = await app.browser.newPage();
    const twelveBytes = await noisyJpeg(scratch, 4000, 3000);
    const twelve = join(mkdtempSync(join(tmpdir(), 'tessarion-bench-photo-')), 'camera.jpg');
    writeFileSync(twelve, twelveBytes);
    // These five share the same pixels; the random names keep their paths distinct.
    for (let n = 0; n < 5; n += 1) {
      const { error } = await app.backend.adminClient.storage
        .from('order-photos')
        .upload(
          `${orderId}/${crypto.randomUUID()}.jpg`,
          new Blob([new Uint8Array(await noisyJpeg(scratch, 1600, 1200))], { type: 'image/jpeg' }),
        );
      if (error !== null) throw error;
    }
    await scratch.close();
    console.info(`  a 12-megapixel photo of ${(twelveBytes.length / 1e6).toFixed(1)} MB`);

    const sends: SendTimes[] = [];
    const cold: number[] = [];
    const warm: number[] = [];
    for (let run = 0; run < runs; run += 1) {
      const page = await signedInPage(app.browser, app.url);
      const cdp = await page.context().newCDPSession(page);
      await throttle(cdp, cpuSlowdown);
      // The order matters: the first opening must come before anything else has shown these photos
      // in this context.
      cold.push(await openWithThumbnails(page));
      warm.push(await openWithThumbnails(page));
      sends.push(await sendTwelveMegapixels(page, twelve));
      await page.context().close();
    }
    // Summed per run before the median, which can differ from adding two medians: runs of 900+300,
    // 500+1300 and 700+400 give 1200, not 700+400.
    const totals = sends.map((send) => send.resizeMs + send.sendMs);
    console.info(
      `  12 MP photo resized at ${cpuSlowdown}x CPU: ${spread(sends.map((send) => send.resizeMs))}`,
    );
    console.info(
      `  request and photo sent at ${cpuSlowdown}x CPU: ${spread(sends.map((send) => send.sendMs))}`,
    );
    console.info(`  5 thumbnails drawn, none kept, at ${cpuSlowdown}x CPU: ${spread(cold)}`);
    console.info(`  5 thumbnails drawn again, same device: ${spread(warm)}`);
    console.info(`  again / first (median): ${(median(warm) / median(cold)).toFixed(2)}x`);
    reportAim({
      figure: `12 MP photo resized and sent at ${cpuSlowdown}x CPU (median)`,
      aim: '< 3000 ms',
      measured: `${median(totals).toFixed(0)} ms`,
      met: median(totals) < 3000,
    });
    reportAim({
      figure: "the upload's progress bar shown, every run",
      aim: 'yes',
      measured: sends.every((send) => send.progressShown) ? 'yes' : 'no',
      met: sends.every((send) => send.progressShown),
    });
    // Only the first openings are held to the aim; the repeated ones are just printed.
    reportAim({
      figure: `5 thumbnails on screen after opening the order at ${cpuSlowdown}x CPU (median)`,
      aim: '< 1000 ms',
      measured: `${median(cold).toFixed(0)} ms`,
      met: median(cold) < 1000,
    });
  } finally {
    await app.close();
  }
}
