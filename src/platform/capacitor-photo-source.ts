import { Camera, MediaTypeSelection, type MediaResult } from '@capacitor/camera';
import { PhotoAccessError, type PhotoOrigin, type PhotoSource, type PickedPhoto } from './photo-source.ts';

/**
 * The Android camera and gallery through the Capacitor camera plugin. The gallery is Android's
 * photo picker, which needs no permission; the camera asks for it once, and a refusal answers
 * `PhotoAccessError` with where to change it. The plugin hands JPEGs back (HEIC photos of the
 * gallery included), turned upright, at most 1600 px on a side.
 */
export const capacitorPhotoSource: PhotoSource = {
  hasCamera: true,
  async pick(origin, limit) {
    try {
      if (origin === 'camera') {
        await ensureCameraAccess();
        return [await fileOf(await Camera.takePhoto({ ...shape, saveToGallery: false }))];
      }
      const { results } = await Camera.chooseFromGallery({
        ...shape,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: limit > 1,
        limit,
      });
      return Promise.all(results.slice(0, limit).map(fileOf));
    } catch (error) {
      if (error instanceof PhotoAccessError) throw error;
      if (isCancelled(error)) return [];
      throw accessFailure(origin, error);
    }
  },
};

const shape = { quality: 90, targetWidth: 1600, targetHeight: 1600, correctOrientation: true } as const;

async function ensureCameraAccess(): Promise<void> {
  const current = await Camera.checkPermissions();
  if (current.camera === 'granted' || current.camera === 'limited') return;
  const asked = await Camera.requestPermissions({ permissions: ['camera'] });
  if (asked.camera !== 'granted' && asked.camera !== 'limited') throw new PhotoAccessError('camera');
}

async function fileOf(result: MediaResult): Promise<PickedPhoto> {
  const address = result.webPath ?? result.uri;
  if (address === undefined) throw new Error('The camera answered no file.');
  const response = await fetch(address);
  return { file: await response.blob(), name: address.split('/').pop() ?? 'foto.jpg' };
}

function isCancelled(error: unknown): boolean {
  return error instanceof Error && /cancel/i.test(error.message);
}

function accessFailure(origin: PhotoOrigin, error: unknown): Error {
  return error instanceof Error && /permission|denied/i.test(error.message)
    ? new PhotoAccessError(origin)
    : (error as Error);
}
