import { mkdirSync, writeFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { colourMath } from './app';

/** What on the screen is not in night colours. */
export interface Hole {
  at: string;
  what: string;
  ground: number;
  ratio?: number;
}

/**
 * Scans the page on show, sheets and dialogs included: a grid of points whose
 * ground (the first opaque background under the point, looked for inside open
 * shadow roots and in the parts Ionic paints there) is light, and texts that
 * are light-grounded or hard to read. A gradient counts by its lightest colour.
 * Pictures are the artwork's own colours and are left out; a framed document
 * is judged by the pixels it draws.
 */
export async function nightHoles(page: Page): Promise<Hole[]> {
  const holes = await page.evaluate((colourSource) => {
    const { rgba, luminance } = new Function(`return ${colourSource}`)()() as ReturnType<typeof colourMath>;
    /** A background image is a picture unless it is only gradients. */
    const pictureGround = (el: Element) => {
      const image = getComputedStyle(el).backgroundImage;
      return image !== 'none' && /url\(/.test(image);
    };
    const pictured = (el: Element) =>
      el.closest('img, svg, canvas, video, picture, iframe, [data-ad], [data-view="ad"], ion-toggle') !==
        null || pictureGround(el);
    /** The lightest opaque colour of a gradient ground; null when it has none. */
    const gradientGround = (image: string) => {
      const stops = (image.match(/rgba?\([^)]*\)/g) ?? []).map(rgba).filter((c) => (c[3] ?? 1) > 0.5);
      if (stops.length === 0) return null;
      return stops.reduce((a, b) => (luminance(b) > luminance(a) ? b : a));
    };
    /** Where a shadow host paints its ground: the part Ionic draws it on, else the host. */
    const paintedBy = (node: Element) =>
      node.shadowRoot?.querySelector('[part~="background"]') ??
      node.shadowRoot?.querySelector('[part~="content"]') ??
      node;
    const up = (node: Element) =>
      node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null;
    /** The first opaque ground behind `el` and the element that paints it; null when a picture paints it. */
    const groundOf = (el: Element): { c: number[]; by: Element | null } | null => {
      for (let node: Element | null = el; node; node = up(node)) {
        const painted = paintedBy(node);
        if (pictureGround(node) || pictureGround(painted)) return null;
        // A gradient is drawn over the element's own colour.
        const g = gradientGround(getComputedStyle(painted).backgroundImage);
        if (g) return { c: g, by: node };
        const c = rgba(getComputedStyle(painted).backgroundColor);
        if (c.length >= 3 && (c[3] ?? 1) > 0.5) return { c, by: node };
      }
      return { c: [255, 255, 255], by: null };
    };
    /** The innermost element at a point, through open shadow roots. */
    const deepAt = (x: number, y: number) => {
      let el = document.elementFromPoint(x, y);
      while (el?.shadowRoot) {
        const inner = el.shadowRoot.elementFromPoint(x, y);
        if (!inner || inner === el) break;
        el = inner;
      }
      return el;
    };
    /** A picture lies under the point: what is drawn there is the artwork's. */
    const overPicture = (x: number, y: number) =>
      document
        .elementsFromPoint(x, y)
        .some((e) => ['IMG', 'svg', 'CANVAS', 'VIDEO', 'IFRAME'].includes(e.tagName));
    const name = (el: Element) => {
      const tagged = el.closest('[data-view], [data-page], [data-tab-page], [data-sheet], [data-testid]');
      const attr = tagged ? [...tagged.attributes].find((a) => a.name.startsWith('data-')) : undefined;
      return `${el.tagName.toLowerCase()}${attr ? ` in [${attr.name}="${attr.value}"]` : ''}`;
    };
    const found: { at: string; what: string; ground: number; ratio?: number }[] = [];
    const seen = new Set<Element>();
    for (let y = 6; y < innerHeight; y += 24) {
      for (let x = 6; x < innerWidth; x += 24) {
        const el = deepAt(x, y);
        if (!el || seen.has(el) || pictured(el)) continue;
        seen.add(el);
        const g = groundOf(el);
        if (!g || overPicture(x, y)) continue;
        // A hole is a light area, not a small light mark (a bar, a dot, an empty cover).
        const box = (g.by ?? document.documentElement).getBoundingClientRect();
        if (luminance(g.c) > 0.4 && box.width >= 100 && box.height >= 40)
          found.push({ at: `${x},${y}`, what: name(el), ground: luminance(g.c) });
      }
    }
    /** The texts of the document and of every open shadow root in it. */
    const texts: Text[] = [];
    const collect = (root: Node) => {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if (n.nodeType === Node.TEXT_NODE) texts.push(n as Text);
        else if ((n as Element).shadowRoot) collect((n as Element).shadowRoot as ShadowRoot);
      }
    };
    collect(document.body);
    for (const t of texts) {
      const el = t.parentElement;
      if (!el || !t.textContent?.trim() || pictured(el)) continue;
      const box = el.getBoundingClientRect();
      if (
        box.width === 0 ||
        box.bottom < 0 ||
        box.top > innerHeight ||
        box.right < 0 ||
        box.left > innerWidth
      )
        continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || Number(style.opacity) < 0.1) continue;
      // Only what is on top at the text's middle is on show.
      const cx = Math.min(innerWidth - 1, Math.max(0, box.left + box.width / 2));
      const cy = Math.min(innerHeight - 1, Math.max(0, box.top + box.height / 2));
      const top = deepAt(cx, cy);
      if (!top || !(top === el || el.contains(top) || top.contains(el))) continue;
      const g = groundOf(el);
      if (!g || overPicture(cx, cy)) continue;
      const fg = luminance(rgba(style.color));
      const bg = luminance(g.c);
      const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
      if (bg > 0.4 || ratio < 3)
        found.push({ at: t.textContent.trim().slice(0, 12), what: name(el), ground: bg, ratio });
    }
    return found;
  }, colourMath.toString());
  return [...holes, ...(await framedHoles(page))];
}

