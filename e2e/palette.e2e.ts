/*
 * Checks which system look Ionic's alerts and action sheets take on an Android phone and on an
 * iPhone, and that their buttons are drawn in one brand colour. The first test reaches the leave
 * prompt by way of the reader; the second runs once per system on a page made for trying overlays.
 * Every test gets its own context from phone(), whose user agent is the only thing that differs
 * between the systems, and closes it at its end.
 */
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { launchPastGuide, reader } from './app';
import { baseURL, closeBrowser, launch, screenshot } from './browser';
import { openCityBook } from './cityBooks';

afterAll(closeBrowser);

/**
 * Spelled the way getComputedStyle returns an opaque colour, because the tests compare strings;
 * the same colour in hex would not match.
 */
const brand = 'rgb(246, 101, 94)';

/** A phone of the given system, the terms accepted before the first start. */
async function phone(userAgent: string) {
  const context = await (await launch()).newContext({
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    userAgent,
  });
  // Init scripts run before the page's own scripts, so the app already finds the key at its first
  // read.
  await context.addInitScript(() => localStorage.setItem('CapacitorStorage.agreementValue', 'true'));
  return { context, page: await context.newPage() };
}

const android = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Mobile';
const iphone = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile';

/** The system look an Ionic element is drawn in, from its class. */
const lookOf = (el: ReturnType<Page['locator']>) =>
  el.evaluate((e) => (e.classList.contains('md') ? 'md' : e.classList.contains('ios') ? 'ios' : ''));

/** The look and the button colours of the alert on show. */
async function alertLook(page: Page) {
  // evaluateAll does not wait and gives an empty list when no button exists yet, so callers wait
  // for the alert's title first.
  const alert = page.locator('ion-alert');
  return {
    mode: await lookOf(alert),
    buttons: await alert
      .locator('button.alert-button')
      .evaluateAll((bs) => bs.map((b) => [b.textContent?.trim(), getComputedStyle(b).color])),
  };
}

describe("overlays in the app's palette", () => {
  it('the reader\u2019s leave prompt: the Android look, both buttons in the brand colour', async () => {
    const { context, page } = await phone(android);
    await launchPastGuide(page);
    await openCityBook(page, 1001);
    await expect
      .poll(async () => ((await reader(page).locator('[data-layer="content"]').textContent()) ?? '').length, {
        timeout: 10_000,
      })
      .toBeGreaterThan(100);
    const guide = reader(page).locator('[data-layer="guide"]');
    for (const step of ['turncenter', 'turnleft', 'turnright']) {
      // Each tap moves the guide on by one step; waiting for the step's name keeps a tap from
      // falling on the previous one.
      await expect.poll(() => guide.getAttribute('data-step')).toBe(step);
      await guide.click();
    }
    await guide.waitFor({ state: 'detached' });
    // About the middle of the 375 by 812 viewport, where a tap brings up the menu.
    await page.mouse.click(187, 420);
    const menu = reader(page).locator('[data-view="reader-menu"]');
    await menu.waitFor();
    await menu.getByRole('button', { name: '返回', exact: true }).click();
    await page.locator('ion-alert .alert-title').getByText('是否加入书架?').waitFor();
    await page.waitForTimeout(500);
    expect(await alertLook(page)).toEqual({
      mode: 'md',
      buttons: [
        ['取消', brand],
        ['确认', brand],
      ],
    });
    // The pages keep their own look.
    expect(await lookOf(page.locator('ion-app'))).toBe('ios');
    await screenshot(page, 'palette-leave-prompt');
    await context.close();
  });

  it.each([
    ['Android', android, 'md'],
    ['iOS', iphone, 'ios'],
  ])('on %s, alert and action sheet take that system\u2019s look', async (_name, ua, mode) => {
    const { context, page } = await phone(ua);
    await page.goto('/__overlay-test?e2e=1');
    await page.getByRole('button', { name: '确认对话框', exact: true }).click();
    await page.locator('ion-alert .alert-title').getByText('确认移出?').waitFor();
    const look = await alertLook(page);
    expect(look.mode).toBe(mode);
    // Labels are dropped here, but the two-item list still requires exactly two buttons.
    expect(look.buttons.map(([, color]) => color)).toEqual([brand, brand]);
    await page.locator('ion-alert').getByRole('button', { name: '取消' }).click();
    // The alert has to be gone before the next button on the page underneath can be clicked.
    await page.locator('ion-alert').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '操作菜单', exact: true }).click();
    const sheet = page.locator('[data-overlay="action-sheet"]');
    await sheet.waitFor();
    await page.waitForTimeout(500);
    // The look class is read from the ion-modal host, not from the sheet's content inside it.
    expect(await lookOf(page.locator('ion-modal.gbs-action-sheet'))).toBe(mode);
    const cancel = await sheet
      .getByRole('button', { name: '取消' })
      .evaluate((b) => getComputedStyle(b).color);
    expect(cancel).toBe(brand);
    await screenshot(page, `palette-action-sheet-${mode}`);
    await context.close();
  });
});
