import { isAbort, temporaryUrl, windowHost, type BrowserReceiptFacilities } from './browser-receipt-host.ts';
import { checkedFileShare, type FileShare } from './file-share.ts';

/**
 * Browser: the Web Share API with the files where the browser shares files, else one download
 * each under its name.
 */
export function createBrowserFileShare(host: BrowserReceiptFacilities = windowHost()): FileShare {
  return checkedFileShare({
    async shareFiles(shared, title) {
      const files = shared.map(
        (file) => new File([file.bytes as Uint8Array<ArrayBuffer>], file.fileName, { type: file.mimeType }),
      );
      if (host.share !== undefined && host.canShare?.({ files }) === true) {
        try {
          await host.share({ files, title });
        } catch (error) {
          if (!isAbort(error)) throw error;
        }
        return;
      }
      for (const file of files) host.download(temporaryUrl(file), file.name);
    },
  });
}
