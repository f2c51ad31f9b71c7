/*
 * Runs KeptPhotos over an in-memory store, checking which thumbnails outlast the budget and that
 * clearing leaves no key behind.
 */
import { describe, expect, it } from 'vitest';
import { KeptPhotos } from './kept-photos.ts';
import { memoryTextStore } from './testing/photo-doubles.ts';

describe('the thumbnails kept on the device', () => {
  it('stay within their budget, the least recently seen dropped first', async () => {
    const store = memoryTextStore();
    let now = 0;
    // The clock moves on by 1 at each call, so no two readings tie.
    const kept = new KeptPhotos(store, 250, () => (now += 1));
    kept.keepThumbnail('a', 'a'.repeat(100));
    kept.keepThumbnail('b', 'b'.repeat(100));
    await kept.flushed();
    await kept.thumbnail('a'); // seen again: now the newest
    // With a and b at 100 characters each, c would make 300 against 250; b, unseen since it was
    // kept, has to go.
    kept.keepThumbnail('c', 'c'.repeat(100));
    await kept.flushed();

    expect(await kept.thumbnail('a')).toBe('a'.repeat(100));
    expect(await kept.thumbnail('b')).toBeNull();
    expect(await kept.thumbnail('c')).toBe('c'.repeat(100));
  });

  it('go with the lists at sign-out', async () => {
    const store = memoryTextStore();
    const kept = new KeptPhotos(store);
    kept.keepThumbnail('o/p.jpg', 'data:image/jpeg;base64,AA==');
    kept.keepList('o', [{ name: 'o/p.jpg', addedAt: new Date(0), addedBy: 'shop', note: '' }]);
    kept.clear();
    await kept.flushed();
    expect([...store.texts.keys()]).toEqual([]);
  });
});
