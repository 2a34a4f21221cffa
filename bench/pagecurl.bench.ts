/**
 * Frame time of the page curl in headless Chromium (WebGL2 on SwiftShader),
 * 375 x 812 at DPR 2, interleaved in one run over one full-screen page: the
 * painter's curl frame as a moving page draws it (the plain textured pass
 * left of the band that curls, the curl program on the band, at the moving
 * resolution, repainting only the columns the page moved through) against
 * the painter's flat frame at full resolution painted whole (two copies of
 * the page in turn), and the curl program over the whole page as it ran
 * before. Each frame is timed to completion by reading one pixel back.
 * Checks that the band split, frame after frame, gives the whole program's
 * pixels, rounded corners included.
 */
import { launchChromium, serveBlankPage } from './browser';

const moduleDir = '/src/app/reader/paged';

interface Options {
  width: number;
  height: number;
  frames: number;
  warmup: number;
  moduleDir: string;
}

interface Figures {
  curl: number[];
  flat: number[];
  whole: number[];
  band: number[];
  moving: number;
  mismatches: number;
  offByOne: number;
  worst: number;
  compared: number;
  uploads: number;
  rasterisations: number;
}

const options: Options = { width: 375, height: 812, frames: 120, warmup: 10, moduleDir };
const frameMs = 16.7;

