/**
 * Image files made byte by byte for tests that need a whole, a cut or an oversized picture
 * without an image library: the headers a reader checks, with no real pixel data behind them.
 */

/** A JPEG's markers: start, a baseline frame header of the given size, end. */
export function jpegBytes(
  width: number,
  height: number,
  options: { truncated?: boolean } = {},
): Uint8Array<ArrayBuffer> {
  const frame = [0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03];
  const components = [0x01, 0x22, 0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01];
  const end = options.truncated === true ? [] : [0xff, 0xd9];
  return new Uint8Array([0xff, 0xd8, ...frame, ...components, ...end]);
}

/** A PNG's signature, IHDR chunk of the given size and IEND chunk (checksums not computed). */
export function pngBytes(width: number, height: number): Uint8Array<ArrayBuffer> {
  const u32 = (value: number) => [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
  const ihdr = [...u32(13), 0x49, 0x48, 0x44, 0x52, ...u32(width), ...u32(height), 8, 6, 0, 0, 0, 0, 0, 0, 0];
  const iend = [...u32(0), 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...ihdr, ...iend]);
}
