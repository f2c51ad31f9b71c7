import type { PdfImage } from './pdf-writer.ts';

/**
 * The receipt logo as the build prepares it, so that no receipt decodes or compresses an image: a
 * four-byte mark, the width and the height (32-bit, big-endian), then the zlib stream of the RGB
 * pixels flattened onto white, exactly as the PDF embeds it. Part of the receipt module: code
 * outside src/receipt imports only receipt-service.ts (the build step aside).
 */

/** Where the build puts it among the app's files; the repository holds only the PNG. */
export const preparedLogoPath = 'assets/images/tessarion-receipt-logo.rgb.bin';

const mark = [0x54, 0x52, 0x4c, 0x31]; // "TRL1"
const headerLength = 12;
/** Far beyond any logo; a wrong file cannot claim gigapixels. */
const largestSide = 10_000;

export function encodePreparedLogo(image: PdfImage): Uint8Array {
  const bytes = new Uint8Array(headerLength + image.bytes.length);
  const view = new DataView(bytes.buffer);
  bytes.set(mark);
  view.setUint32(4, image.width);
  view.setUint32(8, image.height);
  bytes.set(image.bytes, headerLength);
  return bytes;
}

/** The image of a prepared file, or undefined when the bytes are not one. */
export function decodePreparedLogo(bytes: Uint8Array): PdfImage | undefined {
  if (bytes.length < headerLength + 2 || mark.some((byte, i) => bytes[i] !== byte)) return undefined;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const width = view.getUint32(4);
  const height = view.getUint32(8);
  if (width === 0 || height === 0 || width > largestSide || height > largestSide) return undefined;
  return { width, height, bytes: bytes.subarray(headerLength) };
}
