import { ChannelError, missingImplementationCode } from '../errors.ts';
import { receiptChannelName, type MethodChannel } from './method-channel.ts';

/** The argument of "sharePdf" and "printPdf": the PDF file and the name it goes by. */
export interface ReceiptFile {
  readonly bytes: Uint8Array;
  readonly fileName: string;
}

/** What a host does with a receipt; each resolves once the share sheet or viewer has taken the file. */
export interface ReceiptHost {
  sharePdf(file: ReceiptFile): Promise<void>;
  printPdf(file: ReceiptFile): Promise<void>;
}

const failureCodes = { sharePdf: 'SHARE_FAILED', printPdf: 'PRINT_FAILED' } as const;

function isReceiptMethod(method: string): method is keyof ReceiptHost {
  return method === 'sharePdf' || method === 'printPdf';
}

function readReceiptFile(argument: unknown): ReceiptFile {
  const { bytes, fileName } = (argument ?? {}) as Partial<Record<keyof ReceiptFile, unknown>>;
  if (!(bytes instanceof Uint8Array) || typeof fileName !== 'string' || fileName === '') {
    throw new ChannelError('INVALID_ARGUMENT', 'O recibo chegou sem o arquivo ou sem o nome.');
  }
  return { bytes, fileName };
}

/**
 * The receipt channel over a host: checks the argument map, runs the method, and reports every
 * failure as a `ChannelError` (a method the host lacks with the missing-implementation code).
 */
export function receiptChannel(host: ReceiptHost): MethodChannel {
  return {
    name: receiptChannelName,
    async invokeMethod<T>(method: string, argument?: unknown): Promise<T> {
      if (!isReceiptMethod(method)) {
        throw new ChannelError(missingImplementationCode, `O método ${method} não existe neste aparelho.`);
      }
      const file = readReceiptFile(argument);
      try {
        await host[method](file);
      } catch (error) {
        if (error instanceof ChannelError) throw error;
        const message = error instanceof Error ? error.message : String(error);
        throw new ChannelError(failureCodes[method], message, error);
      }
      return undefined as T;
    },
  };
}

/** A file name kept to one plain path segment, so writing it cannot leave the intended folder. */
export function safeFileName(fileName: string): string {
  const plain = fileName.replace(/[^A-Za-z0-9._-]/gu, '_');
  return plain.startsWith('.') ? `_${plain.slice(1)}` : plain;
}
