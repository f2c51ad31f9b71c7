import type { DecodedPng } from 'fast-png';
import type { ImageDecoder, RgbaImage } from './asset-store.ts';

/**
 * PNG decoding in plain JavaScript, so Node and every browser get the same exact 8-bit RGBA bytes
 * (a canvas premultiplies alpha and can change semi-transparent pixels). Palette, grey and 16-bit
 * images are converted to 8-bit RGBA.
 */

/** The image's samples one per array element at their own bit depth (grey below 8 bits is packed). */
function unpackedSamples(png: DecodedPng): ArrayLike<number> {
  if (png.depth >= 8) return png.data;
  const rowBytes = Math.ceil((png.width * png.depth) / 8);
  const perByte = 8 / png.depth;
  const mask = (1 << png.depth) - 1;
  const samples = new Uint8Array(png.width * png.height);
  for (let row = 0; row < png.height; row++) {
    for (let column = 0; column < png.width; column++) {
      const byte = png.data[row * rowBytes + Math.floor(column / perByte)] ?? 0;
      const shift = 8 - png.depth * ((column % perByte) + 1);
      samples[row * png.width + column] = (byte >> shift) & mask;
    }
  }
  return samples;
}

/** The single colour a tRNS chunk makes transparent in a grey or RGB image, if any. */
function transparentKey(png: DecodedPng): readonly number[] | undefined {
  const key = png.transparency;
  const colorChannels = png.channels === 1 ? 1 : 3;
  if (key === undefined || key.length !== colorChannels || png.channels % 2 === 0) return undefined;
  return Array.from(key);
}

function directToRgba(png: DecodedPng): Uint8Array {
  const { channels, depth } = png;
  // The common case, 8-bit RGBA, is already what the caller needs: no copy at all.
  if (channels === 4 && depth === 8 && png.data instanceof Uint8Array) return png.data;
  const samples = unpackedSamples(png);
  const scale = 255 / ((1 << depth) - 1);
  const hasAlpha = channels === 2 || channels === 4;
  // Grey repeats its one sample as red, green and blue.
  const [red, green, blue] = channels >= 3 ? [0, 1, 2] : [0, 0, 0];
  const key = transparentKey(png);
  const count = png.width * png.height;
  const rgba = new Uint8Array(count * 4);
  for (let p = 0, at = 0, o = 0; p < count; p++, at += channels, o += 4) {
    rgba[o] = Math.round((samples[at + red] ?? 0) * scale);
    rgba[o + 1] = Math.round((samples[at + green] ?? 0) * scale);
    rgba[o + 2] = Math.round((samples[at + blue] ?? 0) * scale);
    const keyed = key !== undefined && key.every((value, i) => value === samples[at + i]);
    rgba[o + 3] = hasAlpha ? Math.round((samples[at + channels - 1] ?? 0) * scale) : keyed ? 0 : 255;
  }
  return rgba;
}

function indexedToRgba(png: DecodedPng, colors: Uint8Array): Uint8Array {
  const perPixel = png.palette?.[0]?.length ?? 3;
  if (perPixel === 4) return colors;
  const count = png.width * png.height;
  const rgba = new Uint8Array(count * 4);
  for (let p = 0; p < count; p++) {
    rgba.set(colors.subarray(p * 3, p * 3 + 3), p * 4);
    rgba[p * 4 + 3] = 255;
  }
  return rgba;
}

/** Loaded with the first image, so the decoder stays out of the app's first download; then kept. */
let decoderModule: Promise<typeof import('fast-png')> | undefined;

export const fastPngDecoder = {
  async decodePng(bytes: Uint8Array): Promise<RgbaImage> {
    decoderModule ??= import('fast-png').catch((error: unknown) => {
      // A failed chunk load (say, offline) is tried again with the next image.
      decoderModule = undefined;
      throw error;
    });
    const { convertIndexedToRgb, decode } = await decoderModule;
    const png = decode(bytes);
    const pixels =
      png.palette !== undefined ? indexedToRgba(png, convertIndexedToRgb(png)) : directToRgba(png);
    return { width: png.width, height: png.height, pixels };
  },
} satisfies ImageDecoder;
