/**
 * The page curl drawn by its worker during a drag, in headless Chromium
 * (WebGL2 on SwiftShader, 375 x 812 at DPR 2): the page moves a step every
 * display frame, as under a finger, and the worker's drawn frames are
 * counted and timed (each frame's read-back for the compositor runs on the
 * worker's thread). One drag per resolution the moving page could be drawn
 * at, interleaved over several rounds; the main thread's frame intervals
 * beside them.
 */
import { curlWorkerFrames, launchChromium, ms, serveBlankPage, stats } from './browser';

const moduleDir = '/src/app/reader/paged';
const scales = [2, 1.5, 1.25, 1];
const rounds = 3;
const frames = 120;

declare global {
  interface Window {
    __drag?: (scale: number, frames: number) => Promise<{ posted: number; mainFrames: number[] }>;
  }
}

// Runs in the page: a painter with its worker, two pages, and a drag driven by display frames.
async function setup(dir: string): Promise<void> {
  const { createSurfacePainter } = await import(`${dir}/OffscreenPagePainter.ts`);
  const { renderPageImage } = await import(`${dir}/pageImage.ts`);
  const size = { width: 375, height: 812 };
  const page = (paper: string) =>
    renderPageImage(
      document.createElement('canvas'),
      (ctx: CanvasRenderingContext2D) => {
        ctx.fillStyle = paper;
        ctx.fillRect(0, 0, size.width, size.height);
        ctx.fillStyle = '#595853';
        ctx.font = '20px sans-serif';
        const line = '天色渐晚，城门外的驿道上行人稀少，只有风吹过枯草的声音。';
        for (let y = 60; y < size.height - 20; y += 36) ctx.fillText(line, 15, y);
      },
      devicePixelRatio,
      size,
    );
  const under = { ...page('#e8e0c8'), opaque: true };
  const over = { ...page('#f3ead2'), opaque: true };
  const painter = createSurfacePainter(document, () => {});
  painter.canvas.style.cssText = 'position:absolute;left:0;top:0;width:375px;height:812px';
  document.body.appendChild(painter.canvas);
  painter.paint(
    size,
    [
      { position: 0, image: under },
      { position: 0, image: over },
    ],
    devicePixelRatio,
  );
  await painter.readPixels([{ x: 1, y: 1 }]);
  window.__drag = (scale, count) =>
    new Promise((done) => {
      const mainFrames: number[] = [];
      let last = 0;
      let i = 0;
      const step = (t: number) => {
        if (last) mainFrames.push(t - last);
        last = t;
        const position = -((i % 90) / 89) * 1.6 * size.width;
        painter.paint(
          size,
          [
            { position: 0, image: under },
            { position, image: over },
          ],
          scale,
        );
        if (++i < count) requestAnimationFrame(step);
        else
          void Promise.resolve(painter.readPixels([{ x: 1, y: 1 }])).then(() =>
            done({ posted: count, mainFrames }),
          );
      };
      requestAnimationFrame(step);
    });
}

export default async function curlWorkerBench(): Promise<boolean> {
  const server = await serveBlankPage('curlworker');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    const frameTimes = curlWorkerFrames(page);
    await page.goto(server.url);
    await page.evaluate(setup, moduleDir);
    const drawn = new Map<number, { intervals: number[]; count: number; main: number[] }>();
    for (const s of scales) drawn.set(s, { intervals: [], count: 0, main: [] });
    for (let r = 0; r < rounds; r++)
      for (const s of scales) {
        await frameTimes();
        const { mainFrames } = await page.evaluate(([scale, n]) => window.__drag!(scale, n), [s, frames]);
        const draws = await frameTimes();
        // The last draw answers the read that ends the drag.
        const times = draws.slice(0, -1);
        const d = drawn.get(s)!;
        for (let i = 1; i < times.length; i++) d.intervals.push(times[i] - times[i - 1]);
        d.count += times.length;
        d.main.push(...mainFrames);
      }
    console.log(`a drag of ${frames} display frames, ${rounds} rounds per resolution, interleaved`);
    for (const s of scales) {
      const d = drawn.get(s)!;
      const w = stats(d.intervals);
      const m = stats(d.main);
      console.log(
        `moving at DPR ${String(s).padEnd(4)} worker frames ${String(Math.round(d.count / rounds)).padStart(4)} a drag` +
          `   interval median ${ms(w.median)}  p95 ${ms(w.p95)}   main thread median ${ms(m.median)}  p95 ${ms(m.p95)}`,
      );
    }
    return true;
  } finally {
    await browser.close();
    await server.close();
  }
}
