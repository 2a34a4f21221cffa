import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { bookById, chapterId, chapterName } from '../server/fixtures/books';
import {
  clearFaults,
  colourMath,
  firstLaunch,
  openDetailOf,
  shell,
  signInOnLoginPage,
  stored,
  tapTab,
} from './app';
import { baseURL, closeBrowser, screenshot } from './browser';

afterAll(closeBrowser);
afterEach(clearFaults);

/** Every route of the app's route table, read from its source so that a new page is covered too. */
const routes = [...readFileSync('src/index/routeTable.tsx', 'utf8').matchAll(/^ {2}'(\/[^']*)':/gm)].map(
  (m) => m[1],
);

/** What on the screen is not in night colours. */
interface Hole {
  at: string;
  what: string;
  ground: number;
  ratio?: number;
}

/**
 * Scans the page on show: a grid of points whose ground (the first opaque
 * background under the point) is light, and texts that are light-grounded
 * or hard to read. Pictures are the artwork's own colours and are left out.
 */
function nightHoles(page: Page): Promise<Hole[]> {
  return page.evaluate((colourSource) => {
    const { rgba, luminance } = new Function(`return ${colourSource}`)()() as ReturnType<typeof colourMath>;
    const pictured = (el: Element) =>
      el.closest('img, svg, canvas, video, picture, [data-ad], [data-view="ad"], ion-toggle') !== null ||
      getComputedStyle(el).backgroundImage !== 'none';
    /** The first opaque ground behind `el` and the element that paints it; null when a picture paints it. */
    const groundOf = (el: Element): { c: number[]; by: Element | null } | null => {
      for (
        let node: Element | null = el;
        node;
        node = node.parentElement ?? ((node.getRootNode() as ShadowRoot).host as Element | undefined) ?? null
      ) {
        if (getComputedStyle(node).backgroundImage !== 'none') return null;
        const painted =
          node.tagName === 'ION-CONTENT'
            ? (node.shadowRoot?.querySelector('#background-content') ?? node)
            : node;
        const c = rgba(getComputedStyle(painted).backgroundColor);
        if (c.length >= 3 && (c[3] ?? 1) > 0.5) return { c, by: node };
      }
      return { c: [255, 255, 255], by: null };
    };
    /** A picture lies under the point: what is drawn there is the artwork's. */
    const overPicture = (x: number, y: number) =>
      document.elementsFromPoint(x, y).some((e) => ['IMG', 'svg', 'CANVAS', 'VIDEO'].includes(e.tagName));
    const name = (el: Element) => {
      const tagged = el.closest('[data-view], [data-page], [data-tab-page], [data-testid]');
      const attr = tagged ? [...tagged.attributes].find((a) => a.name.startsWith('data-')) : undefined;
      return `${el.tagName.toLowerCase()}${attr ? ` in [${attr.name}="${attr.value}"]` : ''}`;
    };
    const holes: { at: string; what: string; ground: number; ratio?: number }[] = [];
    const seen = new Set<Element>();
    for (let y = 6; y < innerHeight; y += 24) {
      for (let x = 6; x < innerWidth; x += 24) {
        const el = document.elementFromPoint(x, y);
        if (!el || seen.has(el) || pictured(el)) continue;
        seen.add(el);
        const g = groundOf(el);
        if (!g || overPicture(x, y)) continue;
        // A hole is a light area, not a small light mark (a bar, a dot, an empty cover).
        const box = (g.by ?? document.documentElement).getBoundingClientRect();
        if (luminance(g.c) > 0.4 && box.width >= 100 && box.height >= 40)
          holes.push({ at: `${x},${y}`, what: name(el), ground: luminance(g.c) });
      }
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let t = walker.nextNode(); t; t = walker.nextNode()) {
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
      const top = document.elementFromPoint(cx, cy);
      if (!top || !(top === el || el.contains(top) || top.contains(el))) continue;
      const g = groundOf(el);
      if (!g || overPicture(cx, cy)) continue;
      const fg = luminance(rgba(style.color));
      const bg = luminance(g.c);
      const ratio = (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05);
      if (bg > 0.4 || ratio < 3)
        holes.push({ at: t.textContent.trim().slice(0, 12), what: name(el), ground: bg, ratio });
    }
    return holes;
  }, colourMath.toString());
}

