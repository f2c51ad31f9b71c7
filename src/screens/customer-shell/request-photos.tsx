import { IonButton, IonIcon } from '@ionic/react';
import { useState } from 'react';
import { usePlatform } from '../../app/platform-context.tsx';
import { useAppController } from '../../app/use-controller.ts';
import type { PreparedPhoto } from '../../app/photo-preparation.ts';
import type { PhotoUpload } from '../../app/photo-upload-queue.ts';
import { maxPhotosPerRequest } from '../../../supabase/functions/_shared/domain/order-photos.ts';
import { errorText } from '../../texts/error-text.ts';
import { icons } from '../../widgets/icons.ts';
import { useMessageBar } from '../../widgets/message-bar.tsx';
import { PhotoTile } from '../../widgets/photo-tile.tsx';
import { ProgressRing } from '../../widgets/progress-ring.tsx';
import { useObjectUrl } from '../../widgets/use-object-url.ts';
import { useStillShown } from '../../widgets/use-still-shown.ts';

type Origin = 'camera' | 'gallery';

export interface RequestPhotosProps {
  readonly photos: readonly PreparedPhoto[];
  readonly onChange: (photos: readonly PreparedPhoto[]) => void;
  /** While the request is being sent: each photo's upload, by its id. */
  readonly uploads: ReadonlyMap<string, PhotoUpload>;
  readonly locked: boolean;
}

/** A photo of the form, with its upload's progress once the request is sent. */
function PreparedTile(props: {
  readonly photo: PreparedPhoto;
  readonly label: string;
  readonly upload: PhotoUpload | undefined;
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

const tooMany = `Você pode enviar até ${maxPhotosPerRequest} fotos por solicitação.`;

/**
 * The request's photos: taken with the camera or chosen from the gallery (a file picker in the
 * browser), each checked and resized on the phone before it is listed, up to five.
 */
export function RequestPhotos({ photos, onChange, uploads, locked }: RequestPhotosProps) {
  const controller = useAppController();
  const platform = usePlatform();
  const messages = useMessageBar();
  const stillShown = useStillShown();
  const [preparing, setPreparing] = useState(false);
  const room = maxPhotosPerRequest - photos.length;

  const add = async (origin: Origin): Promise<void> => {
    if (room <= 0) {
      messages.show(tooMany);
      return;
    }
    let refusal: string | null = null;
    try {
      const picked = await platform.photos.pick(origin, room);
      if (picked.length === 0 || !stillShown()) return;
      setPreparing(true);
      const ready: PreparedPhoto[] = [];
      for (const file of picked.slice(0, room)) {
        try {
          ready.push(await controller.photos.prepare(file));
        } catch (error) {
          refusal ??= errorText(error, 'Não foi possível ler esta foto. Escolha outra.');
        }
      }
      if (!stillShown()) return;
      onChange([...photos, ...ready]);
      if (picked.length > room) refusal ??= tooMany;
    } catch (error) {
      refusal = errorText(error, 'Não foi possível abrir as fotos. Tente novamente.');
    }
    if (!stillShown()) return;
    setPreparing(false);
    if (refusal !== null) messages.show(refusal);
  };

  const busy = locked || preparing;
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
      <div className="request-photos-actions">
        {platform.photos.hasCamera && (
          <IonButton
            fill="outline"
            className="outlined-button"
            disabled={busy || room <= 0}
            onClick={() => void add('camera')}
          >
            <IonIcon slot="start" src={icons.camera} aria-hidden="true" />
            Tirar foto
          </IonButton>
        )}
        <IonButton
          fill="outline"
          className="outlined-button"
          disabled={busy || room <= 0}
          onClick={() => void add('gallery')}
        >
          {preparing ? <ProgressRing /> : <IonIcon slot="start" src={icons.addPhoto} aria-hidden="true" />}
          {preparing
            ? 'Preparando fotos...'
            : platform.host === 'android'
              ? 'Escolher da galeria'
              : 'Adicionar fotos'}
        </IonButton>
      </div>
    </section>
  );
}

export function uploadCaption(upload: PhotoUpload): string {
  if (upload.state === 'sent') return 'Enviada';
  if (upload.state === 'failed') return 'Não enviada';
  if (upload.state === 'waiting') return 'Na fila';
  return `${Math.round(upload.progress * 100)}%`;
}
