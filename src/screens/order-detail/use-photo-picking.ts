/*
 * Lets a component pick photos, prepares them one after another and hands over those that
 * succeeded. One unreadable photo does not stop the others, and a single message at most is shown
 * per pick. After each wait the hook checks that its component is still shown before it touches
 * state, the callback or the message bar.
 */
import { useState } from 'react';
import { usePlatform } from '../../app/platform-context.tsx';
import { useAppController } from '../../app/use-controller.ts';
import type { PreparedPhoto } from '../../app/photo-preparation.ts';
import { maxPhotosPerRequest } from '../../../supabase/functions/_shared/domain/order-photos.ts';
import { errorText } from '../../texts/error-text.ts';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { useStillShown } from '../../widgets/use-still-shown.ts';

export type PhotoOriginChoice = 'camera' | 'gallery';

export const tooManyPhotos = `Você pode enviar até ${maxPhotosPerRequest} fotos de cada vez.`;

export interface PhotoPicking {
  readonly preparing: boolean;
  readonly hasCamera: boolean;
  /** The gallery button's words: Android's gallery, or the browser's file picker. */
  readonly galleryLabel: string;
  pick(origin: PhotoOriginChoice): Promise<void>;
}

/**
 * Picks up to `room` photos from the camera or the gallery and prepares each (checked, resized);
 * the ready ones go to `onReady`, and the first refusal is said in the message bar.
 */
export function usePhotoPicking(
  room: number,
  onReady: (photos: readonly PreparedPhoto[]) => void,
): PhotoPicking {
  const controller = useAppController();
  const platform = usePlatform();
  const messages = useMessageBar();
  const stillShown = useStillShown();
  const [preparing, setPreparing] = useState(false);

  const pick = async (origin: PhotoOriginChoice): Promise<void> => {
    // With no room left the picker is never opened.
    if (room <= 0) {
      messages.show(tooManyPhotos);
      return;
    }
    // Inside the try the first reason wins through ??=, while the outer catch replaces it.
    let refusal: string | null = null;
    try {
      const picked = await platform.photos.pick(origin, room);
      // An empty pick ends silently, before the preparing flag is raised, so nothing needs
      // resetting.
      if (picked.length === 0 || !stillShown()) return;
      setPreparing(true);
      const ready: PreparedPhoto[] = [];
      // The platform may return more than it was asked for; with room for 3 and 5 picked, the
      // first 3 are prepared.
      for (const file of picked.slice(0, room)) {
        try {
          ready.push(await controller.photos.prepare(file));
        } catch (error) {
          refusal ??= errorText(error, 'Não foi possível ler esta foto. Escolha outra.');
        }
      }
      if (!stillShown()) return;
      if (ready.length > 0) onReady(ready);
      // The surplus is mentioned only if no photo was refused before.
      if (picked.length > room) refusal ??= tooManyPhotos;
    } catch (error) {
      refusal = errorText(error, 'Não foi possível abrir as fotos. Tente novamente.');
    }
    if (!stillShown()) return;
    // Reached after success and failure alike, so the flag cannot stay raised on a shown page.
    setPreparing(false);
    if (refusal !== null) messages.show(refusal);
  };

  return {
    preparing,
    hasCamera: platform.photos.hasCamera,
    galleryLabel: platform.host === 'android' ? 'Escolher da galeria' : 'Adicionar fotos',
    pick,
  };
}
