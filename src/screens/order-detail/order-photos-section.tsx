/*
 * Shows an order's photos as a strip of tiles: the stored ones from the view's list first, then
 * the uploads of this device that are not sent yet. Its one piece of state is the position of the
 * tapped photo; a tap on a stored tile sets it, which opens the full-screen viewer there, and
 * closing puts it back to null. The list and the upload states come in through `view`, while
 * sending and retrying go out through the app controller's `photos`. A finished upload drops out
 * of the strip by its state alone.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { useAppController } from '../../app/use-controller.ts';
import type { PhotoUpload } from '../../app/photo-upload-queue.ts';
import { maxPhotosPerRequest } from '../../../supabase/functions/_shared/domain/order-photos.ts';
import type { OrderPhoto } from '../../models/order-photo.ts';
import type { WorkOrder } from '../../models/work-order.ts';
import { formatDate } from '../../texts/formatting.ts';
import { PhotoTile } from '../../widgets/photo-tile.tsx';
import { SectionTitle } from '../../widgets/section-title.tsx';
import { useObjectUrl } from '../../widgets/use-object-url.ts';
import { PhotoPickButtons } from './photo-pick-buttons.tsx';
import { PhotoViewer } from './photo-viewer.tsx';
import { usePhotoPicking } from './use-photo-picking.ts';
import { photoAuthorName, type TimelineReader } from './timeline-entries.ts';
import { useThumbnail, type OrderPhotosView } from './use-order-photos.ts';

function StoredPhoto(props: {
  readonly photo: OrderPhoto;
  readonly index: number;
  readonly count: number;
  readonly offline: boolean;
  readonly reader: TimelineReader;
  readonly onOpen: () => void;
}) {
  const { photo, index, count, offline, reader, onOpen } = props;
  const src = useThumbnail(photo, offline);
  const author = photoAuthorName(photo.addedBy, reader);
  // `index` counts from 0 and the label from 1, so index 0 of 3 reads "Foto 1 de 3". The label
  // also carries the date, which the visible caption leaves out.
  const label = `Foto ${index + 1} de ${count}, de ${author}, ${formatDate(photo.addedAt, { includeTime: true })}`;
  return <PhotoTile src={src} label={label} caption={author} onOpen={onOpen} />;
}

/** A photo of this device still on its way, or failed and waiting for a retry. */
function UploadingPhoto({ upload }: { readonly upload: PhotoUpload }) {
  const { photos } = useAppController();
  const preview = useObjectUrl(upload.file);
  // The section filters out `sent` uploads before this renders, so whatever is not `failed` is
  // drawn as on its way, with its progress. A failed one loses the progress and gains the retry
  // button.
  const failed = upload.state === 'failed';
  return (
    <PhotoTile
      src={preview}
      label={failed ? `Foto não enviada: ${upload.problem ?? ''}` : 'Foto sendo enviada'}
      caption={failed ? 'Não enviada' : 'Enviando'}
      progress={failed ? undefined : upload.progress}
    >
      {failed && (
        <IonButton
          fill="clear"
          size="small"
          className="photo-tile-action"
          onClick={() => void photos.retry(upload.id)}
        >
          Tentar de novo
        </IonButton>
      )}
    </PhotoTile>
  );
}

/**
 * The order's photos, oldest first, each with who added it; a tap opens the viewer. Photos of
 * this device still on their way follow with their progress (or a retry when they failed).
 */
/** The customer adds photos while the order is open (the backend refuses them afterwards). */
function CustomerPhotoButtons({ order, inFlight }: { readonly order: WorkOrder; readonly inFlight: number }) {
  const { photos } = useAppController();
  // Uploads still running use up part of the allowance: with one in flight, a pick may bring one
  // photo fewer than the maximum. Failed uploads are not in `inFlight`, so they take no place.
  const picking = usePhotoPicking(maxPhotosPerRequest - inFlight, (ready) => void photos.send(order, ready));
  return <PhotoPickButtons picking={picking} disabled={inFlight >= maxPhotosPerRequest} />;
}

export function OrderPhotosSection({
  order,
  view,
  reader,
}: {
  readonly order: WorkOrder;
  readonly view: OrderPhotosView;
  readonly reader: TimelineReader;
}) {
  const { list, uploads } = view;
  // A position in the stored photos, not in the uploads; null keeps the viewer closed.
  const [opened, setOpened] = useState<number | null>(null);
  const photos = list?.photos ?? [];
  // Failed uploads stay in, because their tile is where the retry is offered.
  const pending = uploads.filter((upload) => upload.state !== 'sent');
  // Only the first failure's problem is told in the notice under the title; further ones are told
  // by their own tiles' labels.
  const failed = pending.find((upload) => upload.state === 'failed');
  const canAdd = reader === 'customer' && order.status !== 'delivered' && order.status !== 'cancelled';
  // A null list with nothing pending draws no section at all, while a loaded but empty list goes
  // on and shows "Nenhuma foto nesta ordem.". The return has to stay below `useState`, since hooks
  // must run on every render.
  if (list === null && pending.length === 0) return null;
  return (
    <section className="order-photos" aria-label="Fotos da ordem">
      <SectionTitle title="Fotos" subtitle="Do problema e do que a Tessarion encontrou" />
      {photos.length === 0 && pending.length === 0 && (
        <p className="text-muted order-photos-note">Nenhuma foto nesta ordem.</p>
      )}
      {list?.offline === true && (
        <p className="text-muted order-photos-note" role="status">
          Sem conexão: aparecem as fotos já vistas neste aparelho.
        </p>
      )}
      {failed !== undefined && (
        <p className="text-muted order-photos-note" role="status">
          {failed.problem}
        </p>
      )}
      <ul className="photo-strip">
        {photos.map((photo, index) => (
          <StoredPhoto
            key={photo.name}
            photo={photo}
            index={index}
            count={photos.length}
            offline={list?.offline === true}
            reader={reader}
            onOpen={() => setOpened(index)}
          />
        ))}
        {pending.map((upload) => (
          <UploadingPhoto key={upload.id} upload={upload} />
        ))}
      </ul>
      {canAdd && list?.offline !== true && (
        <CustomerPhotoButtons
          order={order}
          inFlight={pending.filter((upload) => upload.state !== 'failed').length}
        />
      )}
      <PhotoViewer
        photos={photos}
        start={opened}
        offline={list?.offline === true}
        reader={reader}
        onClose={() => setOpened(null)}
      />
    </section>
  );
}
