import { cloudDateToLocal } from './cloud-date.ts';
import type { JsonObject } from './enums.ts';
import { textForm } from './json-text.ts';

/** Who added a photo: the order's customer, or the shop (its program, its staff). */
export type PhotoAuthor = 'customer' | 'shop';

/** One stored photo of an order. */
export interface OrderPhoto {
  /** The object's name in the bucket: `<order id>/<photo id>.<extension>`. */
  readonly name: string;
  readonly addedAt: Date;
  readonly addedBy: PhotoAuthor;
  /** The shop's note on it, "" when none. */
  readonly note: string;
}

/** The rows of `order_photos`, oldest first; a row without a name or a time is left out. */
export function orderPhotosFromRows(rows: readonly JsonObject[]): OrderPhoto[] {
  const photos: OrderPhoto[] = [];
  for (const row of rows) {
    const name = textForm(row['name']);
    const addedAt = cloudDateToLocal(row['created_at'], new Date(Number.NaN));
    if (name === '' || Number.isNaN(addedAt.getTime())) continue;
    photos.push(
      Object.freeze({
        name,
        addedAt,
        addedBy: textForm(row['added_by']) === 'customer' ? 'customer' : 'shop',
        note: textForm(row['note']).trim(),
      }),
    );
  }
  return photos.sort((a, b) => a.addedAt.getTime() - b.addedAt.getTime());
}
