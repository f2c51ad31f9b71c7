import type { ImageShrinker } from './image-shrinker.ts';

/**
 * The web platform's decoder and canvas, in the browser and in the Android WebView alike:
 * `createImageBitmap` applies the orientation tag, the canvas knows nothing but pixels.
 */
export const canvasImageShrinker: ImageShrinker = {
  async shrink(file, { longSide, quality }) {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    try {
      const scale = Math.min(1, longSide / Math.max(bitmap.width, bitmap.height));
      const width = Math.max(1, Math.round(bitmap.width * scale));
      const height = Math.max(1, Math.round(bitmap.height * scale));
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('No 2D canvas.');
      context.imageSmoothingQuality = 'high';
      context.drawImage(bitmap, 0, 0, width, height);
      return { file: await canvas.convertToBlob({ type: 'image/jpeg', quality }), width, height };
    } finally {
      bitmap.close();
    }
  },
};
