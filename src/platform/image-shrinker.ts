/** A picture re-encoded by the host: its new bytes and size. */
export interface ShrunkImage {
  readonly file: Blob;
  readonly width: number;
  readonly height: number;
}

export interface ShrinkOptions {
  /** The longest side of the result, in pixels; a smaller picture keeps its size. */
  readonly longSide: number;
  /** JPEG quality, 0 to 1. */
  readonly quality: number;
}

/**
 * Decodes a picture, turns it upright by its orientation tag, scales it down and writes it again
 * as a JPEG. Written from the pixels alone, the result carries none of the original's metadata
 * (EXIF: place, device, time). Fails when the picture cannot be decoded.
 */
export interface ImageShrinker {
  shrink(file: Blob, options: ShrinkOptions): Promise<ShrunkImage>;
}
