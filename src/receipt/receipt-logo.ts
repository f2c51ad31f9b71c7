import { deflate } from 'pako';
import type { AssetStore, ImageDecoder, RgbaImage } from '../platform/asset-store.ts';
import type { PdfImage } from './pdf-writer.ts';

/**
 * The shop's logo for the receipt header, read, flattened and compressed into a PDF image. Part of the
 * receipt module: code outside src/receipt imports only receipt-service.ts.
 */

export const receiptLogoPath = 'assets/images/tessarion-receipt-logo.png';

/**
 * RGBA onto white, alpha dropped: each component becomes round((c·a + 255·(255 − a)) / 255). The
 * numerator over 255 never ends in exactly one half (255 is odd), so integer rounding is exact.
 */
export function flattenOnWhite(image: RgbaImage): Uint8Array {
  const count = image.width * image.height;
  const rgba = image.pixels;
  const rgb = new Uint8Array(count * 3);
  for (let i = 0, o = 0; i < count * 4; i += 4, o += 3) {
    const a = rgba[i + 3] ?? 0;
    const white = 255 * (255 - a);
    rgb[o] = Math.floor((2 * ((rgba[i] ?? 0) * a + white) + 255) / 510);
    rgb[o + 1] = Math.floor((2 * ((rgba[i + 1] ?? 0) * a + white) + 255) / 510);
    rgb[o + 2] = Math.floor((2 * ((rgba[i + 2] ?? 0) * a + white) + 255) / 510);
  }
  return rgb;
}

/**
 * zlib format (RFC 1950), level 7, 32 KiB window, memory level 8, default strategy. The classic zlib
 * hash keeps the bytes identical to zlib's own.
 */
export function deflateRgb(rgb: Uint8Array): Uint8Array {
  return deflate(rgb, { level: 7, windowBits: 15, memLevel: 8, strategy: 0, legacyHash: true });
}

function hasPixels(image: RgbaImage): boolean {
  return image.width > 0 && image.height > 0 && image.pixels.length >= image.width * image.height * 4;
}

/** The logo as a PDF image, or undefined when the asset is missing or cannot be decoded or compressed. */
export async function loadLogo(assets: AssetStore, decoder: ImageDecoder): Promise<PdfImage | undefined> {
  try {
    const image = await decoder.decodePng(await assets.readBytes(receiptLogoPath));
    if (!hasPixels(image)) return undefined;
    return { width: image.width, height: image.height, bytes: deflateRgb(flattenOnWhite(image)) };
  } catch {
    // Without the logo the receipt prints the shop's name in its place.
    return undefined;
  }
}
