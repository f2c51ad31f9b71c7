/*
 * Runs the lazily loaded receipt service against the repository's real assets and PNG decoder,
 * with a fake host that only records file names. Counting asset reads, module loads and delivered
 * files shows what is reused between receipts and what a failed load leaves behind.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createNodeAssetStore } from '../../scripts/node-asset-store.ts';
import type { AssetStore } from '../platform/asset-store.ts';
import { fastPngDecoder } from '../platform/fast-png-decoder.ts';
import type { ReceiptFile, ReceiptHost } from '../platform/receipt-host.ts';
import * as receiptModule from '../receipt/receipt-service.ts';
import { orderWith } from '../receipt/testing/receipt-fixtures.ts';
import { lazyReceipts } from './lazy-receipts.ts';

function setUp() {
  const repository = createNodeAssetStore(resolve(import.meta.dirname, '../..'));
  const seen = { reads: 0, files: [] as string[] };
  const assets: AssetStore = {
    readBytes: (path) => {
      // Counted before the read, so an attempt that rejects on an absent file still adds one.
      seen.reads += 1;
      return repository.readBytes(path);
    },
  };
  // Shared and printed receipts land in one list, so its length is the total delivered.
  const keep = async (file: ReceiptFile): Promise<void> => void seen.files.push(file.fileName);
  const receiptHost: ReceiptHost = { sharePdf: keep, printPdf: keep };
  return { seen, platform: { receiptHost, assets, imageDecoder: fastPngDecoder } };
}

const order = orderWith({ customer_name: 'Maria' });

describe('the app receipt service', () => {
  it('is one service for the run: the logo is made once for every receipt', async () => {
    const { seen, platform } = setUp();
    const receipts = lazyReceipts(platform);
    await receipts.share(order);
    await receipts.print(order);
    await receipts.share(order);
    expect(seen.files).toHaveLength(3);
    // Once for the run: the prepared logo (which only a build makes, so missing here), then the PNG.
    expect(seen.reads).toBe(2);
  });

  it('loads its module again after a failed load', async () => {
    const { seen, platform } = setUp();
    let loads = 0;
    const receipts = lazyReceipts(platform, () =>
      ++loads === 1
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve(receiptModule),
    );
    // The rejected promise is dropped before this await settles, so the next call starts a fresh
    // load.
    await expect(receipts.print(order)).rejects.toThrow('Failed to fetch');
    await receipts.print(order);
    await receipts.share(order);
    // Load 1 fails and delivers nothing; load 2 serves both the print and the share.
    expect([loads, seen.files.length]).toEqual([2, 2]);
  });
});
