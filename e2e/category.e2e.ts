import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { baseURL, closeBrowser, control, newPhone, screenshot, withOwnServer } from './browser';

afterAll(closeBrowser);
// Placement 5 and the faults are global to a service: keep them to this file.
withOwnServer();

afterEach(async () => {
  await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
  await control('adver', {});
  await control('newbie', { surplus_times: 0 });
});

const shell = (page: Page) => page.locator('[data-page="index"]');
const tabPage = (page: Page) => page.locator('[data-tab-page="category"]');
const genderPage = (page: Page, bookType: number) => page.locator(`[data-gender-page="${bookType}"]`);
const sortPage = (page: Page) => page.locator('[data-page="category-sort"]');

interface Logged {
  body: Record<string, unknown>;
}

async function requests(path: string): Promise<Logged[]> {
  return (await control(`log?path=${encodeURIComponent(`/api${path}`)}`)) as Logged[];
}

async function clearLog(): Promise<void> {
  await fetch(`${baseURL()}/__control/log`, { method: 'DELETE' });
}

async function tapTab(page: Page, label: string): Promise<void> {
  await page.locator('[data-testid="tab-bar"] [role="tab"]').filter({ hasText: label }).click();
}

/** The first run done the plain way (terms, guest), then the category tab. */
async function installed(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone();
  await page.goto('/');
  const dialog = page.locator('[data-dialog="privacy"]');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await shell(page).waitFor();
  const prompt = page.locator('[data-dialog="younth"]');
  await prompt.waitFor();
  await prompt.getByRole('button', { name: '我知道了' }).click();
  await prompt.waitFor({ state: 'detached' });
  await tapTab(page, '分类');
  await tabPage(page).waitFor();
  return { context, page };
}

describe('category tab', () => {
  it('shows the male groups with covers and counts', async () => {
    const { context, page } = await installed();
    await genderPage(page, 1).locator('[data-section="2"]').waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'category-male');
    await context.close();
  });
});
