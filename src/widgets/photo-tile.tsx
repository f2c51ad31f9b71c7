import type { ReactNode } from 'react';
import './photo-tile.css';

export interface PhotoTileProps {
  /** The picture's address; null while it loads (or when none could be had). */
  readonly src: string | null;
  /** What the tile says to a screen reader, and does when tapped. */
  readonly label: string;
  readonly caption?: string;
  /** Of an upload: how much has been sent (0 to 1); none when the photo is stored. */
  readonly progress?: number;
  readonly onOpen?: () => void;
  /** Drawn over the tile's lower part (a remove or retry button). */
  readonly children?: ReactNode;
}

/** One photo of a strip: a square thumbnail, who added it, an upload's progress bar. */
export function PhotoTile({ src, label, caption, progress, onOpen, children }: PhotoTileProps) {
  const picture =
    src === null ? (
      <span className="photo-tile-placeholder" />
    ) : (
      <img className="photo-tile-image" src={src} alt="" decoding="async" />
    );
  return (
    <li className="photo-tile">
      {onOpen === undefined ? (
        <span className="photo-tile-frame" role="img" aria-label={label}>
          {picture}
        </span>
      ) : (
        <button type="button" className="photo-tile-frame" aria-label={label} onClick={onOpen}>
          {picture}
        </button>
      )}
      {progress !== undefined && (
        <span
          className="photo-tile-progress"
          role="progressbar"
          aria-label={`Envio de ${label}`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(progress * 100)}
        >
          <span className="photo-tile-progress-bar" style={{ width: `${Math.round(progress * 100)}%` }} />
        </span>
      )}
      {caption !== undefined && <span className="photo-tile-caption text-small">{caption}</span>}
      {children}
    </li>
  );
}
