import { log } from '../log';

/**
 * The reading font families: the stored key, the face it draws with and the
 * stylesheet of that face. Every face comes split by unicode range, so a
 * stylesheet only declares the slices; the browser fetches a slice once text
 * in its range is laid out or asked for.
 */
interface ReaderFace {
  /** CSS family name of the face. */
  family: string;
  /** Loads the face's stylesheet (its own chunk, fetched on first use). */
  load: () => Promise<unknown>;
}

const faces: Readonly<Record<string, ReaderFace>> = {
  kai: { family: 'LXGW WenKai', load: () => import('lxgw-wenkai-webfont/lxgwwenkai-regular.css') },
  // No clerical, stele or rounded Chinese face comes packaged: the nearest in feel stand in.
  li: { family: 'ZCOOL XiaoWei', load: () => import('@fontsource/zcool-xiaowei/400.css') },
  wei: { family: 'Ma Shan Zheng', load: () => import('@fontsource/ma-shan-zheng/400.css') },
  yuan: { family: 'Noto Sans SC', load: () => import('@fontsource/noto-sans-sc/400.css') },
  ka: { family: 'ZCOOL KuaiLe', load: () => import('@fontsource/zcool-kuaile/400.css') },
};

/** The face of a family key; none for the platform's font ("") or an unknown key. */
function readerFace(key: string): ReaderFace | undefined {
  return Object.hasOwn(faces, key) ? faces[key] : undefined;
}

/** The CSS family name a key draws with: "" (the platform's) for "" or an unknown key. */
export function readerFamily(key: string): string {
  return readerFace(key)?.family ?? '';
}

const loaded = new Map<string, Promise<void>>();

/** Loads the stylesheet of a key's face once; resolves at once for the platform's font. */
export function loadReaderFace(key: string): Promise<void> {
  const face = readerFace(key);
  if (!face) return Promise.resolve();
  let p = loaded.get(key);
  if (!p) {
    p = face.load().then(
      () => undefined,
      (error: unknown) => {
        // Asked again next time; meanwhile the fallback font draws.
        loaded.delete(key);
        log.warn('font stylesheet failed', key, error);
      },
    );
    loaded.set(key, p);
  }
  return p;
}

/** Loads the stylesheet of the face a CSS family name belongs to, if it is one of the reader's. */
export function loadFaceStylesheet(family: string): Promise<void> {
  for (const [key, face] of Object.entries(faces)) if (face.family === family) return loadReaderFace(key);
  return Promise.resolve();
}
