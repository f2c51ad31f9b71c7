import { resolve } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { decode } from 'fast-png';
import { fastPngDecoder } from '../src/platform/fast-png-decoder.ts';
import { createNodeAssetStore } from '../scripts/node-asset-store.ts';
import { preparedReceiptLogo } from '../config/receipt-logo-asset.ts';
import { deflateRgb, flattenOnWhite, logoFromPng } from '../src/receipt/logo-from-png.ts';
import { decodePreparedLogo } from '../src/receipt/prepared-logo.ts';
import { receiptLogoPath } from '../src/receipt/receipt-logo.ts';
import { composerOf, orderWith, serviceLines } from '../src/receipt/testing/receipt-fixtures.ts';
import { reportAim } from './aims.ts';
import { median } from './statistics.ts';
import { drawingOf } from './receipt-drawing.ts';
import {
  pdfKitInBrowser,
  pdfKitInNode,
  writeWithJsPdf,
  writeWithPdfKit,
  writeWithPdfLib,
  type PeerWriter,
} from './receipt-peers.ts';

/**
 * One receipt of 40 service lines and 12 parts with the shop's logo, made from nothing (the logo's
 * PNG bytes and the order) by the app, by the floor of the job (decode, flatten, deflate and one copy
 * of the file's bytes, with nothing laid out) and by three public PDF libraries drawing the same
 * pages, as a web app would bundle them (so pdfkit in its browser build; its Node build, on Node's
 * native zlib that no WebView offers, is shown for information only). The app's own path with the
 * logo the build prepared is shown beside them. Samples take turns, each on an emptied young
 * generation; the figures are medians.
 * Then receipts of hostile lengths (a 5 MB note, a 400,000-character name): each composed whole.
 * Aims: made from nothing, at most 1.2x the floor; as the app makes it (the logo prepared by the
 * build), at least 1.8x faster than the fastest library; a file at most 1.5x the size of pdf-lib's;
 * each long text under 50 ms.
 */

const warmUp = 8;
const rounds = 41;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as (options: { type: 'minor' | 'major' }) => void;

/** Collections that ran inside a sample; such a sample is taken again. */
const collections: { start: number; end: number }[] = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    collections.push({ start: entry.startTime, end: entry.startTime + entry.duration });
  }
}).observe({ entryTypes: ['gc'] });

type Candidate = () => Promise<Uint8Array>;

