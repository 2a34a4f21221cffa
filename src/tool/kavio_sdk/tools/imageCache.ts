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

/** The engine's image request: the header "token" is sent, always empty. */
export async function requestImage(url: string): Promise<Blob> {
  const res = await fetch(url, { headers: { token: '' } });
  if (!res.ok) throw new Error(`image ${res.status}`);
  const blob = await res.blob();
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
      entries.delete(url);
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
