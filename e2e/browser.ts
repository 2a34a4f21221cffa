import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { buildServer } from '../server/app';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium on PATH; set CHROMIUM_PATH');
}

let browser: Browser | undefined;

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

let ownBase: string | undefined;

export const baseURL = (): string => ownBase ?? inject('baseURL');

/**
 * Gives this test file a demo service of its own, for tests that flip the service's global switches
 * (notice, version) which would otherwise show up in other files' pages running at the same time.
 */
export function withOwnServer(): void {
  let app: FastifyInstance | undefined;
  beforeAll(async () => {
    const server = await buildServer({ control: true, distDir: resolve('dist-e2e') });
    app = server.app;
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    ownBase = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  });
  afterAll(async () => {
    ownBase = undefined;
    await app?.close();
  });
}

/** A phone-sized page on a fresh profile. */
export async function newPhone(): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({
    baseURL: baseURL(),
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  return { context, page };
}

export async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseURL()}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('test-results', { recursive: true });
  const path = `test-results/${name}.png`;
  await page.screenshot({ path });
  return path;
}

/** The book detail page on show for the book named `name`. */
export function detailPage(page: Page, name: string) {
  return page.locator('[data-page="detail"]:not(.ion-page-hidden)', { hasText: name });
}

/** Waits for a toast with `text`, taps it away and waits until it is gone. */
export async function toastGone(page: Page, text: string): Promise<void> {
  const toast = page.locator('[data-overlay="toast"]').filter({ hasText: text });
  await toast.first().waitFor();
  await toast.first().click({ position: { x: 10, y: 10 } });
  await toast.first().waitFor({ state: 'detached' });
}

/** The first run on a fresh profile: terms, guest, shell, youth prompt. */
export async function firstRun(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone();
  await page.goto('/?e2e-db');
  const dialog = page.locator('[data-dialog="privacy"]');
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '确认', exact: true }).click();
  await page.locator('[data-page="index"]').waitFor();
  const prompt = page.locator('[data-dialog="younth"]');
  await prompt.waitFor();
  await prompt.getByRole('button', { name: '我知道了' }).click();
  await prompt.waitFor({ state: 'detached' });
  return { context, page };
}

/** Signs in with a new phone number through the login page, by the code the service publishes. */
export async function signInByCode(page: Page, phone: string): Promise<void> {
  await page.goto('/login');
  await page.getByPlaceholder('请输入邮箱或手机号').fill(phone);
  await page.getByTestId('verify-code-button').click();
  await toastGone(page, '验证码已发送');
  let code: unknown = null;
  for (let i = 0; i < 100 && code === null; i++) {
    code = ((await control(`published/${encodeURIComponent(`code:${phone}`)}`)) as { value: unknown }).value;
    if (code === null) await page.waitForTimeout(100);
  }
  await page.getByPlaceholder('请输入验证码').fill(String(code));
  await page.getByRole('button', { name: '同意注册协议和隐私政策' }).click();
  await page.getByTestId('login-button').click();
  await toastGone(page, '登录成功');
}

/** Through the shell to the detail page of book `bid`, as a book list opens it. */
export async function openDetailOf(page: Page, bid: number): Promise<void> {
  await page.goto('/?e2e-db');
  const shell = page.locator('[data-page="index"]');
  const guide = page.getByText('选择您的阅读偏好');
  await shell.or(guide).waitFor({ timeout: 20_000 });
  if (await guide.isVisible()) await page.getByRole('button', { name: '确认', exact: true }).click();
  await shell.waitFor({ timeout: 20_000 });
  await page.evaluate((path) => {
    history.pushState({}, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, `/__kavio-detail?bid=${bid}`);
  await page.locator('[data-page="detail"]').last().waitFor({ timeout: 20_000 });
}

/** Logged requests to an API path whose body matches `where`. */
export async function loggedBodies(
  path: string,
  where: (body: Record<string, unknown>) => boolean = () => true,
): Promise<Record<string, unknown>[]> {
  const log = (await control(`log?path=${encodeURIComponent(`/api${path}`)}`)) as {
    body: Record<string, unknown>;
  }[];
  return log.map((e) => e.body ?? {}).filter(where);
}
