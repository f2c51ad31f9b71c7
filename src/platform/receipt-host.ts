import { ChannelError } from '../errors.ts';

/** What "sharePdf" and "printPdf" take: the PDF file, the name it goes by, and its title. */
export interface ReceiptFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
  /** How a print queue names the job, "Recibo Tessarion OS 12/2025"; the file name when absent. */
  readonly title?: string;
}

/** What a host does with a receipt; each resolves once the share sheet or viewer has taken the file. */
export interface ReceiptHost {
  sharePdf(file: ReceiptFile): Promise<void>;
  printPdf(file: ReceiptFile): Promise<void>;
}

const failureCodes = { sharePdf: 'SHARE_FAILED', printPdf: 'PRINT_FAILED' } as const;

function checkedFile(file: ReceiptFile): ReceiptFile {
  const { bytes, fileName, title } = file as Partial<Record<keyof ReceiptFile, unknown>>;
  if (!(bytes instanceof Uint8Array) || typeof fileName !== 'string' || fileName === '') {
    throw new ChannelError('INVALID_ARGUMENT', 'O recibo chegou sem o arquivo ou sem o nome.');
  }
  return typeof title === 'string' && title !== '' ? { bytes, fileName, title } : { bytes, fileName };
}

/**
 * A host's receipt methods behind the edge's checks: a file without bytes or name is refused, and
 * every failure comes back as a `ChannelError`, so no plugin's or browser's own kind escapes.
 */
export function checkedReceiptHost(host: ReceiptHost): ReceiptHost {
  const run = async (method: keyof ReceiptHost, file: ReceiptFile): Promise<void> => {
    const checked = checkedFile(file);
    try {
      await host[method](checked);
    } catch (error) {
      if (error instanceof ChannelError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new ChannelError(failureCodes[method], message, error);
    }
  };
  return {
    sharePdf: (file) => run('sharePdf', file),
    printPdf: (file) => run('printPdf', file),
  } satisfies ReceiptHost;
}

/** A file name kept to one plain path segment, so writing it cannot leave the intended folder. */
export function safeFileName(fileName: string): string {
  const plain = fileName.replace(/[^A-Za-z0-9._-]/gu, '_');
  return plain.startsWith('.') ? `_${plain.slice(1)}` : plain;
}