/** Lets the observer deliver the collections seen so far. */
function observed(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * One sample on an emptied young generation, taken again while a collection ran inside it. (A full
 * collection between samples is no isolation: V8 then drops the type feedback of short-lived objects,
 * and every sample would measure code running unoptimised.)
 */
async function timed(candidate: Candidate): Promise<{ ms: number; bytes: number; retries: number }> {
  for (let retries = 0; ; retries++) {
    collectGarbage({ type: 'minor' });
    await observed();
    const start = performance.now();
    const file = await candidate();
    const end = performance.now();
    await observed();
    const clean = !collections.some((gc) => gc.end > start && gc.start < end);
    if (clean || retries === 20) return { ms: end - start, bytes: file.length, retries };
  }
}

export default async function receiptBenchmark(): Promise<void> {
  const png = await createNodeAssetStore(resolve(import.meta.dirname, '..')).readBytes(receiptLogoPath);
  const order = orderWith({
    customer_name: 'Marina Albuquerque',
    notes: 'Backup feito antes da formatação.',
    warranty: '90 dias para os serviços.',
    services: serviceLines(40),
    items: serviceLines(12),
  });
  const prepared = await preparedReceiptLogo(resolve(import.meta.dirname, '..'));
  const ours: Candidate = async () => composerOf(order, await logoFromPng(png, fastPngDecoder)).compose();
  const oursPrepared: Candidate = async () => composerOf(order, decodePreparedLogo(prepared)).compose();
  const sample = composerOf(order, await logoFromPng(png, fastPngDecoder));
  sample.compose();
  const withoutImage = sample.document.build();
  const pages = drawingOf(sample.document);
  const floor: Candidate = async () => {
    const image = decode(png);
    const compressed = deflateRgb(flattenOnWhite({ ...image, pixels: image.data as Uint8Array }));
    const file = new Uint8Array(withoutImage.length + compressed.length);
    file.set(withoutImage);
    file.set(compressed, withoutImage.length);
    return file;
  };
  const peer =
    (writer: PeerWriter): Candidate =>
    () =>
      writer(png, pages);
  const candidates: Record<string, Candidate> = {
    ours,
    floor,
    pdfkit: peer(writeWithPdfKit(pdfKitInBrowser)),
    'pdf-lib': peer(writeWithPdfLib),
    jsPDF: peer(writeWithJsPdf),
    'pdfkit on Node zlib': peer(writeWithPdfKit(pdfKitInNode)),
    'ours, prepared logo': oursPrepared,
  };
  const samples = Object.fromEntries(Object.keys(candidates).map((name) => [name, [] as number[]]));
  const sizes: Record<string, number> = {};
  let retried = 0;
  for (let round = 0; round < warmUp + rounds; round++) {
    for (const [name, candidate] of Object.entries(candidates)) {
      const { ms, bytes, retries } = await timed(candidate);
      sizes[name] = bytes;
      if (round < warmUp) continue;
      samples[name]?.push(ms);
      retried += retries;
    }
  }
  const medians = Object.fromEntries(Object.entries(samples).map(([name, values]) => [name, median(values)]));
  const ourMedian = medians.ours ?? Number.NaN;
  console.info(
    `logo ${png.length} bytes; receipt of ${pages.length} pages; median of ${rounds} rounds;` +
      ` ${collections.length} collections seen, ${retried} samples taken again for one inside them`,
  );
  console.info(
    `${'writer'.padEnd(20)} ${'median ms'.padStart(10)} ${'x ours'.padStart(8)} ${'bytes'.padStart(8)}`,
  );
  for (const name of Object.keys(candidates)) {
    const value = medians[name] ?? Number.NaN;
    console.info(
      `${name.padEnd(20)} ${value.toFixed(2).padStart(10)} ${(value / ourMedian).toFixed(2).padStart(8)}` +
        ` ${String(sizes[name]).padStart(8)}`,
    );
  }
  const overFloor = ourMedian / (medians.floor ?? Number.NaN);
  reportAim({
    figure: 'receipt: ours / floor (median)',
    aim: '<= 1.2x',
    measured: `${overFloor.toFixed(2)}x`,
    met: overFloor <= 1.2,
  });
  const fastestPeer = Math.min(...['pdfkit', 'pdf-lib', 'jsPDF'].map((name) => medians[name] ?? Number.NaN));
  // Like for like, both decoding the PNG when the receipt is made; the app itself no longer does.
  console.info(`fastest library / ours, both decoding the PNG: ${(fastestPeer / ourMedian).toFixed(2)}x`);
  const speedUp = fastestPeer / (medians['ours, prepared logo'] ?? Number.NaN);
  reportAim({
    figure: 'receipt: fastest library / ours as the app makes it, logo prepared by the build (median)',
    aim: '>= 1.8x',
    measured: `${speedUp.toFixed(2)}x`,
    met: speedUp >= 1.8,
  });
  const sizeRatio = (sizes.ours ?? Number.NaN) / (sizes['pdf-lib'] ?? Number.NaN);
  reportAim({
    figure: "receipt: file size / pdf-lib's",
    aim: '<= 1.5x',
    measured: `${sizeRatio.toFixed(2)}x`,
    met: sizeRatio <= 1.5,
  });
  await longTexts(decodePreparedLogo(prepared));
}

const longTextRounds = 11;

/** Receipts whose texts are as long as a stored row allows: each composed whole, median of 11. */
async function longTexts(logo: ReturnType<typeof decodePreparedLogo>): Promise<void> {
  const cases: [string, Record<string, string>][] = [
    ['5 MB note without spaces', { notes: 'x'.repeat(5_000_000) }],
    ['5 MB note with spaces', { notes: 'palavra '.repeat(625_000) }],
    ['400,000-character name', { customer_name: 'N'.repeat(400_000) }],
    ['50,000-character shop name', { company_name: 'T'.repeat(50_000) }],
  ];
  for (const [name, texts] of cases) {
    const { company_name: companyName, ...data } = texts;
    const order = orderWith({
      ...data,
      ...(companyName !== undefined && { company: { name: companyName } }),
      services: serviceLines(3),
    });
    const times: number[] = [];
    for (let round = 0; round < longTextRounds; round++) {
      const { ms } = await timed(async () => composerOf(order, logo).compose());
      times.push(ms);
    }
    const value = median(times);
    reportAim({
      figure: `receipt: ${name} (median)`,
      aim: '< 50 ms',
      measured: `${value.toFixed(2)} ms`,
      met: value < 50,
    });
  }
}
