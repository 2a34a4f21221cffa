import { FragmentShader, ShaderCanvas } from './FragmentShader';
import { type PageImage, pageImageStats, type Size } from './pageImage';
import { ShaderHelper } from './ShaderHelper';
import pageCurlSource from './shaders/page_curl.frag?raw';

/**
 * How far (negative) the curl position must go for the page to be gone:
 * twice the width, but no further than -800 on windows up to 800 wide, so
 * the hidden position hides the page there too. Mirrors the shader.
 */
export function curlSpan(width: number): number {
  return Math.min(2 * width, Math.max(width, 800));
}

export type PainterKind = 'webgl2' | 'canvas2d';

/** Draws one page at a curl position onto its own canvas. */
export interface PagePainter {
  readonly kind: PainterKind;
  readonly canvas: HTMLCanvasElement;
  /** `size` is the card's size in logical pixels. */
  paint(size: Size, position: number, image: PageImage | null): void;
  /** RGBA (0-255) of what was just painted at logical points; call in the same task as `paint`. */
  readPixels(points: readonly { x: number; y: number }[]): number[][];
  dispose(): void;
}

function pixelRatio(): number {
  const r = typeof devicePixelRatio === 'number' ? devicePixelRatio : 1;
  return r > 0 ? r : 1;
}

/** Gives the canvas a backing store of `size` at the device's pixel ratio; true when it changed. */
function fitCanvas(canvas: HTMLCanvasElement, size: Size): boolean {
  const dpr = pixelRatio();
  const w = Math.max(1, Math.round(size.width * dpr));
  const h = Math.max(1, Math.round(size.height * dpr));
  if (canvas.width === w && canvas.height === h) return false;
  canvas.width = w;
  canvas.height = h;
  return true;
}

function deviceRow(canvas: HTMLCanvasElement, size: Size, p: { x: number; y: number }): [number, number] {
  const x = Math.min(canvas.width - 1, Math.max(0, Math.floor((p.x / size.width) * canvas.width)));
  const y = Math.min(canvas.height - 1, Math.max(0, Math.floor((p.y / size.height) * canvas.height)));
  return [x, y];
}

function newCanvas(doc: Document): HTMLCanvasElement {
  const canvas = doc.createElement('canvas');
  canvas.style.position = 'absolute';
  canvas.style.inset = '0';
  canvas.style.width = '100%';
  canvas.style.height = '100%';
  canvas.style.pointerEvents = 'none';
  return canvas;
}

class CurlPainter implements PagePainter {
  readonly kind = 'webgl2';
  private shader: FragmentShader | null;
  private lost = false;
  private lastSize: Size = { width: 0, height: 0 };

  constructor(
    readonly canvas: HTMLCanvasElement,
    private gl: WebGL2RenderingContext,
    shader: FragmentShader,
    onRestored: () => void,
  ) {
    this.shader = shader;
    canvas.addEventListener('webglcontextlost', this.onLost);
    canvas.addEventListener('webglcontextrestored', () => {
      const made = FragmentShader.create(this.gl, pageCurlSource);
      this.shader = made instanceof FragmentShader ? made : null;
      this.lost = false;
      onRestored();
    });
  }

  private readonly onLost = (event: Event): void => {
    // Asking for a restore; the texture and program are gone with the context.
    event.preventDefault();
    this.lost = true;
    this.shader = null;
  };

  paint(size: Size, position: number, image: PageImage | null): void {
    if (this.lost || !this.shader) return;
    fitCanvas(this.canvas, size);
    this.lastSize = size;
    const gl = this.gl;
    gl.viewport(0, 0, this.canvas.width, this.canvas.height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    pageImageStats.paints++;
    if (!image || size.width <= 0 || size.height <= 0) return;
    ShaderHelper.configureShader(this.shader, size, image, position);
    ShaderHelper.drawShaderRect(this.shader, size, new ShaderCanvas(gl, size.width, size.height));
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
    this.canvas.removeEventListener('webglcontextlost', this.onLost);
    this.shader?.dispose();
    this.shader = null;
  }
}

/** Without WebGL the page slides away flat, by the same positions, with a shadow at its edge. */
class SlidePainter implements PagePainter {
  readonly kind = 'canvas2d';
  private readonly ctx: CanvasRenderingContext2D | null;
  private lastSize: Size = { width: 0, height: 0 };

  constructor(readonly canvas: HTMLCanvasElement) {
    this.ctx = canvas.getContext('2d');
  }

  paint(size: Size, position: number, image: PageImage | null): void {
    const ctx = this.ctx;
    if (!ctx) return;
    fitCanvas(this.canvas, size);
    this.lastSize = size;
    const dpr = this.canvas.width / Math.max(1, size.width);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, this.canvas.width, this.canvas.height);
    pageImageStats.paints++;
    if (!image || size.width <= 0 || size.height <= 0) return;
    const t = Math.min(1, Math.max(0, -position / curlSpan(size.width)));
    if (t >= 1) return;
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
    ctx.drawImage(image.source, dx, 0, size.width, size.height);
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

  dispose(): void {}
}

/**
 * The curl painter when WebGL2 starts and the shader compiles, else the
 * sliding one. A canvas that has handed out a WebGL context cannot give a 2D
 * one, so the fallback always gets a canvas of its own.
 */
export function createPagePainter(doc: Document, onRestored: () => void = () => {}): PagePainter {
  const glCanvas = newCanvas(doc);
  let gl: WebGL2RenderingContext | null = null;
  try {
    gl = glCanvas.getContext('webgl2', { alpha: true, premultipliedAlpha: true, antialias: false });
  } catch {
    gl = null;
  }
  if (gl) {
    const shader = FragmentShader.create(gl, pageCurlSource);
    if (shader instanceof FragmentShader) return new CurlPainter(glCanvas, gl, shader, onRestored);
    console.warn('page curl shader unavailable:', shader.error);
    gl.getExtension('WEBGL_lose_context')?.loseContext();
  }
  return new SlidePainter(newCanvas(doc));
}
