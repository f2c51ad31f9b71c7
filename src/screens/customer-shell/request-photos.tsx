/*
 * Shows the photos chosen for a request and lets the customer add or remove them, without keeping
 * the list itself: each change goes to the parent through onChange as a new array. Uploads arrive
 * as a map keyed by photo id, so the same tiles serve before sending, without a caption, and
 * during it, with progress. `locked` closes both ways of changing the list.
 */
import { IonButton } from '@ionic/react';
import type { PreparedPhoto } from '../../app/photo-preparation.ts';
import type { PhotoUpload } from '../../app/photo-upload-queue.ts';
import { maxPhotosPerRequest } from '../../../supabase/functions/_shared/domain/order-photos.ts';
import { PhotoTile } from '../../widgets/photo-tile.tsx';
import { useObjectUrl } from '../../widgets/use-object-url.ts';
import { PhotoPickButtons } from '../order-detail/photo-pick-buttons.tsx';
import { usePhotoPicking } from '../order-detail/use-photo-picking.ts';

export interface RequestPhotosProps {
  readonly photos: readonly PreparedPhoto[];
  readonly onChange: (photos: readonly PreparedPhoto[]) => void;
  /** While the request is being sent: each photo's upload, by its id. */
  readonly uploads: ReadonlyMap<string, PhotoUpload>;
  /**
   * Set by the form while it sends and for as long as a sent order is held, so that the list still
   * matches the photos handed over.
   */
  readonly locked: boolean;
}

/** A photo of the form, with its upload's progress once the request is sent. */
function PreparedTile(props: {
  readonly photo: PreparedPhoto;
  readonly label: string;
  /**
   * Undefined until the upload map has an entry for this photo; the tile then gets neither caption
   * nor progress.
   */
  readonly upload: PhotoUpload | undefined;
  /**
   * Null means the photo cannot be removed now, and the button is left out rather than disabled.
   */
  readonly onRemove: (() => void) | null;
}) {
  const { photo, label, upload, onRemove } = props;
  const preview = useObjectUrl(photo.file);
  return (
    <PhotoTile
      src={preview}
      label={label}
      caption={upload === undefined ? undefined : uploadCaption(upload)}
      progress={upload?.progress}
    >
      {onRemove !== null && (
        <IonButton
          fill="clear"
          size="small"
          className="photo-tile-action"
          aria-label={`Remover ${label.toLowerCase()}`}
          onClick={onRemove}
        >
          Remover
        </IonButton>
      )}
    </PhotoTile>
  );
}

/**
 * The request's photos: taken with the camera or chosen from the gallery (a file picker in the
 * browser), each checked and resized on the phone before it is listed, up to five.
 */
export function RequestPhotos({ photos, onChange, uploads, locked }: RequestPhotosProps) {
  // With a limit of five and two photos listed, three more fit. At zero the pick buttons are
  // disabled.
  const room = maxPhotosPerRequest - photos.length;
  // New photos go after those already listed. Labels come from the position and keys from the id,
  // so removing the second of three turns "Foto 3 de 3" into "Foto 2 de 2" while its tile is kept.
  const picking = usePhotoPicking(room, (ready) => onChange([...photos, ...ready]));
  return (
    <section className="request-photos" aria-label="Fotos do problema">
      <p className="request-photos-title">Fotos do problema</p>
      <p className="text-muted text-small">
        Opcional: até {maxPhotosPerRequest} fotos. Elas são reduzidas no celular antes do envio.
      </p>
      {photos.length > 0 && (
        <ul className="photo-strip">
          {photos.map((photo, index) => (
            <PreparedTile
              key={photo.id}
              photo={photo}
              label={`Foto ${index + 1} de ${photos.length}`}
              upload={uploads.get(photo.id)}
              onRemove={locked ? null : () => onChange(photos.filter((other) => other.id !== photo.id))}
            />
          ))}
        </ul>
      )}
      <PhotoPickButtons picking={picking} disabled={locked || room <= 0} />
    </section>
  );
}

/**
 * The three named states are answered first, so the percentage stands for whatever state is left.
 * Progress is a fraction: 0.456 gives "46%". From 0.995 on it reads "100%" although "Enviada"
 * comes only with the sent state.
 */
export function uploadCaption(upload: PhotoUpload): string {
  if (upload.state === 'sent') return 'Enviada';
  if (upload.state === 'failed') return 'Não enviada';
  if (upload.state === 'waiting') return 'Na fila';
  return `${Math.round(upload.progress * 100)}%`;
}
