import type { PhotoAuthor } from '../models/order-photo.ts';
import type { OrderPhoto } from '../models/order-photo.ts';
import type { KeptPhotosStore } from '../platform/kept-photos-store.ts';

/** What the device may spend on kept thumbnails (their data URLs' length, about their bytes). */
export const keptThumbnailsBudget = 2 * 1024 * 1024;

const indexKey = 'index';

interface IndexEntry {
  readonly key: string;
  readonly size: number;
  readonly usedAt: number;
}

interface KeptList {
  readonly name: string;
  readonly addedAt: string;
  readonly addedBy: PhotoAuthor;
  readonly note: string;
}

function parse<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/**
 * The photos already seen, kept for a visit without a connection: each order's list and the
 * thumbnails, the least recently seen dropped first once their sum passes the budget. Writes
 * run one after another, so the index always names what is stored.
 */
export class KeptPhotos {
  private index: IndexEntry[] | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: KeptPhotosStore | undefined,
    private readonly budget = keptThumbnailsBudget,
    private readonly now: () => number = Date.now,
  ) {}

  async list(orderId: string): Promise<OrderPhoto[] | null> {
    if (this.store === undefined) return null;
    const kept = parse<KeptList[] | null>(await this.store.load(`list.${orderId}`).catch(() => null), null);
    if (!Array.isArray(kept)) return null;
    return kept.map((photo) => ({ ...photo, addedAt: new Date(photo.addedAt) }));
  }

  keepList(orderId: string, photos: readonly OrderPhoto[]): void {
    const text = JSON.stringify(
      photos.map((photo): KeptList => ({ ...photo, addedAt: photo.addedAt.toISOString() })),
    );
    this.queue(async (store) => {
      await store.save(`list.${orderId}`, text);
      await this.touch(`list.${orderId}`, 0);
    });
  }

  async thumbnail(name: string): Promise<string | null> {
    if (this.store === undefined) return null;
    const key = `thumb.${name}`;
    const text = await this.store.load(key).catch(() => null);
    if (text !== null) this.queue(async () => this.touch(key, text.length));
    return text;
  }

  keepThumbnail(name: string, dataUrl: string): void {
    if (dataUrl.length > this.budget) return;
    this.queue(async (store) => {
      const key = `thumb.${name}`;
      await store.save(key, dataUrl);
      await this.touch(key, dataUrl.length);
    });
  }

  /** Everything kept goes (the account signed out). */
  clear(): void {
    this.queue(async (store) => {
      const index = await this.loadIndex();
      for (const entry of index) await store.remove(entry.key);
      this.index = [];
      await store.remove(indexKey);
    });
  }

  /** Settles once every write asked for so far is done. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private queue(write: (store: KeptPhotosStore) => Promise<void>): void {
    const store = this.store;
    if (store === undefined) return;
    this.writes = this.writes.then(() => write(store)).catch(() => undefined);
  }

  private async loadIndex(): Promise<IndexEntry[]> {
    if (this.index === null && this.store !== undefined) {
      const kept = parse<IndexEntry[]>(await this.store.load(indexKey).catch(() => null), []);
      this.index = Array.isArray(kept) ? kept : [];
    }
    return this.index ?? [];
  }

  // Lists are small and follow their order; only thumbnails count against the budget.
  private async touch(key: string, size: number): Promise<void> {
    const store = this.store;
    if (store === undefined) return;
    const entries = (await this.loadIndex()).filter((entry) => entry.key !== key);
    entries.push({ key, size, usedAt: this.now() });
    entries.sort((a, b) => b.usedAt - a.usedAt);
    let total = 0;
    const kept: IndexEntry[] = [];
    for (const entry of entries) {
      total += entry.size;
      if (total <= this.budget) kept.push(entry);
      else await store.remove(entry.key);
    }
    this.index = kept;
    await store.save(indexKey, JSON.stringify(kept));
  }
}
