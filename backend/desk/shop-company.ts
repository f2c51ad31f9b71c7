import { localSettings } from '../../config/env-defaults.ts';
import type { ReceiptCompany } from '../../src/models/receipt-data.ts';

/** The shop's header block of the receipt data, from the same settings the app shows. */
export function shopCompany(settings: Record<string, string> = localSettings()): ReceiptCompany {
  return {
    name: 'TESSARION SOLUÇÕES EM INFORMÁTICA',
    phone: settings.VITE_SHOP_PHONE_DISPLAY ?? '',
    address: settings.VITE_SHOP_ADDRESS ?? '',
    website: 'www.tessarion.com.br',
  };
}
