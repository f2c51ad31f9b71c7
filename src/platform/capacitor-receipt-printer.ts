import { registerPlugin } from '@capacitor/core';
import { missingImplementationCode } from '../errors.ts';

/**
 * The app's own Android plugin over the system's PrintManager
 * (android/app/src/main/java/br/com/tessarion/mobile/receipt/ReceiptPrinterPlugin.java).
 */
export interface ReceiptPrinterPlugin {
  /** Opens the print dialog for a PDF in the app's cache; resolves once the dialog is shown. */
  print(options: { uri: string; name: string }): Promise<void>;
}

export const receiptPrinter = registerPlugin<ReceiptPrinterPlugin>('ReceiptPrinter');

/** The codes with which a host without printing answers: the plugin is missing, or no print service. */
export const printingUnavailableCodes: readonly string[] = [missingImplementationCode, 'PRINT_UNAVAILABLE'];
