import type { KeptOrdersStore } from '../platform/kept-orders-store.ts';
import { reportDropped } from './controller-services.ts';

// Where the store notes the account whose session the auth service ended.
const endedAccountKey = 'ended-session';

/**
 * The accounts' copies kept on the device. Writes run one after another, so a removal at sign-out
 * always comes after the last save.
 */
export class KeptCopies {
  private writes: Promise<void> = Promise.resolve();
  // The account whose session the auth service ended while shown: it is told once.
  private ended: string | null = null;

  constructor(
    private readonly store: KeptOrdersStore | undefined,
    private readonly forgetPhotos: () => void,
  ) {}

  get isKeeping(): boolean {
    return this.store !== undefined;
  }

  get endedAccount(): string | null {
    return this.ended;
  }

  async load(accountId: string): Promise<string | null> {
    return this.store === undefined ? null : this.store.load(accountId).catch(() => null);
  }

  /** Saves the account's copy unless, by its turn, `wanted` says it no longer is. */
  save(accountId: string, text: string, wanted: () => boolean): void {
    const store = this.store;
    if (store === undefined) return;
    this.queue(async () => {
      if (wanted()) await store.save(accountId, text);
    });
  }

  remove(accountId: string): void {
    const store = this.store;
    if (store !== undefined) this.queue(() => store.remove(accountId));
  }

  /** Remembered across starts, so that the next account signed in here still removes its copy. */
  noteEnded(accountId: string): void {
    this.ended = accountId;
    const store = this.store;
    if (store !== undefined) this.queue(() => store.save(endedAccountKey, accountId));
  }

  /** The copy of an account whose session ended goes when another account signs in. */
  forgetEnded(signedIn: string): void {
    const store = this.store;
    if (store === undefined) return;
    this.ended = null;
    this.queue(async () => {
      const ended = await store.load(endedAccountKey);
      if (ended === null) return;
      await store.remove(endedAccountKey);
      if (ended === signedIn) return;
      await store.remove(ended);
      this.forgetPhotos();
    });
  }

  private queue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch(reportDropped);
  }
}
