import { IonButton, IonIcon } from '@ionic/react';
import { useEffect, useState } from 'react';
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
import { useStillShown } from '../../widgets/use-still-shown.ts';

type Origin = 'camera' | 'gallery';

export interface RequestPhotosProps {
  readonly photos: readonly PreparedPhoto[];
  readonly onChange: (photos: readonly PreparedPhoto[]) => void;
  /** While the request is being sent: each photo's upload, by its id. */
  readonly uploads: ReadonlyMap<string, PhotoUpload>;
  readonly locked: boolean;
}

/** An address for each prepared photo's bytes, released once the photo leaves the form. */
function usePreviews(photos: readonly PreparedPhoto[]): ReadonlyMap<string, string> {
  const [previews, setPreviews] = useState<ReadonlyMap<string, string>>(new Map());
  useEffect(() => {
    const made = new Map(photos.map((photo) => [photo.id, URL.createObjectURL(photo.file)]));
    setPreviews(made);
    return () => {
      for (const url of made.values()) URL.revokeObjectURL(url);
    };
  }, [photos]);
  return previews;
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
  const previews = usePreviews(photos);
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
          {photos.map((photo, index) => {
            const upload = uploads.get(photo.id);
            const label = `Foto ${index + 1} de ${photos.length}`;
            return (
              <PhotoTile
                key={photo.id}
                src={previews.get(photo.id) ?? null}
                label={label}
                caption={upload === undefined ? undefined : uploadCaption(upload)}
                progress={upload === undefined ? undefined : upload.progress}
              >
                {!locked && (
                  <IonButton
                    fill="clear"
                    size="small"
                    className="photo-tile-action"
                    aria-label={`Remover foto ${index + 1}`}
                    onClick={() => onChange(photos.filter((other) => other.id !== photo.id))}
                  >
                    Remover
                  </IonButton>
                )}
              </PhotoTile>
            );
          })}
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
          {preparing ? 'Preparando fotos...' : platform.host === 'android' ? 'Escolher da galeria' : 'Adicionar fotos'}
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
