import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { isShareCancelled, toBase64 } from './capacitor-receipt-host.ts';
import { checkedFileShare, type FileShare } from './file-share.ts';
import { safeFileName } from './receipt-host.ts';

/**
 * Android: the files written into the app's cache, then the share sheet with all of them. They go
 * to the receipts' folder, the one folder of the cache the app's FileProvider hands to other apps.
 */
export function createCapacitorFileShare(): FileShare {
  return checkedFileShare({
    async shareFiles(files, title) {
      const uris = await Promise.all(
        files.map(async (file) => {
          const written = await Filesystem.writeFile({
            path: `receipts/${safeFileName(file.fileName)}`,
            data: toBase64(file.bytes),
            directory: Directory.Cache,
            recursive: true,
          });
          return written.uri;
        }),
      );
      try {
        await Share.share({ title, files: uris, dialogTitle: title });
      } catch (error) {
        if (!isShareCancelled(error)) throw error;
      }
    },
  });
}
