import { resolve } from 'node:path';
import { fastPngDecoder } from '../src/platform/fast-png-decoder.ts';
import { createNodeAssetStore } from '../src/platform/node-asset-store.ts';
import { ReceiptComposer } from '../src/receipt/receipt-composer.ts';
import { deflateRgb, flattenOnWhite, receiptLogoPath } from '../src/receipt/receipt-logo.ts';
import { orderWith, serviceLines } from '../src/receipt/testing/receipt-fixtures.ts';

/**
 * One receipt of 40 service lines and 12 parts with the shop's logo, stage by stage: PNG decode,
 * flattening onto white, deflate, layout (compose) and file writing. Aim: no stage other than
 * deflate and decode takes more than a tenth of the whole.
 */

const rounds = 40;
const warmUp = 5;

type Stage = 'decode' | 'flatten' | 'deflate' | 'compose' | 'write';

export default async function receiptBenchmark(): Promise<void> {
  const png = await createNodeAssetStore(resolve(import.meta.dirname, '..')).readBytes(receiptLogoPath);
  const order = orderWith({
    customer_name: 'Marina Albuquerque',
    notes: 'Backup feito antes da formatação.',
    warranty: '90 dias para os serviços.',
    services: serviceLines(40),
    items: serviceLines(12),
  });
  const totals: Record<Stage, number> = { decode: 0, flatten: 0, deflate: 0, compose: 0, write: 0 };
  let pages = 0;
  for (let round = 0; round < warmUp + rounds; round++) {
    const t0 = performance.now();
    const image = await fastPngDecoder.decodePng(png);
    const t1 = performance.now();
    const rgb = flattenOnWhite(image);
    const t2 = performance.now();
    const logo = { width: image.width, height: image.height, bytes: deflateRgb(rgb) };
    const t3 = performance.now();
    const composer = new ReceiptComposer(order, logo);
    composer.compose();
    const t4 = performance.now();
    // compose() ends by writing the file; writing it once more gives that part alone.
    composer.document.build(logo);
    const t5 = performance.now();
    pages = composer.document.pages.length;
    if (round < warmUp) continue;
    totals.decode += t1 - t0;
    totals.flatten += t2 - t1;
    totals.deflate += t3 - t2;
    totals.write += t5 - t4;
    totals.compose += t4 - t3 - (t5 - t4);
  }
  const whole = Object.values(totals).reduce((sum, value) => sum + value, 0);
  console.info(`logo ${png.length} bytes; receipt of ${pages} pages; mean of ${rounds} rounds`);
  for (const [stage, total] of Object.entries(totals)) {
    const share = (100 * total) / whole;
    console.info(
      `${stage.padEnd(8)} ${(total / rounds).toFixed(2).padStart(8)} ms ${share.toFixed(1).padStart(6)} %`,
    );
  }
  console.info(`${'whole'.padEnd(8)} ${(whole / rounds).toFixed(2).padStart(8)} ms`);
}
