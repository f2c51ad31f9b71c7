import { isUuid } from './uuid.ts';

/**
 * The photos of an order, as every side stores and names them: the private Storage bucket
 * `order-photos`, one object per photo named `<order id>/<photo id>.<extension>`. The bucket's
 * settings (its migration) and its policies hold the same limits.
 */

export const orderPhotosBucket = 'order-photos';

/** The bucket's file size limit, in bytes (8 MB). */
export const photoSizeLimitBytes = 8 * 1024 * 1024;

/** Photos a customer attaches to one request. */
export const maxPhotosPerRequest = 5;

/** The longest side a photo may have before it is read at all; larger ones are refused. */
export const maxPhotoSidePixels = 12_000;

/** The media types the bucket takes, with the extension a photo's name gets for each. */
export const photoTypes = { 'image/jpeg': 'jpg', 'image/png': 'png', 'image/webp': 'webp' } as const;

export type PhotoType = keyof typeof photoTypes;

/** The object name of a new photo of the order. */
export function photoObjectName(orderId: string, photoId: string, type: PhotoType): string {
  return `${orderId}/${photoId}.${photoTypes[type]}`;
}

/** The order a stored photo belongs to, or null for a name outside the layout. */
export function orderOfPhoto(name: string): string | null {
  const [orderId, file, ...rest] = name.split('/');
  if (orderId === undefined || file === undefined || rest.length > 0 || !isUuid(orderId)) return null;
  return /^[0-9a-f-]{36}\.(jpg|png|webp)$/.test(file) ? orderId : null;
}
