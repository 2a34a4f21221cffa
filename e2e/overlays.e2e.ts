/*
 * Exercises toasts, alerts, the action sheet, dialogs and the reader page from a test page whose
 * buttons open them, and checks the navigator's page stack. Each test opens its own page with
 * openTestPage, taps a button by its label and ends with close. Callbacks show their outcome in
 * the element that result finds, so that text tells both what was handed back and, in some cases,
 * whether the overlay had closed by then. The navigation test instead calls window.__appNavigator
 * directly inside the page.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone, screenshot } from './browser';

afterAll(closeBrowser);

/**
 * The wait for the first button makes sure the test page is drawn before a test goes on. The
 * caller has to call close to end the context.
 */
async function openTestPage(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await newPhone();
  await page.goto('/__overlay-test?e2e=1');
  await page.getByRole('button', { name: '普通提示' }).waitFor();
  return { page, close: () => context.close() };
}

/**
 * The match is exact, so a label that is only part of another button's name cannot hit that
 * button.
 */
const tap = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true }).click();
const result = (page: Page) => page.getByTestId('result');

describe('overlays', () => {
  it('keeps a toast until it is tapped', async () => {
    const { page, close } = await openTestPage();
    await tap(page, '普通提示');
    const toasts = page.locator('[data-overlay="toast"]');
    // Long enough for a toast with a timer to vanish; the count after it shows that this one
    // stays.
    await page.waitForTimeout(4000);
    await expect(toasts.count()).resolves.toBe(1);
    await expect(toasts.getByText('这是一条提示').isVisible()).resolves.toBe(true);
    await screenshot(page, 'overlays-toast');
    await toasts.first().click({ position: { x: 20, y: 20 } });
    // count does not wait, so the toast must be gone as soon as the click returns; a slow closing
    // animation would fail here.
    await expect(toasts.count()).resolves.toBe(0);

    // An error toast with a long message scrolls inside its box.
    await tap(page, '错误提示');
    const text = page.locator('[data-overlay="toast"] .gbs-toast-text');
    // scrollHeight measures the whole text and clientHeight the visible box, so 400 against 240
    // would mean that 160 pixels have to be scrolled to.
    const { scroll, client } = await text.evaluate((el) => ({
      scroll: el.scrollHeight,
      client: el.clientHeight,
    }));
    expect(scroll).toBeGreaterThan(client);
    await screenshot(page, 'overlays-toast-error');
    await close();
  });

  it('shows the alert buttons in order and calls back after the alert is gone', async () => {
    const { page, close } = await openTestPage();
    await tap(page, '确认对话框');
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-title').getByText('确认移出?').waitFor();
    // allInnerTexts does not wait for anything, hence the wait for the title before it. It returns
    // the buttons in DOM order, so the order is checked too.
    await expect(alert.locator('button.alert-button').allInnerTexts()).resolves.toEqual(['取消', '确认']);
    await screenshot(page, 'overlays-alert');
    await alert.getByRole('button', { name: '确认' }).click();
    // The part after the colon reports the state of the dialog at the moment of the callback,
    // which is how the order of closing and calling back is checked.
    await expect.poll(() => result(page).textContent()).toBe('确认:对话框已关');

    await tap(page, '自定义按钮');
    await page.locator('ion-alert .alert-title').getByText('提醒').waitFor();
    await expect(page.locator('ion-alert button.alert-button').allInnerTexts()).resolves.toEqual([
      '稍后',
      '知道了',
    ]);
    await page.locator('ion-alert').getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => result(page).textContent()).toBe('知道了');
    // This result text says nothing about the alert itself, so its removal is polled separately.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await close();
  });

  it('runs the action sheet choice after the sheet has closed', async () => {
    const { page, close } = await openTestPage();
    await tap(page, '操作菜单');
    const sheet = page.locator('[data-overlay="action-sheet"]');
    await sheet.waitFor();
    await expect(sheet.locator('.gbs-as-row').allInnerTexts()).resolves.toEqual(['相机', '相册', '文件']);
    // Lines stand only between rows: three rows, two lines.
    await expect(sheet.locator('.gbs-as-line').count()).resolves.toBe(2);
    await page.waitForTimeout(500);
    await screenshot(page, 'overlays-action-sheet');
    await sheet.getByRole('button', { name: '相册' }).click();
    // The number is the row's index counted from 0, so 相册, the second row, gives 1.
    await expect.poll(() => result(page).textContent()).toBe('选择:1:菜单已关');

    // "取消" only closes.
    await tap(page, '操作菜单');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: '取消' }).click();
    await sheet.waitFor({ state: 'detached' });
    // Still the text of the earlier choice. It is read after the sheet is detached, so a cancel
    // reported as another choice would show here.
    await expect(result(page).textContent()).resolves.toBe('选择:1:菜单已关');
    await close();
  });

  it('closes only the loading indicator when a request fails, leaving the dialog under it', async () => {
    const { page, close } = await openTestPage();
    await tap(page, '请求失败');
    await expect.poll(() => result(page).textContent()).toBe('请求失败');
    const card = page.getByTestId('center-card');
    // The refused request may fail before the dialog has finished presenting.
    await card.getByText('底层对话框').waitFor();
    await page.waitForTimeout(300);
    // Read once after the short pause. Together with the next check it shows that the failure took
    // away the indicator alone and not the dialog as well.
    await expect(page.locator('[data-overlay="loading"]').count()).resolves.toBe(0);
    await expect(card.getByText('底层对话框').isVisible()).resolves.toBe(true);
    await screenshot(page, 'overlays-dialog-after-failure');
    // The dialog's own button closes it through the navigator's pop; the page stays.
    await card.getByRole('button', { name: '关闭' }).click();
    await card.waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: '普通提示' }).isVisible()).resolves.toBe(true);
    await close();
  });

  it('hands back the trimmed nickname from the input dialog', async () => {
    const { page, close } = await openTestPage();
    await tap(page, '输入昵称');
    const input = page.getByPlaceholder('请输入');
    await input.waitFor();
    await page.waitForTimeout(400);
    // Focus is checked once, so the dialog must have placed it within the pause above.
    await expect(input.evaluate((el) => el === document.activeElement)).resolves.toBe(true);
    // Two spaces on each side; the brackets in the expected result would make any that were left
    // visible.
    await input.fill('  书虫小王  ');
    await screenshot(page, 'overlays-input-dialog');
    // The exact match matters: the test page underneath has a button 确认对话框, whose name also
    // contains 确认.
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await expect.poll(() => result(page).textContent()).toBe('昵称:[书虫小王]');
    await close();
  });

  it('hands back the reader time when the reader page is closed, keeping the page under it', async () => {
    const { page, close } = await openTestPage();
    await tap(page, '打开阅读页');
    const back = page.getByRole('button', { name: '返回' });
    await back.waitFor();
    await expect(page.url()).toMatch(/\/page\//);
    // The stay on the page must be long enough to count. The result below accepts 1 or 2, as slow
    // steps add to the 1200 ms, while a time of 0 fails.
    await page.waitForTimeout(1200);
    await back.click();
    await expect.poll(() => result(page).textContent()).toMatch(/^阅读:测试之书:[12]$/);
    await expect(page.url()).toMatch(/__overlay-test/);
    await close();
  });
});

