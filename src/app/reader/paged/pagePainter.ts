import { log } from '../../../core/log';
import { FragmentShader, type Rect } from './FragmentShader';
import { type PageImage, type PageImageSource, pageImageStats, type Size } from './pageImage';
import { ShaderHelper } from './ShaderHelper';
import pageCurlSource from './shaders/page_curl.frag?raw';
import pageFlatSource from './shaders/page_flat.frag?raw';

/**
 * How far (negative) the curl position must go for the page to be gone:
 * twice the width, but no further than -800 on windows up to 800 wide, so
 * the hidden position hides the page there too. Mirrors the shader.
 */
function curlSpan(width: number): number {
  return Math.min(2 * width, Math.max(width, 800));
}

/** How far a card at `position` has turned: 0 flat, 1 gone. */
export function turnedFraction(width: number, position: number): number {
  return Math.max(-position, 0) / curlSpan(width);
}

/**
 * The columns of a page of `width` at `position` that the curl changes, in
 * logical pixels; left of `left` the page lies flat and untouched, right of
 * `right` nothing is drawn. Mirrors the curl shader's geometry: the cylinder,
 * the turned part lying back up, its shadow on the page and the sheet's on
 * the page beneath.
 */
export function curlBand(width: number, position: number): { left: number; right: number } {
  const t = turnedFraction(width, position);
  if (t <= 0) return { left: width, right: width };
  const r = Math.min(64, Math.max(8, width * 0.12));
  const axis = width - (width + r) * t;
  const backEdge = 2 * axis + Math.PI * r - width;
  // The edge shadow reaches half a radius left of the turned part's edge; one pixel more for rounding.
  const left = Math.max(0, Math.min(width, Math.floor(Math.min(axis, backEdge - 0.5 * r) - 1)));
  const right = Math.max(left, Math.min(width, Math.ceil(axis + 2 * r + 1)));
  return { left, right };
}

export type PainterKind = 'webgl2' | 'canvas2d';

/** While a page moves, frames are drawn at this many device pixels per logical pixel at most. */
export const movingPixelRatio = 1.5;

/** One card for a frame: its curl position and its page. */
export interface CardDraw {
  position: number;
  image: PageImage | null;
}

/**
 * Which of `cards` (bottom to top) can be seen: a card turned away or with
 * no page draws nothing, and a flat opaque page hides every card below it.
 */
export function visibleCards(width: number, cards: readonly CardDraw[]): boolean[] {
  const seen = cards.map(() => false);
  for (let i = cards.length - 1; i >= 0; i--) {
    const c = cards[i];
    if (!c.image || turnedFraction(width, c.position) >= 1) continue;
    seen[i] = true;
    if (c.position >= 0 && c.image.opaque) break;
  }
  return seen;
}

/** Draws the cards of one view at their curl positions onto one canvas. */
export interface PagePainter {
  readonly kind: PainterKind;
  readonly canvas: HTMLCanvasElement;
  /**
   * Paints `cards`, bottom to top, over `size` (logical pixels) at `scale`
   * device pixels per logical pixel; cards out of sight are skipped.
   */
  paint(size: Size, cards: readonly CardDraw[], scale: number): void;
  /** Gets `image` ready to draw (a texture upload) ahead of need. */
  prepare(image: PageImage): void;
  /** RGBA (0-255) of what was just painted at logical points; call in the same task as `paint`. */
  readPixels(points: readonly { x: number; y: number }[]): number[][] | Promise<number[][]>;
  /** Frees the canvas's memory at once; the painter draws nothing after. */
  dispose(): void;
}

/** A painter on this thread: pixels read back at once. */
export interface LocalPagePainter extends PagePainter {
  readPixels(points: readonly { x: number; y: number }[]): number[][];
}

export function pixelRatio(): number {
  const r = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  return r > 0 && Number.isFinite(r) ? r : 1;
}

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;

/** Gives the canvas a backing store of `size` at `scale`; true when it changed. */
function fitCanvas(canvas: AnyCanvas, size: Size, scale: number): boolean {
  const w = Math.max(1, Math.round(size.width * scale));
  const h = Math.max(1, Math.round(size.height * scale));
  if (canvas.width === w && canvas.height === h) return false;
  canvas.width = w;
  canvas.height = h;
  return true;
}

function deviceRow(canvas: AnyCanvas, size: Size, p: { x: number; y: number }): [number, number] {
  const x = Math.min(canvas.width - 1, Math.max(0, Math.floor((p.x / size.width) * canvas.width)));
  const y = Math.min(canvas.height - 1, Math.max(0, Math.floor((p.y / size.height) * canvas.height)));
  return [x, y];
}

