import { Share } from '@capacitor/share';
import { isShareCancelled, writeToSharedCache } from './capacitor-receipt-host.ts';
import { checkedFileShare, type FileShare } from './file-share.ts';

/** Android: the files written where the receipts go, then the share sheet with all of them. */
export function createCapacitorFileShare(): FileShare {
  return checkedFileShare({
    async shareFiles(files, title) {
      const uris = await Promise.all(files.map(writeToSharedCache));
      try {
        await Share.share({ title, files: uris, dialogTitle: title });
      } catch (error) {
        if (!isShareCancelled(error)) throw error;
      }
    },
  });
}
