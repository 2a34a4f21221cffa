import { randomInt, randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { launchPastGuide, reader, readingText, toastSays, turnForward } from './app';
import { baseURL, closeBrowser, control, launch, screenshot } from './browser';
import { openCityBook } from './cityBooks';

afterAll(closeBrowser);

interface Logged {
  path: string;
  body: Record<string, unknown> | null;
  headers: Record<string, string>;
}

const bid = 1001;

/** A phone whose requests carry a marker of their own, since tests share one demo service. */
async function markedPhone() {
  const marker = `reader-${randomUUID()}`;
  const context = await (await launch()).newContext({
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 7) ${marker}`,
  });
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.agreementValue', 'true'));
  const page = await context.newPage();
  const mine = async (path: string) =>
    ((await control('log')) as Logged[]).filter(
      (e) => e.path === `/api${path}` && e.headers['user-agent']?.includes(marker),
    );
  return { context, page, mine };
}

declare const window: {
  __db?: { query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> };
};

async function historyRows(page: Page): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (id) =>
      window.__db!.query('SELECT chapterId, chapter_name, readedTextNum FROM novel_history WHERE bid = ?', [
        id,
      ]),
    bid,
  );
}

/** The reader on show; a closed one may linger hidden while the router lets it go. */

async function openBook(page: Page): Promise<void> {
  await openCityBook(page, bid);
  await reader(page).waitFor();
  await expect.poll(async () => (await readingText(page)).length, { timeout: 10_000 }).toBeGreaterThan(100);
}

async function leaveThroughMenu(page: Page): Promise<void> {
  await page.mouse.click(187, 420);
  const menu = reader(page).locator('[data-view="reader-menu"]');
  await menu.waitFor();
  await menu.getByRole('button', { name: '返回', exact: true }).click();
  const alert = page.locator('ion-alert');
  await alert.locator('.alert-title').getByText('是否加入书架?').waitFor();
}

async function signIn(page: Page): Promise<void> {
  const phone = `137${String(randomInt(0, 100_000_000)).padStart(8, '0')}`;
  await page.getByPlaceholder('请输入邮箱或手机号').fill(phone);
  await page.getByTestId('verify-code-button').click();
  let code: unknown = null;
  await expect
    .poll(async () => {
      code = ((await control(`published/${encodeURIComponent(`code:${phone}`)}`)) as { value: unknown })
        .value;
      return code;
    })
    .not.toBeNull();
  const toast = page.locator('[data-overlay="toast"]').first();
  await toast.waitFor();
  await toast.click({ position: { x: 10, y: 10 } });
  await page.getByPlaceholder('请输入验证码').fill(String(code));
  await page.getByRole('button', { name: '同意注册协议和隐私政策' }).click();
  await page.getByTestId('login-button').click();
}

describe('reader', () => {
  it('reads a demo book, keeps progress on its clock and puts the book on the shelf when left', async () => {
    const { context, page, mine } = await markedPhone();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.clock.install();
    await launchPastGuide(page);

    await openBook(page);
    // The first-run guide: three taps and it is gone.
    const guide = reader(page).locator('[data-layer="guide"]');
    for (const step of ['turncenter', 'turnleft', 'turnright']) {
      await expect.poll(() => guide.getAttribute('data-step')).toBe(step);
      await guide.click();
    }
    await guide.waitFor({ state: 'detached' });

    for (let i = 0; i < 3; i++) await turnForward(page);
    // Let the last turn settle before looking at it.
    await page.waitForTimeout(800);
    await screenshot(page, 'reader-page');
    // The edge swipe that goes back elsewhere does not close the reader.
    await page.mouse.move(4, 420);
    await page.mouse.down();
    for (let x = 10; x <= 330; x += 20) await page.mouse.move(x, 420);
    await page.mouse.up();
    await page.waitForTimeout(1000);
    expect(await reader(page).count()).toBe(1);

    // The reading clock: one tick writes the page on show locally and reports it.
    await page.clock.runFor(15_000);
    await expect
      .poll(async () => (await mine('/read/readAdd')).map((r) => [r.body?.bid, r.body?.second]), {
        timeout: 10_000,
      })
      .toContainEqual([bid, 15]);
    const [report] = await mine('/read/readAdd');
    await expect
      .poll(() => historyRows(page))
      .toContainEqual(
        expect.objectContaining({ chapterId: report.body?.cid, chapter_name: report.body?.chapter_name }),
      );
    expect(Number(report.body?.text_num)).toBeGreaterThan(0);

    // A guest who wants the book on the shelf signs in first; the reader waits below.
    await leaveThroughMenu(page);
    await screenshot(page, 'reader-leave-prompt');
    await page.locator('ion-alert').getByRole('button', { name: '确认' }).click();
    await page.getByPlaceholder('请输入邮箱或手机号').waitFor();
    expect(await reader(page).count()).toBe(1);
    await signIn(page);
    // The reader under the login page closed with it, timers and all.
    await expect.poll(() => page.locator('[data-page="reader"]').count()).toBe(0);
    // The add the guest chose is carried out once signed in.
    await toastSays(page, '加入书架成功');
    await toastSays(page, '登录成功');
    await expect.poll(async () => (await mine('/bookshelf/add')).map((r) => r.body)).toEqual([{ bid }]);

    // Opened again, the book on the shelf is left without the prompt.
    await openBook(page);
    await turnForward(page);
    await page.mouse.click(187, 420);
    const menu = reader(page).locator('[data-view="reader-menu"]');
    await menu.waitFor();
    await menu.getByRole('button', { name: '返回', exact: true }).click();
    await expect.poll(() => reader(page).count()).toBe(0);
    expect(await page.locator('ion-alert').count()).toBe(0);
    await screenshot(page, 'reader-left');

    // The shelf knows the book now.
    const shelf = await page.evaluate(
      async ([host, id]) => {
        const token = JSON.parse(localStorage.getItem('CapacitorStorage.kCurrentToken') ?? '""');
        const res = await fetch(`${host}/api/bookshelf/isBookShelf`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ bid: id }),
        });
        return res.json();
      },
      [baseURL(), bid] as const,
    );
    expect(shelf).toMatchObject({ code: 1, data: { isExist: 1 } });
    expect(errors).toEqual([]);
    await context.close();
  });
});
