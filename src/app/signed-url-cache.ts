import { orderPhotosBucket } from '../../supabase/functions/_shared/domain/order-photos.ts';
import type { BackendClient } from '../backend-client.ts';
import { BackendQueryError } from '../errors.ts';

/** How long a signed address of a photo lasts; it is used again until shortly before that. */
export const signedUrlLifetimeSeconds = 3600;
const renewBeforeMs = 60_000;

interface Signed {
  readonly url: string;
  readonly expiresAt: number;
}

/**
 * The photos' signed addresses, asked for in one request per batch of names and kept for their
 * lifetime: the same address each time means the browser's cache serves the picture again.
 */
export class SignedUrlCache {
  private readonly signed = new Map<string, Signed>();

  constructor(
    private readonly client: Pick<BackendClient, 'storage'>,
    private readonly now: () => number = Date.now,
  ) {}

  /** A signed address for each name the caller may read; names it may not read are left out. */
  async urls(names: readonly string[]): Promise<Map<string, string>> {
    const now = this.now();
    const stale = names.filter((name) => (this.signed.get(name)?.expiresAt ?? 0) - renewBeforeMs <= now);
    if (stale.length > 0) await this.sign(stale, now);
    const found = new Map<string, string>();
    for (const name of names) {
      const entry = this.signed.get(name);
      if (entry !== undefined) found.set(name, entry.url);
    }
    return found;
  }

  clear(): void {
    this.signed.clear();
  }

  private async sign(names: readonly string[], now: number): Promise<void> {
    const { data, error } = await this.client.storage
      .from(orderPhotosBucket)
      .createSignedUrls([...names], signedUrlLifetimeSeconds);
    if (error !== null) throw new BackendQueryError({ message: error.message });
    const expiresAt = now + signedUrlLifetimeSeconds * 1000;
    for (const entry of data) {
      if (entry.error === null && entry.path !== null && entry.signedUrl !== null && entry.signedUrl !== '') {
        this.signed.set(entry.path, { url: entry.signedUrl, expiresAt });
      }
    }
  }
}
