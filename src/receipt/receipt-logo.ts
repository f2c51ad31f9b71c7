import type { AssetStore, ImageDecoder } from '../platform/asset-store.ts';
import type { PdfImage } from './pdf-writer.ts';
import { decodePreparedLogo, preparedLogoPath } from './prepared-logo.ts';

/**
 * The shop's logo for the receipt header. Part of the receipt module: code outside src/receipt
 * imports only receipt-service.ts.
 */

export const receiptLogoPath = 'assets/images/tessarion-receipt-logo.png';

async function preparedLogo(assets: AssetStore): Promise<PdfImage | undefined> {
  try {
    return decodePreparedLogo(await assets.readBytes(preparedLogoPath));
  } catch {
    return undefined;
  }
}

/**
 * The logo as a PDF image: the one the build prepared, else (a build without it, the command line
 * tools) made from the PNG here; undefined when neither can be had.
 */
export async function loadLogo(assets: AssetStore, decoder: ImageDecoder): Promise<PdfImage | undefined> {
  const prepared = await preparedLogo(assets);
  if (prepared !== undefined) return prepared;
  try {
    const { logoFromPng } = await import('./logo-from-png.ts');
    return await logoFromPng(await assets.readBytes(receiptLogoPath), decoder);
  } catch {
    // Without the logo the receipt prints the shop's name in its place.
    return undefined;
  }
}
