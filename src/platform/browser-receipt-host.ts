import { ChannelError } from '../errors.ts';
import { checkedReceiptHost, type ReceiptFile, type ReceiptHost } from './receipt-host.ts';

/** The few browser facilities the receipt needs; tests hand in their own. */
export interface BrowserReceiptFacilities {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[]; title: string }): Promise<void>;
  /** Opens an address in a new tab; null when the browser blocked it. */
  open(url: string): unknown;
  /** Saves a file under the given name. */
  download(url: string, fileName: string): void;
}

function pdfBlob(file: ReceiptFile): Blob {
  return new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
}

export function windowHost(): BrowserReceiptFacilities {
  const canShare = typeof navigator.canShare === 'function' ? navigator.canShare.bind(navigator) : undefined;
  const share = typeof navigator.share === 'function' ? navigator.share.bind(navigator) : undefined;
  return {
    ...(canShare && { canShare }),
    ...(share && { share }),
    open: (url) => window.open(url, '_blank'),
    download(url, fileName) {
      const link = document.createElement('a');
      link.href = url;
      link.download = fileName;
      link.click();
    },
  };
}

/** The tab or download keeps reading the address for a while after the call. */
const urlLifetimeMs = 60_000;

export function temporaryUrl(blob: Blob): string {
  const url = URL.createObjectURL(blob);
  setTimeout(() => URL.revokeObjectURL(url), urlLifetimeMs);
  return url;
}

/** The user closing the share sheet is an answer, not a failure. */
export function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Browser: the Web Share API with the file where the browser can share files, else a download under
 * the file name; printing opens the PDF in a new tab, whose viewer prints.
 */
export function createBrowserReceiptHost(host: BrowserReceiptFacilities = windowHost()): ReceiptHost {
  return checkedReceiptHost({
    async sharePdf(receipt) {
      const blob = pdfBlob(receipt);
      const file = new File([blob], receipt.fileName, { type: 'application/pdf' });
      if (host.share !== undefined && host.canShare?.({ files: [file] }) === true) {
        try {
          await host.share({ files: [file], title: receipt.fileName });
        } catch (error) {
          if (!isAbort(error)) throw error;
        }
        return;
      }
      host.download(temporaryUrl(blob), receipt.fileName);
    },
    async printPdf(receipt) {
      const opened = host.open(temporaryUrl(pdfBlob(receipt)));
      if (opened === null) {
        throw new ChannelError('POPUP_BLOCKED', 'O navegador bloqueou a nova aba com o PDF.');
      }
    },
  } satisfies ReceiptHost);
}
