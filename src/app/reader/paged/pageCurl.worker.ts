/// <reference lib="webworker" />

import type { CurlFrame, CurlRequest, CurlResponse } from './curlProtocol';
import {
  type CurlPainter,
  createCurlPainter,
  newTexture,
  type TexturedCard,
  uploadTexture,
} from './pagePainter';

declare const self: DedicatedWorkerGlobalScope;

/**
 * Paints the page curl on the view's canvas, handed over from the page.
 * Here the compositor's read-back of each frame (slow under software
 * graphics) and the texture uploads stay off the page's thread.
 */
let painter: CurlPainter<OffscreenCanvas> | null = null;
/** Page id to its texture; a null texture is a page that could not be read, drawn as missing. */
const textures = new Map<number, { texture: WebGLTexture | null; version: number }>();
let latest: CurlFrame | null = null;
let scheduled = false;

const send = (message: CurlResponse) => self.postMessage(message);

/** True when every page of `frame` has arrived: until then the frame shown stays, rather than one with a page missing. */
function ready(frame: CurlFrame): boolean {
  return frame.cards.every((c) => textures.get(c.id)?.version === c.version);
}

function draw(frame: CurlFrame): void {
  if (!painter) return;
  const layers: TexturedCard[] = [];
  for (const card of frame.cards) {
    const texture = textures.get(card.id)?.texture;
    if (texture) layers.push({ position: card.position, texture });
  }
  painter.paintTextures(frame.size, layers, frame.scale);
}

/** The newest frame is not on the canvas yet. */
let dirty = false;
/** A frame was drawn since the last display frame. */
let drewThisFrame = false;

function flush(): void {
  if (!latest || !dirty || !ready(latest)) return;
  draw(latest);
  dirty = false;
  drewThisFrame = true;
}

function tick(): void {
  scheduled = false;
  drewThisFrame = false;
  flush();
  // One more display frame after a drawn one, so the next change after a pause shows at once.
  if (drewThisFrame) wait();
}

function wait(): void {
  if (scheduled) return;
  scheduled = true;
  if (typeof self.requestAnimationFrame === 'function') self.requestAnimationFrame(tick);
  else setTimeout(tick, 16);
}

/**
 * Draws the newest frame now when nothing was drawn since the last display
 * frame (a tap shows at once), else at the next one: positions sent
 * meanwhile are skipped, not queued.
 */
function schedule(): void {
  dirty = true;
  if (!drewThisFrame) flush();
  wait();
}

function start(canvas: OffscreenCanvas): void {
  const made = createCurlPainter(canvas, () => send({ kind: 'restored' }));
  if (!('gl' in made)) {
    send({ kind: 'failed', error: made.error ?? 'no WebGL2' });
    return;
  }
  painter = made;
  canvas.addEventListener('webglcontextlost', () => {
    // The textures went with the context; the page sends its pages again after the restore.
    textures.clear();
  });
  send({ kind: 'ready' });
}

self.onmessage = (event: MessageEvent<CurlRequest>) => {
  const m = event.data;
  switch (m.kind) {
    case 'start':
      start(m.canvas);
      return;
    case 'image': {
      if (!painter?.usable) {
        m.bitmap?.close();
        return;
      }
      const gl = painter.gl;
      const entry = textures.get(m.id) ?? { texture: null, version: -1 };
      textures.set(m.id, entry);
      entry.version = m.version;
      entry.texture ??= m.bitmap ? newTexture(gl) : null;
      if (!m.bitmap || !entry.texture || !uploadTexture(gl, entry.texture, m.bitmap)) {
        gl.deleteTexture(entry.texture);
        entry.texture = null;
      }
      m.bitmap?.close();
      if (latest?.cards.some((c) => c.id === m.id)) schedule();
      return;
    }
    case 'drop': {
      const entry = textures.get(m.id);
      if (entry) painter?.gl.deleteTexture(entry.texture);
      textures.delete(m.id);
      return;
    }
    case 'paint':
      latest = m.frame;
      schedule();
      return;
    case 'read': {
      // Drawn again here, so the pixels read are this frame's whatever the compositor took.
      if (latest) draw(latest);
      send({ kind: 'pixels', request: m.request, pixels: painter ? painter.readPixels(m.points) : [] });
      return;
    }
    case 'dispose':
      for (const t of textures.values()) painter?.gl.deleteTexture(t.texture);
      painter?.dispose();
      painter = null;
      textures.clear();
      latest = null;
      self.close();
      return;
  }
};
