/**
 * An engine page of about 200 elements (wraps of three-part rows with
 * images, texts and buttons, texts and input fields) made by the factory,
 * committed by React and laid out, in headless Chromium at 375 x 812: the
 * median must stay within one 16.7 ms frame.
 */

import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildServer } from '../server/app';
import { launchChromium } from './browser';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const frameMs = 16.7;

export default async function pageEnginePageBench(): Promise<boolean> {
  // A production build, as the app ships.
  const outDir = mkdtempSync(join(tmpdir(), 'engine-page-bench-'));
  await build({
    root,
    configFile: false,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(root, 'bench/pageEngine/page.html') } },
  });
  copyFileSync(join(outDir, 'bench/pageEngine/page.html'), join(outDir, 'index.html'));
  const { app } = await buildServer({ distDir: outDir });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();
  try {
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('the page server has no port');
    const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`http://127.0.0.1:${address.port}/`);
    await page.waitForFunction(() => 'pageEnginePageBench' in window, undefined, { timeout: 60_000 });
    const r = await page.evaluate(() =>
      (
        window as unknown as {
          pageEnginePageBench: { run: (n: number) => { ms: number[]; count: number; height: number } };
        }
      ).pageEnginePageBench.run(25),
    );
    const warm = r.ms.slice(5).sort((a, b) => a - b);
    const median = warm[Math.floor(warm.length / 2)];
    console.log(
      `engine page of ${r.count} elements, made, committed and laid out: first ${r.ms[0].toFixed(1)} ms, ` +
        `median ${median.toFixed(1)} ms, max ${warm[warm.length - 1].toFixed(1)} ms (${warm.length} runs); height ${r.height} px`,
    );
    const ok = median <= frameMs && r.height > 0;
    if (!ok) console.error(`median above one frame (${frameMs} ms)`);
    return ok;
  } finally {
    await browser.close();
    await app.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
