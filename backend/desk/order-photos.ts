/*
 * Stores an order's photos in the storage bucket and lists them. Adding resolves the order, checks
 * the local file's size and image header, uploads the bytes, and then reads the list back so that
 * the caller gets the entry as the backend reports it. Failures a desk user can act on are raised
 * as DeskError with the file's name in front where the file is at fault.
 */
import { readFile, stat } from 'node:fs/promises';
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { Database } from '../../supabase/functions/_shared/database-types.ts';
import {
  ImageHeaderError,
  readImageHeader,
  type ImageFault,
} from '../../supabase/functions/_shared/domain/image-header.ts';
import {
  maxPhotoSidePixels,
  orderPhotosBucket,
  photoObjectName,
  photoSizeLimitBytes,
} from '../../supabase/functions/_shared/domain/order-photos.ts';
import { DeskError } from './desk-error.ts';
import { resolveRequestId } from './request-reference.ts';

/** One photo of an order, as the desk lists it. */
export interface DeskPhoto {
  readonly name: string;
  readonly createdAt: string;
  readonly addedBy: 'customer' | 'shop';
  readonly size: number;
  readonly note: string | null;
}

/**
 * Each phrase completes a sentence that begins with the file name. The Record type makes the
 * compiler demand a phrase for every ImageFault.
 */
const faults: Record<ImageFault, string> = {
  empty: 'is empty',
  not_image: 'is not a JPEG, PNG or WebP image',
  truncated: 'is cut short (an incomplete image)',
};

/**
 * Adds a photo to an order as the shop's program does: the file's own bytes must be a whole
 * JPEG, PNG or WebP image within the bucket's limits, and it is stored under the order's folder
 * with the type its bytes show (never the file name's), the note in its metadata.
 */
export async function addPhoto(
  client: SupabaseClient<Database>,
  reference: string,
  file: string,
  note: string | undefined,
): Promise<DeskPhoto> {
  const orderId = await resolveRequestId(client, reference);
  const bytes = await readPhotoFile(file);
  const header = photoHeader(file, bytes);
  // The random id gives each upload its own name, so adding the same file twice stores two photos;
  // with upsert off, an existing object is never overwritten.
  const name = photoObjectName(orderId, randomUUID(), header.type);
  const { error } = await client.storage
    .from(orderPhotosBucket)
    .upload(name, new Blob([bytes], { type: header.type }), {
      upsert: false,
      contentType: header.type,
      ...(note === undefined || note.trim() === '' ? {} : { metadata: { note: note.trim() } }),
    });
  if (error !== null) throw new DeskError(`Could not store the photo: ${error.message}`);
  // orderId is already a uuid, so listPhotos resolves it without another lookup. The match needs
  // the backend to list the same full object name that was uploaded.
  const added = (await listPhotos(client, orderId)).find((photo) => photo.name === name);
  if (added === undefined) throw new DeskError('The photo was stored but is not listed.');
  return added;
}

export async function listPhotos(client: SupabaseClient<Database>, reference: string): Promise<DeskPhoto[]> {
  const orderId = await resolveRequestId(client, reference);
  const { data, error } = await client.rpc('order_photos', { p_request_id: orderId });
  if (error !== null) throw DeskError.fromQuery('Could not list the photos', error);
  return data.map((row) => ({
    name: row.name,
    createdAt: row.created_at,
    addedBy: row.added_by === 'customer' ? 'customer' : 'shop',
    size: row.size,
    note: row.note,
  }));
}

async function readPhotoFile(file: string): Promise<Uint8Array<ArrayBuffer>> {
  let size: number;
  try {
    // The size is taken before reading, so an oversized file is never loaded into memory.
    const info = await stat(file);
    if (!info.isFile()) throw new DeskError(`${file} is not a file.`);
    size = info.size;
  } catch (error) {
    // Keeps the "is not a file" message from being replaced by the general one below.
    if (error instanceof DeskError) throw error;
    throw new DeskError(`Cannot read ${file}.`);
  }
  // A file of exactly the limit passes. The message spells the limit out, so it has to change
  // together with the constant.
  if (size > photoSizeLimitBytes) throw new DeskError(`${file} is larger than 8 MB.`);
  return new Uint8Array(await readFile(file));
}

function photoHeader(file: string, bytes: Uint8Array) {
  try {
    const header = readImageHeader(bytes);
    if (header.width > maxPhotoSidePixels || header.height > maxPhotoSidePixels) {
      throw new DeskError(
        `${file} is ${header.width} x ${header.height} pixels; a photo may have at most ${maxPhotoSidePixels} on a side.`,
      );
    }
    return header;
  } catch (error) {
    // Only header faults are reworded; the DeskError about the pixel size thrown above passes
    // through unchanged.
    if (error instanceof ImageHeaderError) throw new DeskError(`${file} ${faults[error.fault]}.`);
    throw error;
  }
}
