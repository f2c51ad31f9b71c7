import { UserFacingError } from '../errors.ts';
import type { QuoteSignature } from '../models/quote-signature.ts';
import { parseReceiptData } from '../models/receipt-data.ts';
import type { WorkOrder } from '../models/work-order.ts';
import type { Platform } from '../platform/platform.ts';
import type { ReceiptHost } from '../platform/receipt-host.ts';
import type { PdfImage } from './pdf-writer.ts';
import { ReceiptComposer } from './receipt-composer.ts';
import { loadLogo } from './receipt-logo.ts';

/**
 * The receipt module's public face: builds an order's receipt PDF with the shop's logo and hands it
 * to the host to share or print. Screens load this file lazily; the writer, composer and logo files of
 * this folder are its private parts and are imported by nothing outside src/receipt.
 */

/** What the service needs from the host: the receipt host, the bundled assets and a PNG decoder. */
export type ReceiptPlatform = Pick<Platform, 'receiptHost' | 'assets' | 'imageDecoder'>;

/**
 * What the screens ask of receipts. The signed acceptance of the order's quote, when given, is
 * drawn above the customer's signature line.
 */
export interface ReceiptActions {
  share(order: WorkOrder, signature?: QuoteSignature | null): Promise<void>;
  print(order: WorkOrder, signature?: QuoteSignature | null): Promise<void>;
}

export const receiptNotSyncedMessage = 'Este recibo ainda não foi sincronizado pelo Tessarion Gestão.';

/** One per run, made over the app's platform. */
export class ReceiptService implements ReceiptActions {
  /** The logo never changes during a run: it is made once and reused (a failed attempt is not kept). */
  private madeLogo: Promise<PdfImage | undefined> | undefined;

  constructor(private readonly platform: ReceiptPlatform) {}

  /** The receipt file; refused while the desktop program has not written the order's receipt data. */
  async buildPdf(order: WorkOrder, signature?: QuoteSignature | null): Promise<Uint8Array> {
    if (!order.hasReceipt) throw new UserFacingError(receiptNotSyncedMessage);
    const logo = await this.shopLogo();
    // Only the acceptance of the quote the receipt shows is its signature.
    const accepted = order.quoteStatus === 'accepted' && signature?.quoteVersion === order.quoteVersion;
    const data = parseReceiptData(order.receiptData);
    return new ReceiptComposer(order, data, logo, accepted ? signature : undefined).compose();
  }

  async share(order: WorkOrder, signature?: QuoteSignature | null): Promise<void> {
    await this.send('sharePdf', order, signature);
  }

  async print(order: WorkOrder, signature?: QuoteSignature | null): Promise<void> {
    await this.send('printPdf', order, signature);
  }

  private shopLogo(): Promise<PdfImage | undefined> {
    const made = this.madeLogo ?? loadLogo(this.platform.assets, this.platform.imageDecoder);
    this.madeLogo = made;
    void made.then((logo) => {
      if (logo === undefined && this.madeLogo === made) this.madeLogo = undefined;
    });
    return made;
  }

  private async send(
    method: keyof ReceiptHost,
    order: WorkOrder,
    signature: QuoteSignature | null | undefined,
  ): Promise<void> {
    const bytes = await this.buildPdf(order, signature);
    await this.platform.receiptHost[method]({
      bytes,
      fileName: ReceiptService.fileName(order),
      title: `Recibo Tessarion ${order.reference}`,
    });
  }

  /** "Recibo_Tessarion_" + the reference with every character outside A-Z, a-z, 0-9, _ and - as "_". */
  private static fileName(order: WorkOrder): string {
    return `Recibo_Tessarion_${order.reference.replace(/[^A-Za-z0-9_-]/gu, '_')}.pdf`;
  }
}
