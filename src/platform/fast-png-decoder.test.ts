/*
 * Checks that the decoder turns each kind of PNG into the exact 8-bit RGBA bytes expected. Most
 * images are made in memory by the fast-png encoder and decoded again, so no image files are
 * needed. For a transparent key colour the encoded bytes are cut open and a hand-built chunk with
 * its own checksum is inserted before decoding.
 */
import { encode, type ImageData } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { fastPngDecoder } from './fast-png-decoder.ts';

/**
 * The CRC-32 that PNG puts at the end of each chunk, worked out bit by bit with the reflected
 * polynomial; slow, but enough for a few bytes.
 */
function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // JavaScript's XOR gives a signed 32-bit number, and the shift by zero makes it unsigned.
  return (crc ^ 0xffffffff) >>> 0;
}

/** The PNG with a tRNS chunk (which the encoder cannot write) right after its header chunk. */
function withTransparentKey(png: Uint8Array, key: number[]): Uint8Array {
  const data = new Uint8Array(key.length * 2);
  // A tRNS key takes two big-endian bytes per sample even in an 8-bit image, and big-endian is the
  // default of setUint16.
  key.forEach((value, i) => new DataView(data.buffer).setUint16(i * 2, value));
  // The 12 extra bytes are length, type and checksum, four each. The key [4, 5, 6] has 6 data
  // bytes, so its chunk is 18 bytes long with the checksum at offset 14.
  const chunk = new Uint8Array(12 + data.length);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, data.length);
  chunk.set(new TextEncoder().encode('tRNS'), 4);
  chunk.set(data, 8);
  // The checksum covers the type and the data but not the length field, hence the start at 4.
  view.setUint32(8 + data.length, crc32(chunk.subarray(4, 8 + data.length)));
  // The 8-byte signature, then the header chunk: 13 data bytes plus the same 12 bytes of framing.
  const headerEnd = 8 + 25;
  return Uint8Array.from([...png.subarray(0, headerEnd), ...chunk, ...png.subarray(headerEnd)]);
}

async function rgbaOf(png: Uint8Array): Promise<number[]> {
  return Array.from((await fastPngDecoder.decodePng(png)).pixels);
}

/** Two pixels of each kind of PNG, and the 8-bit RGBA they must decode to. */
const cases: [string, ImageData, number[]][] = [
  [
    'RGBA 8-bit',
    { width: 2, height: 1, channels: 4, data: Uint8Array.of(1, 2, 3, 128, 255, 121, 0, 0) },
    [1, 2, 3, 128, 255, 121, 0, 0],
  ],
  [
    'RGB 8-bit',
    { width: 2, height: 1, channels: 3, data: Uint8Array.of(1, 2, 3, 4, 5, 6) },
    [1, 2, 3, 255, 4, 5, 6, 255],
  ],
  [
    'grey 8-bit',
    { width: 2, height: 1, channels: 1, data: Uint8Array.of(0, 200) },
    [0, 0, 0, 255, 200, 200, 200, 255],
  ],
  [
    'grey and alpha 8-bit',
    { width: 2, height: 1, channels: 2, data: Uint8Array.of(50, 0, 60, 255) },
    [50, 50, 50, 0, 60, 60, 60, 255],
  ],
  [
    'RGBA 16-bit',
    {
      width: 2,
      height: 1,
      channels: 4,
      depth: 16,
      data: Uint16Array.of(65535, 0, 32896, 32768, 257, 514, 771, 65535),
    },
    [255, 0, 128, 128, 1, 2, 3, 255],
  ],
  [
    'grey 1-bit',
    { width: 10, height: 1, channels: 1, depth: 1, data: Uint8Array.of(0b10100000, 0b01000000) },
    [...[255, 0, 255, 0, 0, 0, 0, 0, 0, 255].flatMap((g) => [g, g, g, 255])],
  ],
  [
    'grey 4-bit',
    { width: 3, height: 1, channels: 1, depth: 4, data: Uint8Array.of(0x0f, 0x80) },
    [...[0, 255, 136].flatMap((g) => [g, g, g, 255])],
  ],
];

describe('fastPngDecoder', () => {
  it.each(cases)('turns %s into 8-bit RGBA', async (_name, image, rgba) => {
    const decoded = await fastPngDecoder.decodePng(encode(image));
    expect({ width: decoded.width, height: decoded.height }).toEqual({
      width: image.width,
      height: image.height,
    });
    // Samples are scaled to 0..255 and rounded: the 16-bit 32768 gives about 127.502 and so 128,
    // and the 4-bit 8 gives 8 * 17 = 136.
    expect(Array.from(decoded.pixels)).toEqual(rgba);
  });

  it('turns palette colours, with and without transparency, into RGBA', async () => {
    // Index 1 comes first, so pixels copied in palette order would fail the test.
    const indexes = Uint8Array.of(1, 0);
    const opaque = encode({
      width: 2,
      height: 1,
      channels: 1,
      data: indexes,
      palette: [
        [9, 8, 7],
        [255, 121, 0],
      ],
    });
    const clear = encode({
      width: 2,
      height: 1,
      channels: 1,
      data: indexes,
      palette: [
        [9, 8, 7, 0],
        [255, 121, 0, 128],
      ],
    });
    expect(await rgbaOf(opaque)).toEqual([255, 121, 0, 255, 9, 8, 7, 255]);
    expect(await rgbaOf(clear)).toEqual([255, 121, 0, 128, 9, 8, 7, 0]);
  });

  it('makes the key colour of a tRNS chunk transparent', async () => {
    // fast-png refuses a key of more samples than the image has pixels, so the RGB image has four.
    const rgb = encode({
      width: 2,
      height: 2,
      channels: 3,
      data: Uint8Array.of(1, 2, 3, 4, 5, 6, 4, 5, 6, 4, 5, 7),
    });
    const grey = encode({ width: 2, height: 1, channels: 1, data: Uint8Array.of(7, 8) });
    // A pixel turns transparent only when all three samples match the key: (4, 5, 7) differs in
    // blue alone and stays opaque.
    expect(await rgbaOf(withTransparentKey(rgb, [4, 5, 6]))).toEqual([
      1, 2, 3, 255, 4, 5, 6, 0, 4, 5, 6, 0, 4, 5, 7, 255,
    ]);
    expect(await rgbaOf(withTransparentKey(grey, [7]))).toEqual([7, 7, 7, 0, 8, 8, 8, 255]);
  });

  it('fails on bytes that are not a PNG', async () => {
    await expect(fastPngDecoder.decodePng(new TextEncoder().encode('GIF89a'))).rejects.toThrow();
  });
});
