/*
 * Draws the buttons that start a photo pick and hands the work to the `picking` object, whose
 * state decides what they show.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { icons } from '../../widgets/icons.ts';
import { ProgressRing } from '../../widgets/progress-ring.tsx';
import type { PhotoPicking } from './use-photo-picking.ts';

/** "Tirar foto" (where there is a camera) and the gallery's button, busy while photos are prepared. */
export function PhotoPickButtons({
  picking,
  disabled,
}: {
  readonly picking: PhotoPicking;
  readonly disabled: boolean;
}) {
  // Either reason blocks both buttons, but only `preparing` swaps the gallery button's icon for
  // the ring and its label for "Preparando fotos..."; with `disabled` alone the usual label stays.
  const busy = disabled || picking.preparing;
  return (
    <div className="photo-pick-buttons">
      {picking.hasCamera && (
        <IonButton
          fill="outline"
          className="outlined-button"
          disabled={busy}
          onClick={() => void picking.pick('camera')}
        >
          <IonIcon slot="start" src={icons.camera} aria-hidden="true" />
          Tirar foto
        </IonButton>
      )}
      <IonButton
        fill="outline"
        className="outlined-button"
        disabled={busy}
        onClick={() => void picking.pick('gallery')}
      >
        {picking.preparing ? (
          <ProgressRing />
        ) : (
          <IonIcon slot="start" src={icons.addPhoto} aria-hidden="true" />
        )}
        {picking.preparing ? 'Preparando fotos...' : picking.galleryLabel}
      </IonButton>
    </div>
  );
}
