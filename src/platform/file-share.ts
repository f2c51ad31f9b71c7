import { ChannelError } from '../errors.ts';

/** A file the app hands to the person: its bytes, the name it goes by and its media type. */
export interface SharedFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  readonly mimeType: string;
}

/**
 * Hands files to the person at once: the host's share sheet on Android, a download (or the
 * browser's share sheet, where it shares files) on the web. Resolves once the host took them.
 */
export interface FileShare {
  shareFiles(files: readonly SharedFile[], title: string): Promise<void>;
}

/** Failures come back as a `ChannelError`, so no plugin's or browser's own kind escapes. */
export function checkedFileShare(share: FileShare): FileShare {
  return {
    async shareFiles(files, title) {
      if (files.length === 0 || files.some((file) => file.fileName === '')) {
        throw new ChannelError('INVALID_ARGUMENT', 'Nenhum arquivo para compartilhar.');
      }
      try {
        await share.shareFiles(files, title);
      } catch (error) {
        if (error instanceof ChannelError) throw error;
        throw new ChannelError('SHARE_FAILED', error instanceof Error ? error.message : String(error), error);
      }
    },
  };
}
