import { photoSizeLimitBytes } from '../../supabase/functions/_shared/domain/order-photos.ts';
import { UserFacingError } from '../errors.ts';
import type { ImageShrinker } from '../platform/image-shrinker.ts';
import type { PickedPhoto } from '../platform/photo-source.ts';
import { checkPickedPhoto, shownPhotoName } from './photo-checks.ts';

/** The longest side of a photo as it is sent, and its JPEG quality. */
export const sentPhotoShape = { longSide: 1600, quality: 0.8 } as const;

/** A photo ready to be sent: checked, upright, resized, without metadata, named once for good. */
export interface PreparedPhoto {
  /** Made once on the phone: the photo's object name, so sending it again never stores it twice. */
  readonly id: string;
  readonly file: Blob;
  readonly width: number;
  readonly height: number;
}

/** Checks a picked file and writes it again as the JPEG the shop receives. */
export async function preparePhoto(picked: PickedPhoto, shrinker: ImageShrinker): Promise<PreparedPhoto> {
  await checkPickedPhoto(picked);
  const name = shownPhotoName(picked.name);
  const shrunk = await shrinker.shrink(picked.file, sentPhotoShape).catch(() => {
    throw new UserFacingError(`${name} não pôde ser lido como foto. Escolha outra.`);
  });
  if (shrunk.file.size === 0 || shrunk.file.size > photoSizeLimitBytes) {
    throw new UserFacingError(`${name} não pôde ser preparado para o envio. Escolha outra foto.`);
  }
  return { id: crypto.randomUUID(), file: shrunk.file, width: shrunk.width, height: shrunk.height };
}
