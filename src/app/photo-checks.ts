import {
  ImageHeaderError,
  readImageHeader,
  type ImageFault,
  type ImageHeader,
} from '../../supabase/functions/_shared/domain/image-header.ts';
import { maxPhotoSidePixels } from '../../supabase/functions/_shared/domain/order-photos.ts';
import { UserFacingError } from '../errors.ts';
import type { PickedPhoto } from '../platform/photo-source.ts';

/** The largest picture the phone takes in to resize (a camera's own file, before it is shrunk). */
export const pickedPhotoLimitBytes = 30 * 1024 * 1024;

/** How a picked file is named in a message: its last part only, short, without control characters. */
export function shownPhotoName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is taken out
  const clean = last.replace(/[\u0000-\u001f\u007f]/g, '').trim();
  if (clean === '') return 'O arquivo';
  return `O arquivo "${clean.length > 40 ? `${clean.slice(0, 37)}...` : clean}"`;
}

const faultTexts: Record<ImageFault, (name: string) => string> = {
  empty: (name) => `${name} está vazio (0 bytes). Escolha outra foto.`,
  not_image: (name) => `${name} não é uma foto em JPEG, PNG ou WebP.`,
  truncated: (name) => `${name} está incompleto ou corrompido. Tire ou escolha a foto de novo.`,
};

/**
 * What the file's own bytes say before anything is decoded or sent: a whole JPEG, PNG or WebP
 * within the sizes the phone handles. Refusals are Portuguese texts for the customer.
 */
export async function checkPickedPhoto(photo: PickedPhoto): Promise<ImageHeader> {
  const name = shownPhotoName(photo.name);
  if (photo.file.size > pickedPhotoLimitBytes) {
    throw new UserFacingError(`${name} tem mais de 30 MB. Escolha uma foto menor.`);
  }
  let header: ImageHeader;
  try {
    header = readImageHeader(new Uint8Array(await photo.file.arrayBuffer()));
  } catch (error) {
    if (error instanceof ImageHeaderError) throw new UserFacingError(faultTexts[error.fault](name));
    throw error;
  }
  if (header.width > maxPhotoSidePixels || header.height > maxPhotoSidePixels) {
    throw new UserFacingError(
      `${name} é grande demais (${header.width} x ${header.height} pixels). O limite é ${maxPhotoSidePixels} pixels por lado.`,
    );
  }
  return header;
}
