/*
 * Exercises the picture cache with a fake fetcher whose promises each test settles by hand, so the
 * order of asks, failures and clears is exact. `asked` shows which addresses were fetched, and
 * numbered object URLs show which result a caller received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearImageCache, loadImage, requestImage, useImageFetcher } from './imageCache';

const url = 'https://img.test/a.png';
const picture = () => new Blob(['<svg/>'], { type: 'image/svg+xml' });

/** Each fetch waits until the test settles it; `asked` lists the addresses in order. */
let asked: string[];
let pending: { resolve: (b: Blob) => void; reject: (e: Error) => void }[];

beforeEach(() => {
  asked = [];
  pending = [];
  useImageFetcher(
    (u) =>
      new Promise<Blob>((resolve, reject) => {
        asked.push(u);
        pending.push({ resolve, reject });
      }),
  );
  // Restarts for each test, and only a successful fetch raises it, so the first picture that loads
  // is `blob:test/1` even after a failure.
  let n = 0;
  URL.createObjectURL = vi.fn(() => `blob:test/${++n}`);
  URL.revokeObjectURL = vi.fn();
});

afterEach(() => {
  clearImageCache();
  // Puts the real request back, since the fetcher is module state that outlives a test.
  useImageFetcher(requestImage);
});

describe('engine picture cache', () => {
  it('fetches a loaded picture once and hands the same object URL to every ask', async () => {
    const first = loadImage(url);
    const second = loadImage(url);
    // Settling one fetch answers both asks, because the second found the first one's promise still
    // pending.
    pending[0].resolve(picture());
    expect([await first, await second, await loadImage(url)]).toEqual([
      'blob:test/1',
      'blob:test/1',
      'blob:test/1',
    ]);
    expect(asked).toEqual([url]);
  });

  it('asks again for a picture that failed, and keeps it once it comes', async () => {
    const failed = loadImage(url);
    pending[0].reject(new Error('image 404'));
    expect(await failed).toBeNull();
    const again = loadImage(url);
    expect(asked).toEqual([url, url]);
    pending[1].resolve(picture());
    expect(await again).toBe('blob:test/1');
    const later = loadImage(url);
    expect(asked).toHaveLength(2);
    expect(await later).toBe('blob:test/1');
  });

  it('a failure that lands after the cache was cleared leaves the newer ask cached', async () => {
    const old = loadImage(url);
    clearImageCache();
    const fresh = loadImage(url);
    // The old ask fails while the entry already holds the newer promise. Deleting by address alone
    // would drop that one, and the later ask would fetch a third time.
    pending[0].reject(new Error('image 404'));
    pending[1].resolve(picture());
    expect([await old, await fresh]).toEqual([null, 'blob:test/1']);
    const later = loadImage(url);
    expect(asked).toEqual([url, url]);
    expect(await later).toBe('blob:test/1');
  });

  // Script, data and relative addresses answer null before the fetcher is called.
  it.each(['javascript:alert(1)', 'data:image/png;base64,AAAA', 'img/a.png'])(
    'never fetches %s',
    async (address) => {
      expect(await loadImage(address)).toBeNull();
      expect(asked).toEqual([]);
    },
  );
});
