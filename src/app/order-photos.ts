import type { BackendClient } from '../backend-client.ts';
import { orderPhotosFromRows, type OrderPhoto } from '../models/order-photo.ts';
import type { WorkOrder } from '../models/work-order.ts';
import type { ImageShrinker } from '../platform/image-shrinker.ts';
import type { KeptPhotosStore } from '../platform/kept-photos-store.ts';
import type { UploadTransport } from '../platform/upload-transport.ts';
import { isConnectionFailure } from '../texts/error-text.ts';
import { rowsOf } from './backend-results.ts';
import { KeptPhotos } from './kept-photos.ts';
import { PhotoUploadQueue, type PhotoUpload } from './photo-upload-queue.ts';
import { preparePhoto, type PreparedPhoto } from './photo-preparation.ts';
import { SignedUrlCache } from './signed-url-cache.ts';
import type { PickedPhoto } from '../platform/photo-source.ts';

/** What the photos need of the host and of the settings. */
export interface PhotoServices {
  /** The project's Storage address (`<project>/storage/v1`) and its publishable key. */
  readonly storageUrl: string;
  readonly apiKey: string;
  readonly shrinker: ImageShrinker;
  readonly uploads: UploadTransport;
  readonly kept?: KeptPhotosStore;
  /** Reads a signed address (the tests' recording fetch; the platform's own by default). */
  readonly fetch?: typeof fetch;
}

/** An order's photos as last loaded: from the backend, or the ones kept when it could not answer. */
export interface OrderPhotoList {
  readonly photos: readonly OrderPhoto[];
  readonly offline: boolean;
}

/** The long side and JPEG quality of the strip's thumbnails, made on the device and kept. */
const thumbnailShape = { longSide: 320, quality: 0.72 } as const;

/** Full pictures held in memory for the viewer: a few, the latest. */
const fullPicturesHeld = 8;

/**
 * The photos of the orders: preparing and sending the customer's, listing an order's, their
 * thumbnails (kept for offline visits) and full pictures. Announces its own changes, so an
 * upload's progress redraws only what shows photos.
 */
export class OrderPhotos {
  private readonly listeners = new Set<() => void>();
  private changes = 0;
  private readonly lists = new Map<string, OrderPhotoList>();
  private readonly signed: SignedUrlCache;
  private readonly kept: KeptPhotos;
  private readonly queue: PhotoUploadQueue;
  private readonly thumbnails = new Map<string, Promise<string | null>>();
  private readonly pictures = new Map<string, Promise<string>>();