/** A canvas laid over its whole host, letting taps through. */
export function newCanvas(doc: Document): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.style.position = 'absolute';
  canvas.style.inset = '0';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  canvas.style.pointerEvents = 'none';
  return canvas;
}

/** A texture sampled linearly and clamped, as the curl programs read pages. */
export function newTexture(gl: WebGL2RenderingContext): WebGLTexture {
  const texture = gl.createTexture();
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
  gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
  return texture;
}

/** Counts texture uploads: a frame held on a canvas is stale once any texture changed. */
let uploadCount = 0;

/** Uploads `source` into `texture`, premultiplied; false when the source cannot be read (a closed bitmap). */
export function uploadTexture(
  gl: WebGL2RenderingContext,
  texture: WebGLTexture,
  source: PageImageSource,
): boolean {
  gl.bindTexture(gl.TEXTURE_2D, texture);
  gl.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, false);
  gl.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, true);
  uploadCount++;
  try {
    gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, gl.RGBA, gl.UNSIGNED_BYTE, source);
    return true;
  } catch {
    return false;
  }
}

/** The key of the entry used longest ago. */
export function leastRecent<K>(map: ReadonlyMap<K, { used: number }>): K | undefined {
  let oldest: K | undefined;
  let at = Number.POSITIVE_INFINITY;
  for (const [key, e] of map)
    if (e.used < at) {
      at = e.used;
      oldest = key;
    }
  return oldest;
}

interface Texture {
  texture: WebGLTexture;
  version: number;
  used: number;
}

/** Textures of the pages drawn lately, so that a page moving from card to card is not uploaded again. */
class TextureCache {
  private readonly map = new Map<PageImageSource, Texture>();
  private clock = 0;

  constructor(
    private readonly gl: WebGL2RenderingContext,
    private readonly capacity: number,
  ) {}

  /** The texture of `image`, uploading it when it is new or changed; null when the image cannot be read. */
  get(image: PageImage): WebGLTexture | null {
    const gl = this.gl;
    let entry = this.map.get(image.source);
    if (entry && entry.version === image.version) {
      entry.used = ++this.clock;
      return entry.texture;
    }
    if (!entry) {
      entry = { texture: newTexture(gl), version: -1, used: 0 };
      this.map.set(image.source, entry);
    }
    entry.used = ++this.clock;
    if (!uploadTexture(gl, entry.texture, image.source)) {
      // A closed bitmap: its page is drawn again when it is asked for.
      this.drop(image.source);
      return null;
    }
    entry.version = image.version;
    pageImageStats.textureUploads++;
    this.trim();
    return entry.texture;
  }

  private drop(source: PageImageSource): void {
    const entry = this.map.get(source);
    if (!entry) return;
    this.gl.deleteTexture(entry.texture);
    this.map.delete(source);
  }

  private trim(): void {
    while (this.map.size > this.capacity) {
      const oldest = leastRecent(this.map);
      if (oldest === undefined) return;
      this.drop(oldest);
    }
  }

  /** Forgets every texture (a lost context already freed them). */
  reset(deleteTextures: boolean): void {
    if (deleteTextures) for (const e of this.map.values()) this.gl.deleteTexture(e.texture);
    this.map.clear();
  }
}

/** Textures kept: the three cards' pages and two drawn ahead, with one to spare. */
export const textureCapacity = 6;

/** One card of a frame with its texture already on the GPU. */
export interface TexturedCard {
  position: number;
  texture: WebGLTexture;
}

/**
 * The WebGL2 page curl on a canvas of this thread or a worker's offscreen
 * one: `paint` takes pages and keeps their textures, `paintTextures` takes
 * textures kept elsewhere.
 */
export class CurlPainter<C extends AnyCanvas = HTMLCanvasElement> {
  readonly kind = 'webgl2';
  private curl: FragmentShader | null;
  private flat: FragmentShader | null;
  private lost = false;
  private disposed = false;
  private lastSize: Size = { width: 0, height: 0 };
  private readonly textures: TextureCache;
  /** What the canvas holds: the frame last painted, or null when it must be painted whole. */
  private held: { size: Size; layers: readonly TexturedCard[]; uploads: number } | null = null;

  constructor(
    readonly canvas: C,
    readonly gl: WebGL2RenderingContext,
    curl: FragmentShader,
    flat: FragmentShader,
    private readonly onRestored: () => void,
  ) {
    this.curl = curl;
    this.flat = flat;
    this.textures = new TextureCache(gl, textureCapacity);
    canvas.addEventListener('webglcontextlost', this.onLost);
    canvas.addEventListener('webglcontextrestored', this.onRestore);
  }

  private readonly onLost = (event: Event): void => {
    // Asking for a restore; the textures and programs are gone with the context.
    event.preventDefault();
    this.lost = true;
    this.curl = null;
    this.flat = null;
    this.held = null;
    this.textures.reset(false);
  };

