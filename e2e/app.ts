import { randomInt } from 'node:crypto';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { baseURL, clearFaults, control, newPhone } from './browser';

/** The app's screens and overlays as the browser tests find them. */
export const shell = (page: Page) => page.locator('[data-page="index"]');
export const me = (page: Page) => page.locator('[data-tab-page="me"]');
export const reader = (page: Page) => page.locator('[data-page="reader"]:not(.ion-page-hidden)');
export const visiblePage = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"]:not(.ion-page-hidden)`);
export const tabs = (page: Page) => page.locator('[data-testid="tab-bar"] [role="tab"]');
export const toasts = (page: Page) => page.locator('[data-overlay="toast"]');

export async function tapTab(page: Page, label: string): Promise<void> {
  await tabs(page).filter({ hasText: label }).click();
}

/** Waits for a toast with `text`, then taps it away. */
export async function toastSays(page: Page, text: string): Promise<void> {
  const toast = toasts(page).filter({ hasText: text }).first();
  await toast.waitFor();
  await toast.click({ position: { x: 10, y: 10 } });
  await toast.waitFor({ state: 'detached' });
}

/** A phone number no other test uses. */
export const freshPhone = (prefix = '137') =>
  `${prefix}${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;

/** The verification code the demo service sent to `who`. */
export async function publishedCode(who: string): Promise<string> {
  let code: unknown = null;
  await expect
    .poll(async () => {
      code = ((await control(`published/${encodeURIComponent(`code:${who}`)}`)) as { value: unknown }).value;
      return code;
    })
    .not.toBeNull();
  return String(code);
}

/** One request in the demo service's log. */
export interface Logged {
  path: string;
  at: number;
  body: Record<string, unknown>;
  headers: Record<string, string>;
}

/** The logged requests to `/api` + `path`. */
export async function requests<T = Logged>(path: string): Promise<T[]> {
  return (await control(`log?path=${encodeURIComponent(`/api${path}`)}`)) as T[];
}

export async function clearLog(): Promise<void> {
  await fetch(`${baseURL()}/__control/log`, { method: 'DELETE' });
}

export { clearFaults };

/** Makes the demo service answer `/api` + `path` with a fault. */
export async function fault(path: string, f: Record<string, unknown>): Promise<void> {
  await control('fault', { path: `/api${path}`, ...f });
}

export async function post(path: string, body: unknown): Promise<unknown> {
  const res = await fetch(`${baseURL()}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** A stored setting of the app, parsed; `null` when absent. */
export async function stored(page: Page, key: string): Promise<unknown> {
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  return raw === null ? null : JSON.parse(raw);
}

export async function dismissYouthPrompt(page: Page): Promise<void> {
  const prompt = page.locator('[data-dialog="younth"]');
  await prompt.waitFor();
  await prompt.getByRole('button', { name: '我知道了' }).click();
  await prompt.waitFor({ state: 'detached' });
}

export interface FirstLaunch {
  /** Address to open; `/?e2e-db` exposes the database to the test. */
  url?: string;
  /** Installs Playwright's clock before the app starts. */
  clock?: boolean;
  /** Records the addresses handed to `window.open` in `window.__opened` instead of opening them. */
  recordOpened?: boolean;
  /** The phone to use; a fresh one by default. */
  phone?: () => Promise<{ context: BrowserContext; page: Page }>;
  /** Leaves the youth-mode prompt on show. */
  keepYouthPrompt?: boolean;
  /** Starts with the night theme stored. */
  night?: boolean;
}

/** The first run: terms accepted, reading preference confirmed, the shell on show. */
export async function firstLaunch(opts: FirstLaunch = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await (opts.phone ?? newPhone)();
  if (opts.clock) await page.clock.install();
  if (opts.night)
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.appthemetype', JSON.stringify('isDark')),
    );
  if (opts.recordOpened)
    await page.addInitScript(() => {
      const w = window as unknown as { __opened: string[] };
      w.__opened = [];
      window.open = (url?: string | URL) => {
        w.__opened.push(String(url));
        return null;
      };
    });
  await page.goto(opts.url ?? '/');
  const dialog = page.locator('[data-dialog="privacy"]');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await shell(page).waitFor();
  if (!opts.keepYouthPrompt) await dismissYouthPrompt(page);
  return { context, page };
}

/** What `window.open` was handed, on a page launched with `recordOpened`. */
export const opened = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Signs in on the login page on show with a code sent to `phone`. */
export async function signInOnLoginPage(page: Page, phone = freshPhone()): Promise<string> {
  await page.getByPlaceholder('请输入邮箱或手机号').fill(phone);
  await page.getByTestId('verify-code-button').click();
  await toastSays(page, '验证码已发送');
  await page.getByPlaceholder('请输入验证码').fill(await publishedCode(phone));
  await page.getByRole('button', { name: '同意注册协议和隐私政策' }).click();
  await page.getByTestId('login-button').click();
  await toastSays(page, '登录成功');
  return phone;
}

