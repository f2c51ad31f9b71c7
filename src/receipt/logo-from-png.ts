import { deflate } from 'pako';
import type { ImageDecoder, RgbaImage } from '../platform/asset-store.ts';
import type { PdfImage } from './pdf-writer.ts';

/**
 * The logo made from its PNG: decoded, flattened onto white and compressed. The build does this
 * once (config/receipt-logo-asset.ts); the app does it only when the prepared logo is missing, so
 * this file and zlib load only then. Part of the receipt module: code outside src/receipt imports
 * only receipt-service.ts (the build step aside).
 */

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

/** The PDF image of a PNG; undefined when it has no pixels. Decoding errors are thrown. */
export async function logoFromPng(png: Uint8Array, decoder: ImageDecoder): Promise<PdfImage | undefined> {
  const image = await decoder.decodePng(png);
  if (!hasPixels(image)) return undefined;
  return { width: image.width, height: image.height, bytes: deflateRgb(flattenOnWhite(image)) };
}
