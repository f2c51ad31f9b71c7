import type { PhotoOrigin, PhotoSource, PickedPhoto } from './photo-source.ts';

const accepted = 'image/jpeg,image/png,image/webp,image/heic,image/heif';

/**
 * The browser's file picker. The camera is one of its choices on a phone (`capture`); a picker
 * closed without a choice answers nothing, which browsers tell by a `cancel` event.
 */
export function createBrowserPhotoSource(): PhotoSource {
  return {
    hasCamera: false,
    pick: (origin, limit) => pickFiles(origin, limit),
  };
}

function pickFiles(origin: PhotoOrigin, limit: number): Promise<PickedPhoto[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accepted;
    input.multiple = limit > 1;
    if (origin === 'camera') input.setAttribute('capture', 'environment');
    input.className = 'photo-file-input';
    const done = (files: readonly File[]): void => {
      input.remove();
      resolve(files.slice(0, limit).map((file) => ({ file, name: file.name })));
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => done([]), { once: true });
    input.hidden = true;
    document.body.append(input);
    input.click();
  });
}