/** Keeps what was found beside the screenshots, for a look at a failure. */
function report(found: Record<string, Hole[]>): void {
  mkdirSync('test-results', { recursive: true });
  const name = Object.keys(found).join('_').replaceAll('/', '-').slice(0, 60) || 'none';
  writeFileSync(`test-results/night-holes${name}.json`, JSON.stringify(found, null, 1));
}

/** Waits for the page's requests and pictures to settle: a ground picture still on its way is no hole. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  await page.waitForTimeout(1200);
}

describe('night colours', () => {
  it('every page of the route table, opened by its address, is in night colours', async () => {
    expect(routes.length).toBeGreaterThan(40);
    const { context, page } = await firstLaunch({ night: true });
    const found: Record<string, Hole[]> = {};
    for (const route of routes) {
      await page.goto(route);
      await page.locator('.ion-page:not(.ion-page-hidden)').last().waitFor({ timeout: 20_000 });
      await settled(page);
      const holes = await nightHoles(page);
      if (holes.length > 0) found[route] = holes;
      await screenshot(page, `night-route${route.replaceAll('/', '-')}`);
    }
    report(found);
    expect(found).toEqual({});
    await context.close();
  }, 400_000);

  it('the tabs, a shelf with a book half read and its detail page are in night colours', async () => {
    const { context, page } = await firstLaunch({ night: true, url: '/?e2e-db' });
    const bid = 1017;
    const book = bookById.get(bid)!;
    // Signed in, with the book on the shelf, left at its fifth chapter.
    await page.goto('/login');
    await signInOnLoginPage(page);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.kCurrentIdentity')))
      .not.toMatch(/100001/);
    const token = await stored(page, 'kCurrentToken');
    const api = async (path: string, body: unknown) =>
      (
        await fetch(`${baseURL()}/api${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        })
      ).json();
    expect(await api('/bookshelf/add', { bid })).toMatchObject({ code: 1 });
    expect(
      await api('/read/readAdd', {
        bid,
        cid: chapterId(bid, 5),
        chapter_name: chapterName(book, 5),
        text_num: 20,
      }),
    ).toMatchObject({ code: 1 });
    // Started again, the shell loads the shelf as it now is.
    await page.goto('/?e2e-db');
    await shell(page).waitFor({ timeout: 20_000 });
    const youth = page.getByText('我知道了');
    await youth.waitFor({ timeout: 3000 }).then(
      () => youth.click(),
      () => undefined,
    );
    const found: Record<string, Hole[]> = {};
    const look = async (name: string) => {
      await page.waitForTimeout(1200);
      const holes = await nightHoles(page);
      if (holes.length > 0) found[name] = holes;
      await screenshot(page, `night-${name}`);
    };
    for (const [label, name] of [
      ['书城', 'city'],
      ['分类', 'category'],
      ['福利', 'welfare'],
      ['我的', 'me'],
      ['书架', 'shelf'],
    ]) {
      await tapTab(page, label);
      await look(name);
    }
    // The row tells the chapter's place in the book, not its id.
    const row = page.locator('[data-tab-page="shelf"] [data-progress]').first();
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toBe(`5章/${book.chapters}章`);
    await openDetailOf(page, bid);
    await page.waitForTimeout(800);
    // Its copyright strip under the catalogue row, laid by the page engine.
    await page.getByText('版权所有').first().waitFor();
    await look('detail');
    report(found);
    expect(found).toEqual({});
    await context.close();
  }, 120_000);
});
