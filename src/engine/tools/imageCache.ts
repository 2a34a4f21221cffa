import { HttpUtil } from '../../api/HttpUtil';

/** Object URLs of fetched engine images, by address; only http(s) addresses are ever fetched. */
const maxEntries = 64;
const entries = new Map<string, Promise<string | null>>();

export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    const u = new URL(url);
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '';
  } catch {
    return false;
  }
}

/** Largest engine picture that is read; a bigger one stops at the cap and shows nothing. */
export const maxImageBytes = 4 * 1024 * 1024;

/**
 * The engine's image request: a GET held to the GET deadline and to `maxImageBytes`;
 * the header "token" is sent, always empty.
 */
export async function requestImage(url: string): Promise<Blob> {
  const blob = await HttpUtil.getInstance().getFile(url, { maxBytes: maxImageBytes, headers: { token: '' } });
  if (!blob.type.startsWith('image/')) throw new Error('not an image');
  return blob;
}

/** Tests watch which addresses reach the network. */
let fetchImage: (url: string) => Promise<Blob> = requestImage;

export function useImageFetcher(f: (url: string) => Promise<Blob>): void {
  fetchImage = f;
  clearImageCache();
}

/** The object URL of the image at `url`, or null when it is not a web address or cannot be loaded. */
export function loadImage(url: string): Promise<string | null> {
  if (!isWebAddress(url)) return Promise.resolve(null);
  let hit = entries.get(url);
  if (hit) {
    entries.delete(url);
    entries.set(url, hit);
    return hit;
  }
  hit = fetchImage(url).then(
    (blob) => URL.createObjectURL(blob),
    () => {
      // Only this ask's own entry: a newer ask made after a clear or an eviction stays.
      if (entries.get(url) === hit) entries.delete(url);
      return null;
    },
  );
  entries.set(url, hit);
  while (entries.size > maxEntries) {
    const [oldest, p] = entries.entries().next().value as [string, Promise<string | null>];
    entries.delete(oldest);
    void p.then((u) => u && URL.revokeObjectURL(u));
  }
  return hit;
}

export function clearImageCache(): void {
  for (const p of entries.values()) void p.then((u) => u && URL.revokeObjectURL(u));
  entries.clear();
}

/** Decodes the object URL; where the platform cannot decode ahead (tests), the fetched picture counts. */
let decodeImage = (src: string): Promise<void> => {
  const img = new Image();
  img.src = src;
  return typeof img.decode === 'function' ? img.decode() : Promise.resolve();
};

export function useImageDecoder(f: (src: string) => Promise<void>): void {
  decodeImage = f;
}

/** As `loadImage`, once the picture has also decoded; null when it cannot be shown. */
export async function loadPicture(url: string): Promise<string | null> {
  const src = await loadImage(url);
  if (src === null) return null;
  return decodeImage(src).then(
    () => src,
    () => null,
  );
}