  constructor(
    private readonly client: BackendClient,
    private readonly services: PhotoServices,
  ) {
    this.signed = new SignedUrlCache(client);
    this.kept = new KeptPhotos(services.kept);
    this.queue = new PhotoUploadQueue(
      services.uploads,
      {
        storageUrl: services.storageUrl,
        apiKey: services.apiKey,
        accessToken: async () => (await client.auth.getSession()).data.session?.access_token ?? null,
      },
      (upload) => this.onUploadChanged(upload),
    );
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get version(): number {
    return this.changes;
  }

  /** Checks and resizes picked photos for sending; a refusal is a Portuguese `UserFacingError`. */
  prepare(picked: PickedPhoto): Promise<PreparedPhoto> {
    return preparePhoto(picked, this.services.shrinker);
  }

  /** Sends the photos of a request just stored; answers once each is stored or has failed. */
  send(order: WorkOrder, photos: readonly PreparedPhoto[]): Promise<void> {
    for (const photo of photos) this.keepOwnThumbnail(order.requestId, photo);
    return this.queue.add(order.requestId, order.code, photos);
  }

  retry(uploadId: string): Promise<void> {
    return this.queue.retry(uploadId);
  }

  /** The order's photos on their way or failed. */
  uploadsOf(order: WorkOrder): readonly PhotoUpload[] {
    return this.queue.of(order.code);
  }

  /** The order's photos as last loaded; null before the first load. */
  listOf(order: Pick<WorkOrder, 'code'>): OrderPhotoList | null {
    return this.lists.get(order.code) ?? null;
  }

  /** Loads the order's photos; without a connection, the ones kept on the device. */
  async load(order: Pick<WorkOrder, 'code' | 'requestId'>): Promise<void> {
    if (order.requestId === '') return;
    try {
      const result = await this.client.rpc('order_photos', { p_request_id: order.requestId }).retry(false);
      const photos = orderPhotosFromRows(rowsOf(result));
      const forgot = this.queue.forgetStored(new Set(photos.map((photo) => photo.name)));
      // The page asks again after every order load: an unchanged list is neither kept nor redrawn.
      if (sameNames(this.listOf(order), photos)) {
        if (forgot) this.announce();
        return;
      }
      this.kept.keepList(order.requestId, photos);
      this.setList(order.code, { photos, offline: false });
    } catch (error) {
      if (!isConnectionFailure(error)) throw error;
      const kept = await this.kept.list(order.requestId);
      this.setList(order.code, { photos: kept ?? this.listOf(order)?.photos ?? [], offline: true });
    }
  }

  /** A thumbnail's address (a data URL): kept, or made from the signed picture; null if none. */
  thumbnail(photo: OrderPhoto, offline: boolean): Promise<string | null> {
    const known = this.thumbnails.get(photo.name);
    if (known !== undefined) return known;
    const made = this.makeThumbnail(photo, offline);
    this.thumbnails.set(photo.name, made);
    // A failure is not remembered: the next draw tries again (the connection may be back).
    made.then(
      (url) => url === null && this.thumbnails.delete(photo.name),
      () => this.thumbnails.delete(photo.name),
    );
    return made;
  }

  /** The full picture's address (an object URL), read through its signed address. */
  picture(photo: OrderPhoto): Promise<string> {
    const known = this.pictures.get(photo.name);
    if (known !== undefined) return known;
    const read = this.readSigned(photo.name).then((blob) => URL.createObjectURL(blob));
    this.pictures.set(photo.name, read);
    read.catch(() => this.pictures.delete(photo.name));
    this.dropOldPictures();
    return read;
  }

  /**
   * Everything of the signed-out account goes, the kept thumbnails too unless `keepKept` (a
   * session the server ended: they stay for the same account's next sign-in).
   */
  clear({ keepKept = false }: { readonly keepKept?: boolean } = {}): void {
    this.lists.clear();
    this.signed.clear();
    this.thumbnails.clear();
    for (const picture of this.pictures.values()) void picture.then((url) => URL.revokeObjectURL(url));
    this.pictures.clear();
    this.queue.clear();
    if (!keepKept) this.kept.clear();
    this.announce();
  }

  /** The kept thumbnails and lists go (another account signs in after one whose session ended). */
  forgetKept(): void {
    this.kept.clear();
  }

  /** Settles once the kept copies asked for so far are written. */
  keptWritten(): Promise<void> {
    return this.kept.flushed();
  }

  private async makeThumbnail(photo: OrderPhoto, offline: boolean): Promise<string | null> {
    const kept = await this.kept.thumbnail(photo.name);
    if (kept !== null || offline) return kept;
    const blob = await this.readSigned(photo.name);
    const small = await this.services.shrinker.shrink(blob, thumbnailShape);
    const url = await dataUrlOf(small.file);
    this.kept.keepThumbnail(photo.name, url);
    return url;
  }

  private keepOwnThumbnail(orderId: string, photo: PreparedPhoto): void {
    void this.services.shrinker
      .shrink(photo.file, thumbnailShape)
      .then((small) => dataUrlOf(small.file))
      .then((url) => this.kept.keepThumbnail(`${orderId}/${photo.id}.jpg`, url))
      .catch(() => undefined);
  }

  private async readSigned(name: string): Promise<Blob> {
    const url = (await this.signed.urls([name])).get(name);
    if (url === undefined) throw new Error('Photo not readable.');
    const response = await (this.services.fetch ?? fetch)(url);
    if (!response.ok) throw new Error(`Photo answered ${response.status}.`);
    return response.blob();
  }

  private dropOldPictures(): void {
    while (this.pictures.size > fullPicturesHeld) {
      const [oldest] = this.pictures;
      if (oldest === undefined) return;
      this.pictures.delete(oldest[0]);
      void oldest[1].then(
        (url) => URL.revokeObjectURL(url),
        () => undefined,
      );
    }
  }

  // A stored photo joins the order's list: the list is asked for again.
  private onUploadChanged(upload: PhotoUpload): void {
    this.announce();
    if (upload.state === 'sent') {
      void this.load({ code: upload.orderCode, requestId: upload.orderId }).catch(() => undefined);
    }
  }

  private setList(code: string, list: OrderPhotoList): void {
    this.lists.set(code, list);
    this.announce();
  }

  private announce(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

function sameNames(list: OrderPhotoList | null, photos: readonly OrderPhoto[]): boolean {
  return (
    list !== null &&
    !list.offline &&
    list.photos.length === photos.length &&
    list.photos.every((photo, index) => photo.name === photos[index]?.name)
  );
}

function dataUrlOf(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then((buffer) => {
    const bytes = new Uint8Array(buffer);
    let binary = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return `data:${blob.type === '' ? 'image/jpeg' : blob.type};base64,${btoa(binary)}`;
  });
}
