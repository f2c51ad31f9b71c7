/*
 * Checks the channel that shares or prints a receipt PDF by method name, against a fake browser
 * that records what reaches it. Each test builds its own recording host, sends a method name and
 * argument through invokeMethod, then reads the records or the rejection. Failures are staged
 * through the host's options, and the tests match on error codes, which tell one kind of failure
 * from another.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError, missingImplementationCode } from '../errors.ts';
import { createBrowserReceiptChannel, type BrowserReceiptHost } from './browser-receipt-channel.ts';

interface Seen {
  shared: File[];
  opened: string[];
  downloads: string[];
}

function host(options: {
  canShare: boolean;
  shareFailure?: Error;
  popupBlocked?: boolean;
}): BrowserReceiptHost & Seen {
  const seen: Seen = { shared: [], opened: [], downloads: [] };
  // The spread copies references to the three arrays, so a push through `seen` also shows on the
  // returned host. Assigning a new array to `seen` instead of pushing would leave the tests
  // reading the old one.
  return {
    ...seen,
    canShare: () => options.canShare,
    async share({ files }) {
      if (options.shareFailure !== undefined) throw options.shareFailure;
      seen.shared.push(...files);
    },
    open(url) {
      seen.opened.push(url);
      // Null stands for a blocked tab; an empty object is enough to count as an opened one.
      return options.popupBlocked === true ? null : {};
    },
    download: (_url, fileName) => seen.downloads.push(fileName),
  };
}

const receipt = { bytes: new TextEncoder().encode('%PDF-1.4'), fileName: 'Recibo_Tessarion_1.pdf' };

describe('browser receipt channel', () => {
  it('shares the file when the browser can, else downloads it under its name', async () => {
    const sharing = host({ canShare: true });
    await createBrowserReceiptChannel(sharing).invokeMethod('sharePdf', receipt);
    // The text %PDF-1.4 encodes to 8 bytes, so the size shows that the whole content reached the
    // file.
    expect(sharing.shared.map((file) => [file.name, file.type, file.size])).toEqual([
      ['Recibo_Tessarion_1.pdf', 'application/pdf', 8],
    ]);
    const plain = host({ canShare: false });
    await createBrowserReceiptChannel(plain).invokeMethod('sharePdf', receipt);
    expect(plain.downloads).toEqual(['Recibo_Tessarion_1.pdf']);
    expect(plain.shared).toEqual([]);
  });

  it('takes a closed share sheet as done and reports other share failures', async () => {
    const cancelled = host({ canShare: true, shareFailure: new DOMException('closed', 'AbortError') });
    await expect(
      createBrowserReceiptChannel(cancelled).invokeMethod('sharePdf', receipt),
    ).resolves.toBeUndefined();
    const broken = host({ canShare: true, shareFailure: new DOMException('denied', 'NotAllowedError') });
    await expect(createBrowserReceiptChannel(broken).invokeMethod('sharePdf', receipt)).rejects.toMatchObject(
      {
        code: 'SHARE_FAILED',
        message: 'denied',
      },
    );
  });

  it('opens the PDF in a new tab to print, and says when the tab was blocked', async () => {
    const printing = host({ canShare: false });
    await createBrowserReceiptChannel(printing).invokeMethod('printPdf', receipt);
    expect(printing.opened).toHaveLength(1);
    expect(printing.opened[0]).toMatch(/^blob:/);
    const blocked = createBrowserReceiptChannel(host({ canShare: false, popupBlocked: true }));
    await expect(blocked.invokeMethod('printPdf', receipt)).rejects.toMatchObject({ code: 'POPUP_BLOCKED' });
  });

  it.each([
    ['an unknown method', 'faxPdf', receipt, missingImplementationCode],
    ['a missing file', 'sharePdf', { fileName: 'a.pdf' }, 'INVALID_ARGUMENT'],
    ['a missing name', 'printPdf', { bytes: receipt.bytes }, 'INVALID_ARGUMENT'],
  ])('refuses %s with a channel error', async (_name, method, argument, code) => {
    // Not awaited here, so both expectations read the same rejection. A synchronous throw from
    // invokeMethod would fail the test at this call.
    const failure = createBrowserReceiptChannel(host({ canShare: true })).invokeMethod(method, argument);
    await expect(failure).rejects.toBeInstanceOf(ChannelError);
    await expect(failure).rejects.toMatchObject({ code });
  });
});
