/*
 * Checks how the Android receipt host chooses between the print dialog and the PDF viewer. A fake
 * set of services logs its calls as text in one shared list, and the print step resolves or
 * rejects as the test dictates. Comparing that list then shows which services printPdf used and in
 * what order.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../errors.ts';
import { createCapacitorReceiptHost, type CapacitorReceiptServices } from './capacitor-receipt-host.ts';

/** A host that records what it was asked, whose print dialog answers as given. */
function host(printing: () => Promise<void>): CapacitorReceiptServices & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    writeToCache: async (file) => {
      calls.push(`write ${file.fileName}`);
      return `file:///cache/receipts/${file.fileName}`;
    },
    share: async (uri) => void calls.push(`share ${uri}`),
    print: async (uri) => {
      calls.push(`print ${uri}`);
      await printing();
    },
    openViewer: async (uri) => void calls.push(`view ${uri}`),
  };
}

const file = { bytes: new Uint8Array([37, 80, 68, 70]), fileName: 'Recibo_Tessarion_SOL-1.pdf' };
const uri = 'file:///cache/receipts/Recibo_Tessarion_SOL-1.pdf';

/**
 * The host decides by the error's code property, so the code is put on the Error itself. Returning
 * a function delays the rejection until print is called.
 */
function failing(code: string): () => Promise<void> {
  return () => Promise.reject(Object.assign(new Error('sem impressão'), { code }));
}

describe('Android receipt printing', () => {
  it.each([
    ['opens the print dialog', async () => {}, [`print ${uri}`]],
    [
      'falls back to the viewer without the plugin',
      failing('UNIMPLEMENTED'),
      [`print ${uri}`, `view ${uri}`],
    ],
    [
      'falls back to the viewer without a print service',
      failing('PRINT_UNAVAILABLE'),
      [`print ${uri}`, `view ${uri}`],
    ],
  ])('%s', async (_name, printing, calls) => {
    const services = host(printing);
    await createCapacitorReceiptHost(services).printPdf(file);
    // Comparing the whole list also proves that the write comes first and that a successful dialog
    // opens no viewer.
    expect(services.calls).toEqual([`write ${file.fileName}`, ...calls]);
  });

  it('reports any other print failure instead of hiding it behind the viewer', async () => {
    const services = host(failing('FILE_NOT_FOUND'));
    const call = createCapacitorReceiptHost(services).printPdf(file);
    // A settled promise keeps its rejection, so both expectations can await the same call and
    // printPdf runs once.
    await expect(call).rejects.toBeInstanceOf(ChannelError);
    await expect(call).rejects.toMatchObject({ code: 'PRINT_FAILED' });
    expect(services.calls).not.toContain(`view ${uri}`);
  });
});
