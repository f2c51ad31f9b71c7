import { useEffect, useState, useSyncExternalStore } from 'react';
import { useAppController } from '../../app/use-controller.ts';
import type { OrderPhotoList } from '../../app/order-photos.ts';
import type { PhotoUpload } from '../../app/photo-upload-queue.ts';
import type { OrderPhoto } from '../../models/order-photo.ts';
import type { WorkOrder } from '../../models/work-order.ts';

export interface OrderPhotosView {
  /** Null until the first load answers (or finds nothing kept). */
  readonly list: OrderPhotoList | null;
  /** This device's photos of the order still on their way, or failed. */
  readonly uploads: readonly PhotoUpload[];
}

/** The order's photos, loaded when the page opens and again after each order load. */
export function useOrderPhotos(order: WorkOrder): OrderPhotosView {
  const controller = useAppController();
  const { photos } = controller;
  useSyncExternalStore(photos.subscribe, () => photos.version);
  const { lastSyncAt } = controller;
  const { code, requestId } = order;
  useEffect(() => {
    void photos.load({ code, requestId }).catch(() => undefined);
  }, [photos, code, requestId, lastSyncAt]);
  return { list: photos.listOf(order), uploads: photos.uploadsOf(order) };
}

/** A thumbnail's address once had: kept on the device, or made from the signed picture. */
export function useThumbnail(photo: OrderPhoto, offline: boolean): string | null {
  const { photos } = useAppController();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    photos.thumbnail(photo, offline).then(
      (made) => current && setUrl(made),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [photos, photo, offline]);
  return url;
}

/** The full picture's address, or null while it loads or when it cannot be read. */
export function usePicture(photo: OrderPhoto | null): { url: string | null; failed: boolean } {
  const { photos } = useAppController();
  const [state, setState] = useState<{ name: string; url: string | null; failed: boolean } | null>(null);
  useEffect(() => {
    if (photo === null) return;
    let current = true;
    photos.picture(photo).then(
      (url) => current && setState({ name: photo.name, url, failed: false }),
      () => current && setState({ name: photo.name, url: null, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [photos, photo]);
  return state !== null && state.name === photo?.name ? state : { url: null, failed: false };
}