/** Through the shell to the detail page of book `bid`, as a book list opens it, without reloading the app. */
export async function openDetailOf(page: Page, bid: number): Promise<void> {
  await page.goto('/?e2e-db');
  const guide = page.getByText('选择您的阅读偏好');
  await shell(page).or(guide).waitFor({ timeout: 20_000 });
  if (await guide.isVisible()) await page.getByRole('button', { name: '确认', exact: true }).click();
  await shell(page).waitFor({ timeout: 20_000 });
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/__engine-detail?bid=${bid}`);
  await visiblePage(page, 'detail').last().waitFor({ timeout: 20_000 });
}

/**
 * A launch on a profile that already accepted the terms: opens `url`, skips
 * the first-run guide and taps away the youth prompt when it shows.
 */
export async function launchPastGuide(page: Page, url = '/?e2e-db', youthTimeout = 10_000): Promise<void> {
  await page.goto(url);
  await page.getByText('跳过').click();
  const youth = page.getByText('我知道了');
  await youth.waitFor({ timeout: youthTimeout }).then(
    () => youth.click(),
    () => undefined,
  );
}

/**
 * How a text stands out: the contrast ratio (1 to 21) of its colour to the
 * first opaque ground behind it (an `ion-content` paints its ground inside
 * its shadow), and that ground's relative luminance (0 black to 1 white).
 */
export function textContrast(text: Locator): Promise<{ ratio: number; ground: number }> {
  return text.evaluate((el, colourSource) => {
    const { rgba, luminance } = new Function(`return ${colourSource}`)()() as ReturnType<typeof colourMath>;
    let ground = [255, 255, 255];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const painted =
        node.tagName === 'ION-CONTENT'
          ? (node.shadowRoot?.querySelector('#background-content') ?? node)
          : node;
      const c = rgba(getComputedStyle(painted).backgroundColor);
      if (c.length >= 3 && (c[3] ?? 1) > 0.5) {
        ground = c;
        break;
      }
    }
    const fg = luminance(rgba(getComputedStyle(el).color));
    const bg = luminance(ground);
    return { ratio: (Math.max(fg, bg) + 0.05) / (Math.min(fg, bg) + 0.05), ground: bg };
  }, colourMath.toString());
}

/**
 * The colour reading of the contrast checks: CSS colour channels and the
 * relative luminance (0 black to 1 white). It runs in the page, handed over
 * as source, so it refers to nothing outside itself.
 */
export function colourMath() {
  const rgba = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
  const luminance = ([r, g, b]: number[]) =>
    [r, g, b]
      .map((v) => v / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  return { rgba, luminance };
}

/** The text of the reader's reading layer: the pages on show, for screen readers as well as drawn. */
export const readingText = async (page: Page) =>
  (await reader(page).locator('[data-layer="content"]').textContent()) ?? '';

/**
 * Taps the right third and waits until `text` reads another page; a tap that
 * lands during the previous turn is refused, so it taps again.
 */
export async function turnForward(page: Page, text = readingText, timeout = 4000): Promise<void> {
  const before = await text(page);
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.mouse.click(340, 420);
    const turned = await expect
      .poll(() => text(page), { timeout })
      .not.toBe(before)
      .then(
        () => true,
        () => false,
      );
    if (turned) return;
  }
  throw new Error('the page did not turn');
}

/** Picks row `index` of the reader's catalog drawer, whose rows are virtual: the list is scrolled until the row is drawn. */
export async function pickCatalogRow(drawer: Locator, index: number): Promise<void> {
  const row = drawer.locator(`li[data-index="${index}"] button`);
  await expect
    .poll(
      async () => {
        if ((await row.count()) > 0) return true;
        await drawer.locator('[data-catalog-list]').evaluate((el) => {
          el.scrollTop += el.clientHeight / 2;
        });
        return false;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  await row.scrollIntoViewIfNeeded();
  await row.click();
  await drawer.waitFor({ state: 'detached' });
}

/** A real finger-like scroll: the gesture through the browser's input pipeline (positive dy reads forward). */
export async function scrollGesture(page: Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.synthesizeScrollGesture', {
    x: 187,
    y: 420,
    yDistance: -dy,
    speed: 3000,
    gestureSourceType: 'mouse',
    preventFling: true,
  });
  await cdp.detach();
  await page.waitForTimeout(150);
}

/** The reader's menu. */
export const readerMenu = (page: Page) => reader(page).locator('[data-view="reader-menu"]');

/** Shows the reader's menu by centre taps, its bottom bar open. */
export async function showMenu(page: Page) {
  // On a loaded machine a tap can be held long enough to count as a long press: tap again.
  for (let attempt = 0; attempt < 3 && !(await readerMenu(page).isVisible()); attempt++) {
    await page.mouse.click(187, 420);
    await readerMenu(page)
      .waitFor({ timeout: 4000 })
      .catch(() => undefined);
  }
  await readerMenu(page).waitFor();
  await expect
    .poll(() => readerMenu(page).locator('[data-view="menu-bottom"]').getAttribute('data-open'))
    .toBe('true');
  await page.waitForTimeout(250);
  return readerMenu(page);
}

/** The text on show: the paged view's centre page, the scroll view's lines within the screen, the slide view's page. */
export async function shownText(page: Page): Promise<string> {
  return reader(page).evaluate((root) => {
    const paged = root.querySelector<HTMLElement>('[data-testid="page-text"]');
    if (paged) return paged.textContent ?? '';
    // A line of which less than a pixel shows is not on show.
    const lines = [...root.querySelectorAll<HTMLElement>('[data-chapter-text] [data-start]')].filter((l) => {
      const r = l.getBoundingClientRect();
      return r.bottom > 1 && r.top < window.innerHeight - 1;
    });
    if (lines.length > 0) return lines.map((l) => l.textContent ?? '').join('');
    const slide = [...root.querySelectorAll<HTMLElement>('[data-page-text]')].find((el) => {
      const r = el.getBoundingClientRect();
      return r.left >= -1 && r.left < window.innerWidth / 2;
    });
    return slide?.textContent ?? '';
  });
}

/** Picks a turn mode in the settings panel on show. */
export async function pickMode(page: Page, title: string): Promise<void> {
  await readerMenu(page)
    .locator('[data-view="turn-page"]')
    .locator('ion-segment-button', { hasText: title })
    .click();
}
