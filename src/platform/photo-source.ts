/** A picture the person chose or took, as the host hands it over (not yet checked nor resized). */
export interface PickedPhoto {
  readonly file: Blob;
  /** The file's own name where the host tells it; only ever shown, never used as a path. */
  readonly name: string;
}

export type PhotoOrigin = 'camera' | 'gallery';

/** Where photos come from: the camera or the gallery on Android, a file picker in a browser. */
export interface PhotoSource {
  /** Whether a photo can be taken here (the browser's picker offers the camera by itself). */
  readonly hasCamera: boolean;
  /** Up to `limit` photos; none when the person gives up. Fails with `PhotoAccessError`. */
  pick(origin: PhotoOrigin, limit: number): Promise<PickedPhoto[]>;
}

/** The person (or the system) keeps the app from the camera or the photos. */
export class PhotoAccessError extends Error {
  constructor(readonly origin: PhotoOrigin) {
    super(
      origin === 'camera'
        ? 'Permita o acesso à câmera nas configurações do Android para tirar fotos.'
        : 'Permita o acesso às fotos nas configurações do Android para escolher imagens.',
    );
    this.name = 'PhotoAccessError';
  }
}
