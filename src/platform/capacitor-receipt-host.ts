import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { printingUnavailableCodes, receiptPrinter } from './capacitor-receipt-printer.ts';
import { checkedReceiptHost, safeFileName, type ReceiptFile, type ReceiptHost } from './receipt-host.ts';

/** Base64 in slices, so that a large file does not overflow the argument list of fromCharCode. */
export function toBase64(bytes: Uint8Array): string {
  const slice = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}

/** What the Android receipt host asks of the host; tests hand in their own. */
export interface CapacitorReceiptServices {
  /** Writes the file into the app's cache and gives its address. */
  writeToCache(file: ReceiptFile): Promise<string>;
  share(uri: string, file: ReceiptFile): Promise<void>;
  /** The system print dialog. */
  print(uri: string, file: ReceiptFile): Promise<void>;
  /** A PDF viewer, which prints where the print dialog is not available. */
  openViewer(uri: string): Promise<void>;
}

/** Android's share sheet rejects when the user closes it; that is an answer, not a failure. */
export function isShareCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/**
 * Writes a file the person is handed into the cache's receipts folder, the one folder the app's
 * FileProvider lets other apps read; gives its address.
 */
export async function writeToSharedCache(file: Pick<ReceiptFile, 'bytes' | 'fileName'>): Promise<string> {
  const written = await Filesystem.writeFile({
    path: `receipts/${safeFileName(file.fileName)}`,
    data: toBase64(file.bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  return written.uri;
}

const capacitorReceiptServices = {
  writeToCache: writeToSharedCache,
  async share(uri, file) {
    try {
      await Share.share({ title: file.fileName, files: [uri], dialogTitle: 'Compartilhar recibo' });
    } catch (error) {
      if (!isShareCancelled(error)) throw error;
    }
  },
  async print(uri, file) {
    await receiptPrinter.print({ uri, name: file.title ?? file.fileName });
  },
  async openViewer(uri) {
    await FileOpener.open({ filePath: uri, contentType: 'application/pdf', openWithDefault: true });
  },
} satisfies CapacitorReceiptServices;

function isPrintingUnavailable(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && printingUnavailableCodes.includes(code);
}

/**
 * Android: the share sheet for sharing; the system print dialog for printing, or the PDF viewer
 * (which prints) on a host without it.
 */
export function createCapacitorReceiptHost(
  services: CapacitorReceiptServices = capacitorReceiptServices,
): ReceiptHost {
  return checkedReceiptHost({
    async sharePdf(file) {
      await services.share(await services.writeToCache(file), file);
    },
    async printPdf(file) {
      const uri = await services.writeToCache(file);
      try {
        await services.print(uri, file);
      } catch (error) {
        if (!isPrintingUnavailable(error)) throw error;
        await services.openViewer(uri);
      }
    },
  } satisfies ReceiptHost);
}