/** Framed documents on show whose drawn pixels are mostly light. */
function framedHoles(page: Page): Promise<Hole[]> {
  return drawnLight(page, page.locator('iframe'), (f) => `iframe "${f.title}"`);
}

/**
 * The elements of `boxes` on show (at least 100 x 40) whose drawn pixels are mostly light, as
 * holes: for what the app draws itself in pictures or frames, which the ground search passes by.
 */
export async function drawnLight(
  page: Page,
  boxes: Locator,
  describe: (el: HTMLElement) => string = (el) => el.tagName.toLowerCase(),
): Promise<Hole[]> {
  const shown = await boxes.evaluateAll((els, describeSource) => {
    const what = new Function(`return ${describeSource}`)() as (el: HTMLElement) => string;
    return els
      .map((el) => {
        const r = el.getBoundingClientRect();
        const x = Math.max(0, r.left);
        const y = Math.max(0, r.top);
        const width = Math.min(innerWidth, r.right) - x;
        const height = Math.min(innerHeight, r.bottom) - y;
        const on = getComputedStyle(el).visibility !== 'hidden' && width >= 100 && height >= 40;
        return on ? { clip: { x, y, width, height }, what: what(el as HTMLElement) } : null;
      })
      .filter((b) => b !== null);
  }, describe.toString());
  const holes: Hole[] = [];
  if (shown.length === 0) return holes;
  // The pixels are read on a blank page: the app's own page may fetch nothing but its service.
  const blank = await page.context().newPage();
  try {
    for (const { clip, what } of shown) {
      const png = (await page.screenshot({ clip })).toString('base64');
      const light = await blank.evaluate(
        async ([b64, colourSource]) => {
          const { luminance } = new Function(`return ${colourSource}`)()() as ReturnType<typeof colourMath>;
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${b64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(bitmap, 0, 0);
          const px = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
          let lit = 0;
          let all = 0;
          for (let i = 0; i < px.length; i += 4 * 7) {
            all++;
            if (luminance([px[i], px[i + 1], px[i + 2]]) > 0.4) lit++;
          }
          return lit / all;
        },
        [png, colourMath.toString()] as const,
      );
      // Light text or a mark on a dark ground lights a few pixels; a light ground lights most of them.
      if (light > 0.3) holes.push({ at: `${clip.x},${clip.y}`, what, ground: light });
    }
  } finally {
    await blank.close();
    await page.bringToFront();
  }
  return holes;
}

/** Names a store-front shortcut card by its title. */
export const cardName = (el: HTMLElement) => `card "${el.textContent?.trim().slice(0, 8)}"`;

/** Keeps what was found beside the screenshots, for a look at a failure. */
export function reportHoles(found: Record<string, Hole[]>): void {
  mkdirSync('test-results', { recursive: true });
  const name = Object.keys(found).join('_').replaceAll('/', '-').slice(0, 60) || 'none';
  writeFileSync(`test-results/night-holes${name}.json`, JSON.stringify(found, null, 1));
}

/** Waits for the page's requests and pictures to settle: a ground picture still on its way is no hole. */
export async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  await page.waitForTimeout(1200);
}