  private readonly onRestore = (): void => {
    const curl = FragmentShader.create(this.gl, pageCurlSource);
    const flat = FragmentShader.create(this.gl, pageFlatSource);
    this.curl = curl instanceof FragmentShader ? curl : null;
    this.flat = flat instanceof FragmentShader ? flat : null;
    this.lost = false;
    this.onRestored();
  };

  prepare(image: PageImage): void {
    if (this.lost || this.disposed) return;
    this.textures.get(image);
  }

  get usable(): boolean {
    return !this.lost && !this.disposed;
  }

  paint(size: Size, cards: readonly CardDraw[], scale: number): void {
    if (!this.usable) return;
    const seen = visibleCards(size.width, cards);
    const layers: TexturedCard[] = [];
    cards.forEach((card, i) => {
      if (!seen[i] || !card.image) return;
      const texture = this.textures.get(card.image);
      if (texture) layers.push({ position: card.position, texture });
    });
    this.paintTextures(size, layers, scale);
    pageImageStats.paints++;
  }

  /**
   * The columns, in logical pixels, where `layers` differ from the frame the
   * canvas holds: left of a card's band and right of it a card looks the
   * same at any position, so only the bands it moved through change. Null
   * when the frame must be painted whole.
   */
  private changedColumns(
    size: Size,
    layers: readonly TexturedCard[],
  ): { left: number; right: number } | null {
    const held = this.held;
    if (!held || held.uploads !== uploadCount || held.layers.length !== layers.length) return null;
    if (held.size.width !== size.width || held.size.height !== size.height) return null;
    let left = size.width;
    let right = 0;
    for (let i = 0; i < layers.length; i++) {
      const was = held.layers[i];
      const now = layers[i];
      if (was.texture !== now.texture) return null;
      if (was.position === now.position) continue;
      const a = curlBand(size.width, was.position);
      const b = curlBand(size.width, now.position);
      // Left of both bands and right of both, the card looks the same at either position.
      left = Math.min(left, a.left, b.left);
      right = Math.max(right, a.right, b.right);
    }
    return { left, right: Math.max(left, right) };
  }

  /**
   * Paints `layers`, bottom to top, every one of them in sight. The canvas
   * keeps its pixels between frames, so a frame that only moves cards
   * shades just the columns they moved through.
   */
  paintTextures(size: Size, layers: readonly TexturedCard[], scale: number): void {
    const curl = this.curl;
    const flat = this.flat;
    if (!this.usable || !curl || !flat) return;
    const resized = fitCanvas(this.canvas, size, scale);
    const changed = resized ? null : this.changedColumns(size, layers);
    this.lastSize = size;
    this.held = { size, layers: [...layers], uploads: uploadCount };
    if (changed && changed.right <= changed.left) return;
    const gl = this.gl;
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    if (changed && size.width > 0) {
      const k = this.canvas.width / size.width;
      const x0 = Math.max(0, Math.floor(changed.left * k) - 1);
      const x1 = Math.min(this.canvas.width, Math.ceil(changed.right * k) + 1);
      gl.enable(gl.SCISSOR_TEST);
      gl.scissor(x0, 0, x1 - x0, this.canvas.height);
    }
    gl.disable(gl.BLEND);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    if (size.width > 0 && size.height > 0) {
      // Premultiplied pages over what lies beneath.
      gl.enable(gl.BLEND);
      gl.blendFunc(gl.ONE, gl.ONE_MINUS_SRC_ALPHA);
      for (const layer of layers) this.drawCard(size, layer.position, layer.texture, curl, flat);
      gl.disable(gl.BLEND);
    }
    gl.disable(gl.SCISSOR_TEST);
  }

  private drawCard(
    size: Size,
    position: number,
    texture: WebGLTexture,
    curl: FragmentShader,
    flat: FragmentShader,
  ): void {
    const band = curlBand(size.width, position);
    const target = { width: size.width, height: size.height };
    const rect = (left: number, right: number): Rect => ({
      left,
      top: 0,
      width: right - left,
      height: size.height,
    });
    // The flat part by the plain program, only the band that curls by the curl's.
    if (band.left > 0) {
      ShaderHelper.configureFloats(flat, size, position);
      flat.sampleTexture(texture);
      flat.drawRect(rect(0, band.left), target);
    }
    if (band.right > band.left) {
      ShaderHelper.configureFloats(curl, size, position);
      curl.sampleTexture(texture);
      curl.drawRect(rect(band.left, band.right), target);
    }
  }

