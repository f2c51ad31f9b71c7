import type { TestBackend } from '../../../backend/testing/test-backend.ts';
import { storageAddress } from '../../backend-client.ts';
import type { ImageShrinker } from '../../platform/image-shrinker.ts';
import type { KeptPhotosStore } from '../../platform/kept-photos-store.ts';
import type { UploadTransport } from '../../platform/upload-transport.ts';
import type { PhotoServices } from '../order-photos.ts';

/**
 * The photo host services for tests run in Node, where neither a canvas nor XMLHttpRequest
 * exists: uploads go through fetch (progress told once, at the end), and "shrinking" hands the
 * bytes back as they are, so what a test sends is what it finds stored.
 */
export function fetchUploadTransport(send: typeof fetch = fetch): UploadTransport {
  return {
    async post(url, headers, body, onProgress) {
      const response = await send(url, { method: 'POST', headers, body });
      onProgress(body.size, body.size);
      return { status: response.status, body: await response.text() };
    },
  };
}

export const unchangedShrinker: ImageShrinker = {
  shrink: (file) => Promise.resolve({ file: new Blob([file], { type: 'image/jpeg' }), width: 1, height: 1 }),
};

/** A kept store (of photos or of orders: the same three calls) in a map, which the test can read. */
export function memoryTextStore(): KeptPhotosStore & { readonly texts: Map<string, string> } {
  const texts = new Map<string, string>();
  return {
    texts,
    load: (key) => Promise.resolve(texts.get(key) ?? null),
    save: (key, text) => Promise.resolve(void texts.set(key, text)),
    remove: (key) => Promise.resolve(void texts.delete(key)),
  };
}

export function nodePhotoServices(
  backend: TestBackend | null,
  options: { readonly send?: typeof fetch; readonly kept?: KeptPhotosStore } = {},
): PhotoServices {
  return {
    storageUrl: storageAddress(backend?.url ?? 'http://127.0.0.1:9'),
    apiKey: backend?.publishableKey ?? 'no-backend',
    shrinker: unchangedShrinker,
    uploads: fetchUploadTransport(options.send),
    ...(options.kept === undefined ? {} : { kept: options.kept }),
    ...(options.send === undefined ? {} : { fetch: options.send }),
  };
}