// Runs in the page: imports the painter modules from the dev server and times frames.
async function measure(o: Options): Promise<Figures> {
  const { FragmentShader, ShaderCanvas } = await import(`${o.moduleDir}/FragmentShader.ts`);
  const { ShaderHelper } = await import(`${o.moduleDir}/ShaderHelper.ts`);
  const { createPagePainter, movingPixelRatio } = await import(`${o.moduleDir}/pagePainter.ts`);
  const { renderPageImage, pageImageStats } = await import(`${o.moduleDir}/pageImage.ts`);
  const curlSource: string = (await import(`${o.moduleDir}/shaders/page_curl.frag?raw`)).default;

  const size = { width: o.width, height: o.height };
  const drawn = renderPageImage(
    document.createElement('canvas'),
    (ctx: CanvasRenderingContext2D) => {
      ctx.fillStyle = '#f3ead2';
      ctx.fillRect(0, 0, o.width, o.height);
      ctx.fillStyle = '#595853';
      ctx.font = '20px sans-serif';
      const line = '天色渐晚，城门外的驿道上行人稀少，只有风吹过枯草的声音。';
      for (let y = 60; y < o.height - 20; y += 36) ctx.fillText(line, 15, y);
    },
    devicePixelRatio,
    size,
  );
  const image = { ...drawn, opaque: true };
  // The same page from another source: a frame that changes page is painted whole.
  const twin = { ...image, source: await createImageBitmap(drawn.source) };
  // A painter for the moving frames, one at full resolution and one for the flat ones, so that none resizes its canvas each frame.
  const painter = createPagePainter(document);
  const still = createPagePainter(document);
  const flatOnly = createPagePainter(document);
  for (const p of [painter, still, flatOnly]) {
    p.canvas.style.cssText = `position:absolute;left:0;top:0;width:${o.width}px;height:${o.height}px`;
    document.body.appendChild(p.canvas);
    if (p.kind !== 'webgl2') throw new Error('no WebGL2 in this browser');
  }

  // The curl program over the whole page, on a canvas of its own, as every frame ran before.
  const whole = document.createElement('canvas');
  whole.width = Math.round(o.width * devicePixelRatio);
  whole.height = Math.round(o.height * devicePixelRatio);
  whole.style.cssText = `position:absolute;left:0;top:0;width:${o.width}px;height:${o.height}px`;
  document.body.appendChild(whole);
  const gl = whole.getContext('webgl2', { alpha: true, premultipliedAlpha: true, antialias: false });
  if (!gl) throw new Error('no WebGL2 in this browser');
  const curl = FragmentShader.create(gl, curlSource);
  if (!(curl instanceof FragmentShader)) throw new Error('shader failed');
  const target = new ShaderCanvas(gl, o.width, o.height);
  const pixel = new Uint8Array(4);
  const wholeFrame = (position: number) => {
    gl.viewport(0, 0, whole.width, whole.height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    ShaderHelper.configureShader(curl, size, image, position);
    ShaderHelper.drawShaderRect(curl, size, target);
  };

  const timed = (fn: () => void, read: () => void): number => {
    const start = performance.now();
    fn();
    read();
    return performance.now() - start;
  };
  const readPainter = () => painter.readPixels([{ x: 1, y: 1 }]);
  const readStill = () => still.readPixels([{ x: 1, y: 1 }]);
  const readFlat = () => flatOnly.readPixels([{ x: 1, y: 1 }]);
  const readWhole = () => gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);

  // Same pixels: the band split at full resolution against the whole program, over a grid and the corners.
  const points: { x: number; y: number }[] = [];
  for (let i = 0; i < 48; i++)
    for (let j = 0; j < 24; j++)
      points.push({ x: ((i + 0.5) * o.width) / 48, y: ((j + 0.5) * o.height) / 24 });
  for (const x of [0.5, 2, 5, 9, 14, o.width - 14, o.width - 9, o.width - 5, o.width - 2, o.width - 0.5])
    for (const y of [
      0.5,
      2,
      5,
      9,
      14,
      o.height - 14,
      o.height - 9,
      o.height - 5,
      o.height - 2,
      o.height - 0.5,
    ])
      points.push({ x, y });
  let mismatches = 0;
  let offByOne = 0;
  let worst = 0;
  for (let k = 0; k <= 40; k++) {
    const position = -(k / 40) * 2 * o.width;
    painter.paint(size, [{ position, image }], devicePixelRatio);
    const ours = painter.readPixels(points);
    wholeFrame(position);
    points.forEach((p, i) => {
      const x = Math.min(whole.width - 1, Math.floor((p.x / o.width) * whole.width));
      const y = Math.min(whole.height - 1, Math.floor((p.y / o.height) * whole.height));
      gl.readPixels(x, whole.height - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
      const d = Math.max(...[0, 1, 2, 3].map((c) => Math.abs(pixel[c] - ours[i][c])));
      worst = Math.max(worst, d);
      if (d > 1) mismatches++;
      else if (d === 1) offByOne++;
    });
  }

  const curlTimes: number[] = [];
  const flatTimes: number[] = [];
  const wholeTimes: number[] = [];
  const bandTimes: number[] = [];
  const moving = Math.min(devicePixelRatio, movingPixelRatio);
  for (let i = 0; i < o.warmup + o.frames; i++) {
    // A whole turn, flat to gone, as an animated turn would draw it.
    const position = -((i % 60) / 59) * 2 * o.width;
    const c = timed(() => painter.paint(size, [{ position, image }], moving), readPainter);
    const page = i % 2 === 0 ? image : twin;
    const f = timed(() => flatOnly.paint(size, [{ position: 0, image: page }], devicePixelRatio), readFlat);
    const b = timed(() => still.paint(size, [{ position, image }], devicePixelRatio), readStill);
    const w = timed(() => wholeFrame(position), readWhole);
    if (i >= o.warmup) {
      curlTimes.push(c);
      flatTimes.push(f);
      wholeTimes.push(w);
      bandTimes.push(b);
    }
  }
  return {
    curl: curlTimes,
    flat: flatTimes,
    whole: wholeTimes,
    band: bandTimes,
    moving,
    mismatches,
    offByOne,
    worst,
    compared: points.length * 41,
    uploads: pageImageStats.textureUploads,
    rasterisations: pageImageStats.rasterisations,
  };
}

function stats(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = times.reduce((s, t) => s + t, 0) / times.length;
  return {
    mean,
    median: sorted[Math.floor(sorted.length / 2)],
    p95: sorted[Math.floor(sorted.length * 0.95)],
  };
}

export default async function pageCurlBench(): Promise<boolean> {
  const server = await serveBlankPage('pagecurl');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({
      viewport: { width: options.width, height: options.height },
      deviceScaleFactor: 2,
    });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // tsx names functions through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(server.url);
    const figures = await page.evaluate(measure, options);
    const curl = stats(figures.curl);
    const flat = stats(figures.flat);
    const whole = stats(figures.whole);
    const band = stats(figures.band);
    const row = (name: string, s: ReturnType<typeof stats>) =>
      `${name.padEnd(30)} mean ${s.mean.toFixed(2).padStart(6)} ms   median ${s.median.toFixed(2).padStart(6)} ms   p95 ${s.p95.toFixed(2).padStart(6)} ms`;
    console.log(`${options.width} x ${options.height} at DPR 2, ${options.frames} frames each, interleaved`);
    console.log(row(`curl frame (band, DPR ${figures.moving})`, curl));
    console.log(row('flat frame (DPR 2, whole)', flat));
    console.log(row('curl frame (band, DPR 2)', band));
    console.log(row('whole-page curl program (DPR 2)', whole));
    console.log(`curl / flat: ${(curl.mean / flat.mean).toFixed(2)}x (target at most 1.2x)`);
    console.log(
      `at DPR 2: band curl / flat ${(band.mean / flat.mean).toFixed(2)}x, whole-page curl / flat ${(whole.mean / flat.mean).toFixed(2)}x`,
    );
    console.log(
      `band split against the whole program at DPR 2: of ${figures.compared} pixels ${figures.mismatches} differ by more than 1 and ${figures.offByOne} by 1 (largest difference ${figures.worst})`,
    );
    console.log(
      `page rasterisations: ${figures.rasterisations}, texture uploads: ${figures.uploads} (one per context and page copy)`,
    );
    console.log(
      curl.mean < frameMs
        ? `target met: a curl frame under ${frameMs} ms`
        : `target missed: a curl frame takes ${curl.mean.toFixed(1)} ms, over ${frameMs} ms`,
    );
    // Wrong, not slow: the page is uploaded once per context and copy, never per frame, and the band split changes no pixel.
    return figures.rasterisations === 1 && figures.uploads === 5 && figures.mismatches === 0;
  } finally {
    await browser.close();
    await server.close();
  }
}
