import { FileOpener } from '@capacitor-community/file-opener';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { MethodChannel } from './method-channel.ts';
import { receiptChannel, safeFileName, type ReceiptFile } from './receipt-channel.ts';

/** Base64 in slices, so that a large file does not overflow the argument list of fromCharCode. */
export function toBase64(bytes: Uint8Array): string {
  const slice = 0x8000;
  let binary = '';
  for (let i = 0; i < bytes.length; i += slice) {
    binary += String.fromCharCode(...bytes.subarray(i, i + slice));
  }
  return btoa(binary);
}

/** Writes the receipt into the app's cache (the share sheet and viewers read it from there). */
async function writeToCache(file: ReceiptFile): Promise<string> {
  const written = await Filesystem.writeFile({
    path: `receipts/${safeFileName(file.fileName)}`,
    data: toBase64(file.bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  return written.uri;
}

/** Android's share sheet rejects when the user closes it; that is an answer, not a failure. */
function isShareCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

/** Android: the share sheet for sharing; the system's PDF viewer, which prints, for printing. */
export function createCapacitorReceiptChannel(): MethodChannel {
  return receiptChannel({
    async sharePdf(file) {
      const uri = await writeToCache(file);
      try {
        await Share.share({ title: file.fileName, files: [uri], dialogTitle: 'Compartilhar recibo' });
      } catch (error) {
        if (!isShareCancelled(error)) throw error;
      }
    },
    async printPdf(file) {
      const uri = await writeToCache(file);
      await FileOpener.open({ filePath: uri, contentType: 'application/pdf', openWithDefault: true });
    },
  });
}