describe('navigation', () => {
  it('leaves the shell as the only page after pushHome, closing the reader on the way', async () => {
    const { page, close } = await openTestPage();
    await page.evaluate(() => {
      // The list hangs on window because each evaluate call has its own scope; it lasts until the
      // last check since the page is not reloaded in between.
      const w = window as unknown as { handedBack: string[] };
      const nav = window.__appNavigator!;
      w.handedBack = [];
      // Has to be in place before the reader is opened and closed, or the hand-back would go
      // unrecorded.
      nav.onReaderClosed = (bookName, time) => w.handedBack.push(`${bookName}:${time}`);
      nav.openPrivacyPage();
    });
    await page.getByText('隐私政策').waitFor();
    await page.evaluate(() =>
      window.__appNavigator!.pushReader({ name: '甲' } as never, {} as never, {} as never, () => {}),
    );
    await page.getByText('甲', { exact: true }).waitFor();
    // The test page, the privacy page and the reader make three.
    await expect.poll(() => page.evaluate(() => window.__appNavigator!.stack.depth)).toBe(3);
    await page.evaluate(() => window.__appNavigator!.pushHome());
    await page.locator('[data-page="index"]').waitFor();
    await expect.poll(() => page.evaluate(() => window.__appNavigator!.stack.depth)).toBe(1);
    // Comparing the whole list shows that the reader handed back exactly once, though it was
    // closed by pushHome and not by its own button. The time is 0 because it was open for only a
    // moment.
    await expect(
      page.evaluate(() => (window as unknown as { handedBack: string[] }).handedBack),
    ).resolves.toEqual(['甲:0']);
    // Ionic unmounts every page under the new root.
    await expect.poll(() => page.locator('div.ion-page').count()).toBe(1);
    await page.waitForTimeout(600); // the root transition
    await screenshot(page, 'navigation-home');
    await close();
  });
});
