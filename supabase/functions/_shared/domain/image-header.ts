/*
 * Identifies a JPEG, PNG or WebP from its bytes and returns its type and pixel size without
 * decoding the picture. readImageHeader matches the leading signature and hands the bytes to one
 * format reader, which checks that the file reaches its end before it returns a size. Failures are
 * thrown as ImageHeaderError, whose fault tells an empty file, a foreign one and a cut one apart.
 * The small readers below take absolute offsets and mostly count a missing byte as zero, so length
 * checks belong to the format readers.
 */
import type { PhotoType } from './order-photos.ts';

/**
 * What a file's own bytes say it is, read from its header and end, never from its name or the
 * type a sender declared: JPEG (with its end marker), PNG (with its IEND chunk) or WebP (with the
 * size its RIFF header states), and the picture's width and height.
 */
export interface ImageHeader {
  readonly type: PhotoType;
  readonly width: number;
  readonly height: number;
}

export type ImageFault = 'empty' | 'not_image' | 'truncated';

export class ImageHeaderError extends Error {
  constructor(readonly fault: ImageFault) {
    super(
      `The file is ${fault === 'empty' ? 'empty' : fault === 'truncated' ? 'cut short' : 'not an image'}`,
    );
    this.name = 'ImageHeaderError';
  }
}

export function readImageHeader(bytes: Uint8Array): ImageHeader {
  if (bytes.length === 0) throw new ImageHeaderError('empty');
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return jpegHeader(bytes);
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return pngHeader(bytes);
  // RIFF is a container shared with other formats, so the form name at byte 8 must also match.
  if (startsWith(bytes, [0x52, 0x49, 0x46, 0x46]) && ascii(bytes, 8, 4) === 'WEBP') return webpHeader(bytes);
  throw new ImageHeaderError('not_image');
}

function startsWith(bytes: Uint8Array, prefix: readonly number[]): boolean {
  return prefix.every((value, index) => bytes[index] === value);
}

function ascii(bytes: Uint8Array, at: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(at, at + length));
}

function u16be(bytes: Uint8Array, at: number): number {
  return ((bytes[at] ?? 0) << 8) | (bytes[at + 1] ?? 0);
}

function u32be(bytes: Uint8Array, at: number): number {
  // Multiplying instead of shifting by 16 keeps the result unsigned: bytes 80 00 00 00 give
  // 2147483648, where a shift would turn negative.
  return u16be(bytes, at) * 65536 + u16be(bytes, at + 2);
}

function u32le(bytes: Uint8Array, at: number): number {
  return (
    (bytes[at] ?? 0) +
    ((bytes[at + 1] ?? 0) << 8) +
    ((bytes[at + 2] ?? 0) << 16) +
    (bytes[at + 3] ?? 0) * 16777216
  );
}

/** Walks the JPEG segments to the frame header; the file must end with the end-of-image marker. */
function jpegHeader(bytes: Uint8Array): ImageHeader {
  if (bytes[bytes.length - 2] !== 0xff || bytes[bytes.length - 1] !== 0xd9)
    throw new ImageHeaderError('truncated');
  let at = 2;
  // A frame header's width ends at offset 8 from its marker, so the bound keeps both size reads
  // inside the file.
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) throw new ImageHeaderError('not_image');
    const marker = bytes[at + 1] ?? 0;
    // Extra 0xff bytes may pad a marker, so the walk moves on by one byte until the marker code
    // follows.
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // C4, C8 and CC lie within the frame range but do not start a frame, so their bytes hold no
    // size.
    const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
    if (isFrame) return { type: 'image/jpeg', height: u16be(bytes, at + 5), width: u16be(bytes, at + 7) };
    // The segment length counts its own two bytes but not the marker's: a length of 16 moves 18
    // bytes on.
    at += 2 + u16be(bytes, at + 2);
  }
  throw new ImageHeaderError('truncated');
}

function pngHeader(bytes: Uint8Array): ImageHeader {
  // The 8-byte signature and the complete 25-byte IHDR chunk make 33 bytes.
  if (bytes.length < 33 || ascii(bytes, 12, 4) !== 'IHDR') throw new ImageHeaderError('truncated');
  // The last chunk ends with its 4-byte name and a 4-byte checksum, which puts the name 8 bytes
  // from the end.
  if (ascii(bytes, bytes.length - 8, 4) !== 'IEND') throw new ImageHeaderError('truncated');
  return { type: 'image/png', width: u32be(bytes, 16), height: u32be(bytes, 20) };
}

function webpHeader(bytes: Uint8Array): ImageHeader {
  // The RIFF size leaves out the first 8 bytes. The minimum of 30 covers byte 29, the last one
  // read below.
  if (u32le(bytes, 4) + 8 > bytes.length || bytes.length < 30) throw new ImageHeaderError('truncated');
  const chunk = ascii(bytes, 12, 4);
  if (chunk === 'VP8X') {
    // Sizes are stored less one in three little-endian bytes: 7f 07 00 is 1919, so the width is
    // 1920.
    const width = 1 + bytes[24]! + (bytes[25]! << 8) + (bytes[26]! << 16);
    const height = 1 + bytes[27]! + (bytes[28]! << 8) + (bytes[29]! << 16);
    return { type: 'image/webp', width, height };
  }
  if (chunk === 'VP8L') {
    // Width and height, each less one, are packed into 14 bits apiece, the width lowest.
    const bits = u32le(bytes, 21);
    return { type: 'image/webp', width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ') {
    return { type: 'image/webp', width: u16le14(bytes, 26), height: u16le14(bytes, 28) };
  }
  throw new ImageHeaderError('not_image');
}

function u16le14(bytes: Uint8Array, at: number): number {
  // The top two bits hold a scaling hint, not size, so they are masked off.
  return ((bytes[at] ?? 0) + ((bytes[at + 1] ?? 0) << 8)) & 0x3fff;
}
