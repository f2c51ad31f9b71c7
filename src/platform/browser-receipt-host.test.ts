/*
 * Checks the receipt host of the web build by calling sharePdf and printPdf directly on fake
 * browser facilities. The fake records shared files, opened addresses and download names, and its
 * options choose between sharing and downloading or stage a failure. The tests then compare the
 * records, or the code of the rejection, with the path the host should have taken.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError } from '../errors.ts';
import { createBrowserReceiptHost, type BrowserReceiptFacilities } from './browser-receipt-host.ts';
import type { ReceiptFile } from './receipt-host.ts';

interface Seen {
  shared: File[];
  opened: string[];
  downloads: string[];
}

function host(options: {
  canShare: boolean;
  shareFailure?: Error;
  popupBlocked?: boolean;
}): BrowserReceiptFacilities & Seen {
  const seen: Seen = { shared: [], opened: [], downloads: [] };
  // The arrays are shared by reference with `seen`, so what the methods below push can be read
  // from the returned object.
  return {
    ...seen,
    canShare: () => options.canShare,
    async share({ files }) {
      if (options.shareFailure !== undefined) throw options.shareFailure;
      seen.shared.push(...files);
    },
    open(url) {
      seen.opened.push(url);
      return options.popupBlocked === true ? null : {};
    },
    download: (_url, fileName) => seen.downloads.push(fileName),
  };
}

const receipt = { bytes: new TextEncoder().encode('%PDF-1.4'), fileName: 'Recibo_Tessarion_1.pdf' };

describe('browser receipt host', () => {
  it('shares the file when the browser can, else downloads it under its name', async () => {
    const sharing = host({ canShare: true });
    await createBrowserReceiptHost(sharing).sharePdf(receipt);
    expect(sharing.shared.map((file) => [file.name, file.type, file.size])).toEqual([
      ['Recibo_Tessarion_1.pdf', 'application/pdf', 8],
    ]);
    // The fake still has a share function here; a false canShare alone must send the file to the
    // download path.
    const plain = host({ canShare: false });
    await createBrowserReceiptHost(plain).sharePdf(receipt);
    expect(plain.downloads).toEqual(['Recibo_Tessarion_1.pdf']);
    expect(plain.shared).toEqual([]);
  });

  it('takes a closed share sheet as done and reports other share failures', async () => {
    // The host recognises a cancelled share by the DOMException name AbortError, not by its
    // message, and returns without falling back to a download.
    const cancelled = host({ canShare: true, shareFailure: new DOMException('closed', 'AbortError') });
    await expect(createBrowserReceiptHost(cancelled).sharePdf(receipt)).resolves.toBeUndefined();
    const broken = host({ canShare: true, shareFailure: new DOMException('denied', 'NotAllowedError') });
    await expect(createBrowserReceiptHost(broken).sharePdf(receipt)).rejects.toMatchObject({
      code: 'SHARE_FAILED',
      message: 'denied',
    });
  });

  it('opens the PDF in a new tab to print, and says when the tab was blocked', async () => {
    const printing = host({ canShare: false });
    await createBrowserReceiptHost(printing).printPdf(receipt);
    expect(printing.opened).toHaveLength(1);
    expect(printing.opened[0]).toMatch(/^blob:/);
    const blocked = createBrowserReceiptHost(host({ canShare: false, popupBlocked: true }));
    await expect(blocked.printPdf(receipt)).rejects.toMatchObject({ code: 'POPUP_BLOCKED' });
  });

  // The Partial type lets a case leave out a field that ReceiptFile requires; the cast in the body
  // then passes it to the host as if complete.
  it.each<[string, 'sharePdf' | 'printPdf', Partial<ReceiptFile>]>([
    ['a missing file', 'sharePdf', { fileName: 'a.pdf' }],
    ['a missing name', 'printPdf', { bytes: receipt.bytes }],
    ['an empty name', 'sharePdf', { bytes: receipt.bytes, fileName: '' }],
  ])('refuses %s before the browser is reached', async (_name, method, file) => {
    const browser = host({ canShare: true });
    const failure = createBrowserReceiptHost(browser)[method](file as ReceiptFile);
    await expect(failure).rejects.toBeInstanceOf(ChannelError);
    await expect(failure).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    // Sharing is possible in this fake, so a file that slipped past the check would show in one of
    // the three arrays.
    expect([browser.shared, browser.opened, browser.downloads]).toEqual([[], [], []]);
  });
});
