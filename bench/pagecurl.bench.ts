/**
 * Frame time of the page curl in headless Chromium (WebGL2 on SwiftShader):
 * a curl frame against a plain textured frame over the same full-screen page
 * image, 375 x 812 at DPR 2, interleaved in one run. Each frame is timed to
 * completion by reading one pixel back.
 */
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type Plugin } from 'vite';
import { launchChromium } from './browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pagePath = '/__pagecurl-bench';
const moduleDir = '/src/app/book_city/page/page_turning';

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
  uploads: number;
  rasterisations: number;
}

const options: Options = { width: 375, height: 812, frames: 120, warmup: 10, moduleDir };
const frameMs = 16.7;

/** An empty phone-sized page to load the modules into. */
const blankPage: Plugin = {
  name: 'pagecurl-bench-page',
  configureServer(server) {
    server.middlewares.use(pagePath, (_req, res) => {
      res.setHeader('content-type', 'text/html');
      res.end(
        '<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">' +
          '</head><body style="margin:0"></body></html>',
      );
    });
  },
};

// Runs in the page: imports the shader modules from the dev server and times frames.
async function measure(o: Options): Promise<Figures> {
  const { FragmentShader, ShaderCanvas } = await import(`${o.moduleDir}/FragmentShader.ts`);
  const { ShaderHelper } = await import(`${o.moduleDir}/ShaderHelper.ts`);
  const { renderPageImage, pageImageStats } = await import(`${o.moduleDir}/pageImage.ts`);
  const curlSource: string = (await import(`${o.moduleDir}/shaders/page_curl.frag?raw`)).default;
  const flatSource = `#version 300 es
precision highp float;
uniform float u_floats[9];
uniform sampler2D u_image;
in vec2 v_pos;
out vec4 fragColor;
void main() { fragColor = texture(u_image, v_pos / vec2(u_floats[0], u_floats[1])); }`;

  const size = { width: o.width, height: o.height };
  const image = renderPageImage(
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
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(o.width * devicePixelRatio);
  canvas.height = Math.round(o.height * devicePixelRatio);
  canvas.style.cssText = `width:${o.width}px;height:${o.height}px`;
  document.body.appendChild(canvas);
  const gl = canvas.getContext('webgl2', { alpha: true, premultipliedAlpha: true, antialias: false });
  if (!gl) throw new Error('no WebGL2 in this browser');
  const curl = FragmentShader.create(gl, curlSource);
  const flat = FragmentShader.create(gl, flatSource);
  if (!(curl instanceof FragmentShader) || !(flat instanceof FragmentShader))
    throw new Error('shader failed');
  const target = new ShaderCanvas(gl, o.width, o.height);
  const pixel = new Uint8Array(4);

  const frame = (shader: typeof curl, position: number): number => {
    const start = performance.now();
    gl.viewport(0, 0, canvas.width, canvas.height);
    gl.clearColor(0, 0, 0, 0);
    gl.clear(gl.COLOR_BUFFER_BIT);
    ShaderHelper.configureShader(shader, size, image, position);
    ShaderHelper.drawShaderRect(shader, size, target);
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, pixel);
    return performance.now() - start;
  };

  const curlTimes: number[] = [];
  const flatTimes: number[] = [];
  for (let i = 0; i < o.warmup + o.frames; i++) {
    // A whole turn, flat to gone, as an animated turn would draw it.
    const position = -((i % 60) / 59) * 2 * o.width;
    const c = frame(curl, position);
    const f = frame(flat, position);
    if (i >= o.warmup) {
      curlTimes.push(c);
      flatTimes.push(f);
    }
  }
  return {
    curl: curlTimes,
    flat: flatTimes,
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
  const server = await createServer({
    root,
    configFile: false,
    cacheDir: join(tmpdir(), 'novel-reader-bench-pagecurl-vite'),
    logLevel: 'warn',
    plugins: [blankPage],
    server: { port: 0, host: '127.0.0.1', fs: { allow: [root] } },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const browser = await launchChromium();
  try {
    const address = server.httpServer?.address();
    if (!address || typeof address === 'string') throw new Error('the page server has no port');
    const page = await browser.newPage({
      viewport: { width: options.width, height: options.height },
      deviceScaleFactor: 2,
    });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    // tsx names functions through a helper the page does not have.
    await page.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(`http://127.0.0.1:${address.port}${pagePath}`);
    const figures = await page.evaluate(measure, options);
    const curl = stats(figures.curl);
    const flat = stats(figures.flat);
    const row = (name: string, s: ReturnType<typeof stats>) =>
      `${name.padEnd(14)} mean ${s.mean.toFixed(2).padStart(6)} ms   median ${s.median.toFixed(2).padStart(6)} ms   p95 ${s.p95.toFixed(2).padStart(6)} ms`;
    console.log(`${options.width} x ${options.height} at DPR 2, ${options.frames} frames each, interleaved`);
    console.log(row('curl frame', curl));
    console.log(row('flat textured', flat));
    console.log(`curl / flat: ${(curl.mean / flat.mean).toFixed(2)}x`);
    console.log(
      `page rasterisations: ${figures.rasterisations}, texture uploads: ${figures.uploads} (one per shader)`,
    );
    console.log(
      curl.mean < frameMs
        ? `target met: a curl frame under ${frameMs} ms`
        : `target missed: a curl frame takes ${curl.mean.toFixed(1)} ms, over ${frameMs} ms`,
    );
    // Wrong, not slow: the image must be uploaded once per shader, never per frame.
    return figures.rasterisations === 1 && figures.uploads === 2;
  } finally {
    await browser.close();
    await server.close();
  }
}