  readPixels(points: readonly { x: number; y: number }[]): number[][] {
    const gl = this.gl;
    const out = new Uint8Array(4);
    return points.map((p) => {
      const [x, y] = deviceRow(this.canvas, this.lastSize, p);
      gl.readPixels(x, this.canvas.height - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
      return [...out];
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.canvas.removeEventListener('webglcontextlost', this.onLost);
    this.canvas.removeEventListener('webglcontextrestored', this.onRestore);
    if (!this.lost) {
      this.textures.reset(true);
      this.curl?.dispose();
      this.flat?.dispose();
    }
    this.curl = null;
    this.flat = null;
    // Hands the context's memory back now rather than at some later collection.
    this.gl.getExtension('WEBGL_lose_context')?.loseContext();
    this.canvas.width = 1;
    this.canvas.height = 1;
  }
}

/** Without WebGL the page slides away flat, by the same positions, with a shadow at its edge. */
class SlidePainter implements LocalPagePainter {
  readonly kind = 'canvas2d';
  private readonly ctx: CanvasRenderingContext2D | null;
  private lastSize: Size = { width: 0, height: 0 };

  constructor(readonly canvas: HTMLCanvasElement) {
    this.ctx = canvas.getContext('2d');
  }

  prepare(): void {}

  paint(size: Size, cards: readonly CardDraw[], scale: number): void {
    const ctx = this.ctx;
    if (!ctx) return;
    fitCanvas(this.canvas, size, scale);
    this.lastSize = size;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    pageImageStats.paints++;
    if (size.width <= 0 || size.height <= 0) return;
    const dpr = this.canvas.width / Math.max(1, size.width);
    const seen = visibleCards(size.width, cards);
    cards.forEach((card, i) => {
      if (seen[i] && card.image) this.drawCard(ctx, size, dpr, card.position, card.image);
    });
  }

  private drawCard(
    ctx: CanvasRenderingContext2D,
    size: Size,
    dpr: number,
    position: number,
    image: PageImage,
  ): void {
    const t = Math.min(1, turnedFraction(size.width, position));
    const dx = -size.width * t;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    if (t > 0) {
      const edge = dx + size.width;
      const shadow = ctx.createLinearGradient(edge, 0, edge + 16, 0);
      shadow.addColorStop(0, 'rgba(0,0,0,0.25)');
      shadow.addColorStop(1, 'rgba(0,0,0,0)');
      ctx.fillStyle = shadow;
      ctx.fillRect(edge, 0, 16, size.height);
    }
    ctx.save();
    ctx.beginPath();
    ctx.roundRect(dx, 0, size.width, size.height, 16);
    ctx.clip();
    try {
      ctx.drawImage(image.source, dx, 0, size.width, size.height);
    } catch {
      // A closed bitmap draws nothing until its page is drawn again.
    }
    ctx.restore();
  }

  readPixels(points: readonly { x: number; y: number }[]): number[][] {
    const ctx = this.ctx;
    return points.map((p) => {
      if (!ctx) return [0, 0, 0, 0];
      const [x, y] = deviceRow(this.canvas, this.lastSize, p);
      return [...ctx.getImageData(x, y, 1, 1).data];
    });
  }

  dispose(): void {
    this.canvas.width = 1;
    this.canvas.height = 1;
  }
}

/**
 * The curl painter when WebGL2 starts and both programs compile, else the
 * sliding one. A canvas that has handed out a WebGL context cannot give a 2D
 * one, so the fallback always gets a canvas of its own.
 */
export function createPagePainter(doc: Document, onRestored: () => void = () => {}): LocalPagePainter {
  const curl = createCurlPainter(newCanvas(doc), onRestored);
  if (curl instanceof CurlPainter) return curl;
  if (curl.error) log.warn('page curl shader unavailable:', curl.error);
  return new SlidePainter(newCanvas(doc));
}

/** The curl painter on `canvas`; why not, when WebGL2 is missing (no error) or a program fails. */
export function createCurlPainter<C extends AnyCanvas>(
  canvas: C,
  onRestored: () => void,
): CurlPainter<C> | { error?: string } {
  let gl: WebGL2RenderingContext | null = null;
  try {
    gl = canvas.getContext('webgl2', {
      alpha: true,
      premultipliedAlpha: true,
      antialias: false,
      // Kept between frames, so that a frame repaints only what moved.
      preserveDrawingBuffer: true,
    }) as WebGL2RenderingContext | null;
  } catch {
    gl = null;
  }
  if (!gl) return {};
  const curl = FragmentShader.create(gl, pageCurlSource);
  const flat = curl instanceof FragmentShader ? FragmentShader.create(gl, pageFlatSource) : curl;
  if (curl instanceof FragmentShader && flat instanceof FragmentShader)
    return new CurlPainter(canvas, gl, curl, flat, onRestored);
  if (curl instanceof FragmentShader) curl.dispose();
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return { error: 'error' in flat ? flat.error : 'compile failed' };
}
