import { orderPhotosBucket, photoObjectName } from '../../supabase/functions/_shared/domain/order-photos.ts';
import type { UploadTransport } from '../platform/upload-transport.ts';
import type { PreparedPhoto } from './photo-preparation.ts';
import { lostConnectionOutcome, uploadOutcome, type UploadOutcome } from './storage-answer.ts';

export type UploadState = 'waiting' | 'sending' | 'failed' | 'sent';

/** One photo on its way to an order, as the screens show it. */
export interface PhotoUpload {
  readonly id: string;
  readonly orderCode: string;
  readonly orderId: string;
  readonly file: Blob;
  readonly state: UploadState;
  /** Of its bytes, how much has left the device (0 to 1). */
  readonly progress: number;
  /** Why the last try failed, in Portuguese; null unless failed. */
  readonly problem: string | null;
}

/** Where uploads go and as whom: Storage's address, the project's key, the caller's token. */
export interface UploadTarget {
  readonly storageUrl: string;
  readonly apiKey: string;
  readonly accessToken: () => Promise<string | null>;
}

/** The object name of an upload: its order's folder, its own id. */
export const nameOf = (upload: Pick<PhotoUpload, 'orderId' | 'id'>): string =>
  photoObjectName(upload.orderId, upload.id, 'image/jpeg');

const notSignedIn = 'Entre novamente na sua conta para enviar as fotos.';

/**
 * Sends the photos of new requests one after another (a phone's upload link is narrow), each
 * under the name its id gave it once, so a retry after a lost answer cannot store it twice. A
 * failed photo waits for the customer's retry; the request it belongs to is already stored.
 */
export class PhotoUploadQueue {
  private uploads: PhotoUpload[] = [];
  private running: Promise<void> = Promise.resolve();

  constructor(
    private readonly transport: UploadTransport,
    private readonly target: UploadTarget,
    private readonly changed: (upload: PhotoUpload) => void,
  ) {}

  /** The photos of one order still on their way or failed, in the order they were added. */
  of(orderCode: string): readonly PhotoUpload[] {
    return this.uploads.filter((upload) => upload.orderCode === orderCode);
  }

  /** Queues the photos for the order; answers once each has been stored or has failed. */
  add(orderId: string, orderCode: string, photos: readonly PreparedPhoto[]): Promise<void> {
    for (const photo of photos) {
      if (this.uploads.some((upload) => upload.id === photo.id)) continue;
      this.uploads.push({
        id: photo.id,
        orderCode,
        orderId,
        file: photo.file,
        state: 'waiting',
        progress: 0,
        problem: null,
      });
    }
    return this.drain(photos.map((photo) => photo.id));
  }

  /** Sends a failed photo again; a photo on its way or already stored is left as it is. */
  retry(id: string): Promise<void> {
    const upload = this.uploads.find((candidate) => candidate.id === id);
    if (upload === undefined || upload.state !== 'failed') return this.running;
    this.update(id, { state: 'waiting', progress: 0, problem: null });
    return this.drain([id]);
  }

  /** Forgets the stored photos that a loaded list shows; true when it forgot any. */
  forgetStored(listed: ReadonlySet<string>): boolean {
    const before = this.uploads.length;
    this.uploads = this.uploads.filter((upload) => upload.state !== 'sent' || !listed.has(nameOf(upload)));
    return this.uploads.length !== before;
  }

  clear(): void {
    this.uploads = [];
  }

  private drain(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      this.running = this.running.then(() => this.send(id));
    }
    return this.running;
  }

  private async send(id: string): Promise<void> {
    const upload = this.uploads.find((candidate) => candidate.id === id);
    if (upload === undefined || upload.state !== 'waiting') return;
    this.update(id, { state: 'sending' });
    const outcome = await this.post(upload);
    this.update(
      id,
      outcome.stored
        ? { state: 'sent', progress: 1 }
        : { state: 'failed', progress: 0, problem: outcome.message },
    );
  }

  private async post(upload: PhotoUpload): Promise<UploadOutcome> {
    const token = await this.target.accessToken();
    if (token === null) return { stored: false, message: notSignedIn };
    const name = nameOf(upload);
    try {
      const answer = await this.transport.post(
        `${this.target.storageUrl}/object/${orderPhotosBucket}/${name}`,
        {
          apikey: this.target.apiKey,
          authorization: `Bearer ${token}`,
          'content-type': 'image/jpeg',
          'x-upsert': 'false',
        },
        upload.file,
        (sent, total) => this.update(upload.id, { progress: total > 0 ? Math.min(1, sent / total) : 0 }),
      );
      return uploadOutcome(answer);
    } catch {
      return lostConnectionOutcome();
    }
  }

  private update(id: string, change: Partial<PhotoUpload>): void {
    const index = this.uploads.findIndex((upload) => upload.id === id);
    const current = this.uploads[index];
    if (current === undefined) return;
    const next = { ...current, ...change };
    this.uploads = this.uploads.with(index, next);
    this.changed(next);
  }
}
