import { UserFacingError } from '../errors.ts';
import { parseReceiptData } from '../models/receipt-data.ts';
import type { WorkOrder } from '../models/work-order.ts';
import type { Platform } from '../platform/platform.ts';
import type { PdfImage } from './pdf-writer.ts';
import { ReceiptComposer } from './receipt-composer.ts';
import { loadLogo } from './receipt-logo.ts';

/**
 * The receipt module's public face: builds an order's receipt PDF with the shop's logo and hands it
 * to the host to share or print. Screens load this file lazily; the writer, composer and logo files of
 * this folder are its private parts and are imported by nothing outside src/receipt.
 */

/** What the service needs from the host: the receipt channel, the bundled assets and a PNG decoder. */
export type ReceiptPlatform = Pick<Platform, 'receiptChannel' | 'assets' | 'imageDecoder'>;

export const receiptNotSyncedMessage = 'Este recibo ainda não foi sincronizado pelo Tessarion Gestão.';

export class ReceiptService {
  private static platform: ReceiptPlatform | undefined;
  /** The logo never changes during a run: it is made once and reused (a failed attempt is not kept). */
  private static logo: Promise<PdfImage | undefined> | undefined;

  /** Gives the service its host services; called with the app's platform before the first receipt. */
  static configure(platform: ReceiptPlatform): void {
    ReceiptService.platform = platform;
    ReceiptService.logo = undefined;
  }

  /** The receipt file; refused while the desktop program has not written the order's receipt data. */
  static async buildPdf(order: WorkOrder): Promise<Uint8Array> {
    if (!order.hasReceipt) throw new UserFacingError(receiptNotSyncedMessage);
    const logo = await ReceiptService._logo();
    return new ReceiptComposer(order, parseReceiptData(order.receiptData), logo).compose();
  }

  private static _logo(): Promise<PdfImage | undefined> {
    const { assets, imageDecoder } = ReceiptService._platform();
    const made = ReceiptService.logo ?? loadLogo(assets, imageDecoder);
    ReceiptService.logo = made;
    void made.then((logo) => {
      if (logo === undefined && ReceiptService.logo === made) ReceiptService.logo = undefined;
    });
    return made;
  }

  static async share(order: WorkOrder): Promise<void> {
    await ReceiptService._send('sharePdf', order);
  }

  static async print(order: WorkOrder): Promise<void> {
    await ReceiptService._send('printPdf', order);
  }

  private static async _send(method: 'sharePdf' | 'printPdf', order: WorkOrder): Promise<void> {
    const bytes = await ReceiptService.buildPdf(order);
    const channel = ReceiptService._platform().receiptChannel;
    await channel.invokeMethod(method, { bytes, fileName: ReceiptService._fileName(order) });
  }

  /** "Recibo_Tessarion_" + the reference with every character outside A-Z, a-z, 0-9, _ and - as "_". */
  private static _fileName(order: WorkOrder): string {
    return `Recibo_Tessarion_${order.reference.replace(/[^A-Za-z0-9_-]/gu, '_')}.pdf`;
  }

  private static _platform(): ReceiptPlatform {
    if (ReceiptService.platform === undefined) {
      throw new Error('ReceiptService.configure must be called before building receipts.');
    }
    return ReceiptService.platform;
  }
}
