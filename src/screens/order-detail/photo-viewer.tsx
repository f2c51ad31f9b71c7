/*
 * Shows the photos side by side in a scrolling track inside a modal. The caller opens it by giving
 * a start position; once the modal is presented the track is scrolled there, and from then on the
 * scroll position decides the current index. That index feeds the counter, the caption and the
 * choice of slides that ask for their full picture.
 */
import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import type { OrderPhoto } from '../../models/order-photo.ts';
import { formatDate } from '../../texts/formatting.ts';
import { icons } from '../../widgets/icons.ts';
import { ProgressRing } from '../../widgets/progress-ring.tsx';
import { photoAuthorName, type TimelineReader } from './timeline-entries.ts';
import { usePicture, useThumbnail } from './use-order-photos.ts';
import { ZoomableImage } from './zoomable-image.tsx';

function Slide(props: {
  readonly photo: OrderPhoto;
  readonly near: boolean;
  readonly offline: boolean;
  readonly label: string;
}) {
  const { photo, near, offline, label } = props;
  const thumbnail = useThumbnail(photo, offline);
  // The hook runs on every render and gets null when there is nothing to fetch: for slides further
  // than one away and without a connection.
  const picture = usePicture(near && !offline ? photo : null);
  // The thumbnail stands in until the full picture has a URL; with neither, the slide shows the
  // ring.
  const src = picture.url ?? thumbnail;
  return (
    <div className="photo-viewer-slide" role="group" aria-label={label}>
      {src === null ? <ProgressRing /> : <ZoomableImage src={src} alt={label} />}
      {(offline || picture.failed) && picture.url === null && (
        <p className="photo-viewer-notice">Foto completa indisponível sem conexão.</p>
      )}
    </div>
  );
}

export interface PhotoViewerProps {
  readonly photos: readonly OrderPhoto[];
  /** The photo to open at; null while the viewer is closed. */
  readonly start: number | null;
  readonly offline: boolean;
  readonly reader: TimelineReader;
  /**
   * Must bear a second call: "Fechar" calls it, and the dismissal that follows calls it again.
   */
  readonly onClose: () => void;
}

/**
 * The order's photos full screen: a swipe goes to the next or the previous one, two fingers
 * zoom, the back action (or "Fechar") closes. Only the photo shown and its neighbours load.
 */
export function PhotoViewer({ photos, start, offline, reader, onClose }: PhotoViewerProps) {
  const track = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);
  // Undefined when there is no photo at this position, as with an empty list; the caption is then
  // left out.
  const shown = photos[index];

  // The track has its width only once the modal is laid out: the start photo is scrolled to then.
  const opened = (): void => {
    const at = start ?? 0;
    setIndex(at);
    // Looks again on the next frame while the track has no width, because any position times 0
    // would land on the first photo.
    const place = (tries: number): void => {
      const element = track.current;
      if (element === null) return;
      if (element.clientWidth === 0 && tries > 0) {
        requestAnimationFrame(() => place(tries - 1));
        return;
      }
      // Each slide counts as one track width: photo 2 in a track 390 wide starts at 780.
      element.scrollTo({ left: at * element.clientWidth, behavior: 'instant' });
    };
    // Ten retries bound the wait; when they run out, the scroll is done with whatever width there
    // is.
    place(10);
  };
  const scrolled = (): void => {
    const element = track.current;
    if (element === null || element.clientWidth === 0) return;
    // The nearest slide wins: at width 390, a scroll of 500 gives 1.28 and index 1, and 600 gives
    // 1.54 and index 2. The limits hold the index inside the list when the track is pulled past an
    // end, and the width check above avoids dividing by 0.
    setIndex(Math.min(photos.length - 1, Math.max(0, Math.round(element.scrollLeft / element.clientWidth))));
  };

  return (
    <IonModal
      isOpen={start !== null}
      className="photo-viewer"
      aria-label="Fotos da ordem"
      onWillPresent={() => setIndex(start ?? 0)}
      onDidPresent={opened}
      onDidDismiss={onClose}
    >
      <div className="photo-viewer-body">
        <div className="photo-viewer-bar">
          <span className="photo-viewer-count" aria-live="polite">
            Foto {index + 1} de {photos.length}
          </span>
          <IonButton fill="clear" className="photo-viewer-close" aria-label="Fechar" onClick={onClose}>
            <IonIcon src={icons.close} aria-hidden="true" />
          </IonButton>
        </div>
        <div className="photo-viewer-track" ref={track} onScroll={scrolled}>
          {photos.map((photo, at) => (
            <Slide
              key={photo.name}
              photo={photo}
              near={Math.abs(at - index) <= 1}
              offline={offline}
              label={`Foto ${at + 1} de ${photos.length}`}
            />
          ))}
        </div>
        {shown !== undefined && (
          <p className="photo-viewer-caption">
            {photoAuthorName(shown.addedBy, reader)} · {formatDate(shown.addedAt, { includeTime: true })}
            {shown.note === '' ? '' : ` · ${shown.note}`}
          </p>
        )}
      </div>
    </IonModal>
  );
}
