import type { Size } from './pageImage';

/** One frame for the painting worker: the cards in sight, bottom to top, by page id and version. */
export interface CurlFrame {
  size: Size;
  scale: number;
  cards: { position: number; id: number; version: number }[];
}

/** From the page to the painting worker. A null bitmap: the page could not be read, draw it as missing. */
export type CurlRequest =
  | { kind: 'start'; canvas: OffscreenCanvas }
  | { kind: 'image'; id: number; version: number; bitmap: ImageBitmap | null }
  | { kind: 'drop'; id: number }
  | { kind: 'paint'; frame: CurlFrame }
  | { kind: 'read'; request: number; points: { x: number; y: number }[] }
  | { kind: 'dispose' };

/** From the painting worker to the page. */
export type CurlResponse =
  | { kind: 'ready' }
  | { kind: 'failed'; error: string }
  | { kind: 'restored' }
  | { kind: 'pixels'; request: number; pixels: number[][] };
