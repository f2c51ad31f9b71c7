/** The app's bundled files, addressed by their path in the repository (e.g. "assets/images/x.png"). */
export interface AssetStore {
  readBytes(path: string): Promise<Uint8Array>;
}

/** A decoded raster image: 8-bit RGBA, rows from top to bottom, alpha not premultiplied. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  readonly pixels: Uint8Array;
}

/** Asynchronous so that an implementation can load its decoder only when an image is first read. */
export interface ImageDecoder {
  decodePng(bytes: Uint8Array): Promise<RgbaImage>;
}
