/*
 * Runs the app in a phone browser against the service and checks the engine-drawn blocks set
 * inside the me tab and the book detail page. Each test first picks a fixture set over the control
 * endpoint, then launches, signs in, relaunches and opens the me tab, in that order. The blocks
 * are found by slot id and read as a user would see them, by text, computed style and input state.
 * The last test rewrites the page file on its way to the app to give the guide a bad address.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { freshPhone, firstLaunch as launchApp, post, shell, signInOnLoginPage, tabs } from './app';
import { closeBrowser, newPhone, screenshot, withOwnServer } from './browser';

afterAll(closeBrowser);
// The fixture-set switch is global to a service: keep it to this file.
withOwnServer();

/**
 * Ids join a host page and a block position, as in "userCenter:0". The locator looks the element
 * up anew on each use, so one held in a variable still works after the host renders again.
 */
const slot = (page: Page, id: string) => page.locator(`[data-kv-slot="${id}"]`);

async function firstLaunch(): Promise<{ context: BrowserContext; page: Page }> {
  return launchApp({ url: '/?e2e-db', clock: true });
}

/**
 * Waits for the stored login flag, because the relaunch that follows loads a new document and
 * keeps only what has reached storage.
 */
async function signIn(page: Page): Promise<void> {
  await page.goto('/login');
  await signInOnLoginPage(page, freshPhone('136'));
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.isLogin'))).toBe('true');
}

/**
 * Loads the app from its address again, so it starts from stored state. The preference guide may
 * or may not come first, so both outcomes are handled.
 */
async function relaunch(page: Page): Promise<void> {
  await page.goto('/?e2e-db');
  const guide = page.getByText('选择您的阅读偏好');
  await shell(page).or(guide).waitFor({ timeout: 20_000 });
  // isVisible answers at once without waiting, so it is only meaningful after the wait above has
  // seen one of the two.
  if (await guide.isVisible()) await page.getByRole('button', { name: '确认', exact: true }).click();
  await shell(page).waitFor({ timeout: 20_000 });
}

async function openMeTab(page: Page): Promise<void> {
  await tabs(page).last().click();
  await page.locator('[data-testid="me-name"]').waitFor();
}

/** The host's user id, from the page data the me tab writes. */
/** The service's id of the signed-in user, from the me tab's page data. */
async function userId(page: Page): Promise<number> {
  // Set inside the poll, so the value returned is the very one that passed the check.
  let id = 0;
  await expect
    .poll(async () => {
      const raw = await page.evaluate(() => localStorage.getItem('CapacitorStorage.pageDatauserCenter'));
      // Nothing stored yet gives null, which ends as id 0 below and keeps the poll going.
      let v: unknown = raw === null ? null : JSON.parse(raw);
      // The value may be JSON inside a JSON string: "{\"uId\":7}" in quotes parses to text first
      // and to the object only on this second pass.
      if (typeof v === 'string') v = JSON.parse(v);
      id = Number((v as { uId?: unknown } | null)?.uId ?? 0);
      return id;
    })
    .toBeGreaterThan(0);
  return id;
}

/** The system back key as Ionic hands it out: the highest priority first, each may pass it on. */
async function pressBack(page: Page): Promise<void> {
  // Handlers are functions living in the page, so collecting and running them has to happen there
  // too.
  await page.evaluate(() => {
    type H = { priority: number; id: number; handler: (next: () => void) => void };
    let handlers: H[] = [];
    let n = 0;
    const ev = new CustomEvent('ionBackButton', {
      detail: {
        register(priority: number, handler: (next: () => void) => void) {
          handlers.push({ priority, handler, id: n++ });
        },
      },
    });
    // Dispatch is synchronous: listeners have called register by the time it returns, and the list
    // is complete before run starts.
    document.dispatchEvent(ev);
    const run = () => {
      if (handlers.length === 0) return;
      let chosen = handlers[0];
      // On equal priority the later registration wins: with 0, 10, 10 the third handler is chosen.
      for (const h of handlers) if (h.priority >= chosen.priority) chosen = h;
      chosen.handler(() => {
        // A handler that calls next is dropped by id and the search repeats among the rest; an
        // empty list ends it.
        handlers = handlers.filter((h) => h.id !== chosen.id);
        run();
      });
    };
    run();
  });
}

describe('the shipped engine blocks in both hosts', () => {
  it('fills the me tab, works its button, code field and countdown, and picks the page by account', async () => {
    // Chosen before the launch, so that the app's first requests are already answered from this
    // set.
    await post('/__control/pages', { set: 'shipped' });
    const { context, page } = await firstLaunch();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page);
    await relaunch(page);
    await openMeTab(page);

    const top = slot(page, 'userCenter:0');
    const name = await page.locator('[data-testid="me-name"]').innerText();
    await expect.poll(() => top.innerText(), { timeout: 20_000 }).toContain(name);
    expect(await top.innerText()).toContain('去签到');
    // The banner loads; a new account has no picture, so its avatar is an empty circle.
    await expect.poll(() => top.locator('[data-testid="kv-uc_top_banner"] img').count()).toBe(1);
    const avatar = top.locator('[data-testid="kv-uc_avatar"] [data-kv="image-clip"]');
    expect(await avatar.evaluate((e) => getComputedStyle(e).borderRadius)).toBe('50%');
    await expect.poll(() => slot(page, 'userCenter:2').innerText(), { timeout: 20_000 }).toContain('开通VIP');
    await page.waitForTimeout(300);
    await screenshot(page, 'engine-blocks-me');

    // The sign-in button opens an engine page: no navigator holds the engine's key, so nothing happens.
    await top.getByText('去签到').click();
    // An absence cannot be polled for, since it would pass at once; a toast gets this long to show
    // up.
    await page.waitForTimeout(200);
    expect(await page.locator('[data-overlay="toast"]').filter({ hasText: '点击无效' }).count()).toBe(0);

    // The code field: no enforced limit, so twelve characters count 12/11.
    const code = slot(page, 'userCenter:1');
    const field = code.locator('input');
    await field.fill('ABCDEF123456');
    expect(await code.locator('[data-kv="input-counter"]').innerText()).toBe('12/11');
    expect(await field.getAttribute('type')).toBe('password');
    await code.locator('[data-kv="input-secret"]').click();
    await expect.poll(() => code.locator('input').getAttribute('type')).toBe('text');
    await screenshot(page, 'engine-blocks-code-shown');
    await code.locator('[data-kv="input-secret"]').click();
    await expect.poll(() => code.locator('input').getAttribute('type')).toBe('password');
    await code.locator('[data-kv="input-clear"]').click();
    await expect.poll(() => code.locator('input').inputValue()).toBe('');
    expect(await code.locator('[data-kv="input-clear"]').count()).toBe(0);
    expect(await code.locator('[data-kv="input-counter"]').innerText()).toBe('0/11');
    // Left in the field on purpose: the re-tap further down checks that it survives.
    await code.locator('input').fill('VIP2024');

    // "领取" counts 5 down to 2 on the app clock and ignores taps meanwhile.
    const claim = code.locator('[data-testid="kv-uc_claim"] [role="button"]').first();
    const middle = code.locator('[data-testid="kv-uc_claim"] [data-kv="button-middle"]');
    const t0 = await page.evaluate(() => Date.now());
    // A pause can only be set ahead of the current time, and the extra second covers the gap
    // between the two calls. From here the app's time moves only by runFor.
    await page.clock.pauseAt(t0 + 1000);
    await claim.click();
    await expect.poll(() => middle.innerText()).toBe('5秒后可再次领取');
    const seen: string[] = [];
    for (let i = 0; i < 2; i++) {
      // Tapped before each step: if a tap restarted the count, both readings would be 4 instead of
      // 4 and 3.
      await claim.click();
      await page.clock.runFor(1000);
      seen.push(await middle.innerText());
    }
    expect(seen).toEqual(['4秒后可再次领取', '3秒后可再次领取']);
    await screenshot(page, 'engine-blocks-count');

    // A me-tab re-tap renders the host again: the typed code and the running count stay.
    await tabs(page).first().click();
    await openMeTab(page);
    await tabs(page).last().click();
    // This wait is real time; the app clock is still paused, so the count must not move.
    await page.waitForTimeout(500);
    expect(await code.locator('input').inputValue()).toBe('VIP2024');
    expect(await middle.innerText()).toBe('3秒后可再次领取');
    await page.clock.runFor(1000);
    expect(await middle.innerText()).toBe('2秒后可再次领取');
    // The fourth stepped second in all: after 4, 3 and 2 the plain label returns, with no 1 shown.
    await page.clock.runFor(1000);
    await expect.poll(() => middle.innerText()).toBe('领取');
    // The relaunches and waits below need the page's timers running again.
    await page.clock.resume();

    // A VIP sees the other page of the loader.
    const uid = await userId(page);
    await post('/__control/vip', { user_id: uid, days: 30 });
    await relaunch(page);
    await openMeTab(page);
    await expect
      .poll(() => slot(page, 'userCenter:2').innerText(), { timeout: 20_000 })
      .toContain('VIP会员专区');
    await page.waitForTimeout(300);
    await screenshot(page, 'engine-blocks-me-vip');
    await post('/__control/vip', { user_id: uid, days: 0 });

    // A detail page: tags and score, a row with a button that has nothing to do, a page by "isPay".
    const bid = 1026;
    // Score and author come from the service, so the expected text follows its data.
    const book = (await post('/api/book/info', { bid })) as {
      data: { book_name: string; author: string; score: string | number; is_pay?: number };
    };
    // The number in the address must stay equal to bid, or the page is compared with another book.
    await page.goto('/__engine-detail?bid=1026');
    await slot(page, 'bookDetail:0').waitFor({ timeout: 20_000 });
    expect(await slot(page, 'bookDetail:0').innerText()).toContain(`评分 ${book.data.score}`);
    expect(await slot(page, 'bookDetail:0').innerText()).toContain(book.data.author);
    await slot(page, 'bookDetail:1').getByText('看看').click();
    await page.locator('[data-overlay="toast"]').filter({ hasText: '点击无效' }).first().waitFor();
    await expect
      .poll(() => slot(page, 'bookDetail:2').innerText(), { timeout: 20_000 })
      .toMatch(/免费阅读|VIP专享/);
    await page.waitForTimeout(300);
    await screenshot(page, 'engine-blocks-detail');

    // The back key on it goes back to the screen underneath and never ends the app.
    await page.evaluate(() => {
      // The counter lives on window, so it also proves that going back did not reload the
      // document: a reload would leave it undefined, not 0.
      (window as unknown as { __exits: number }).__exits = 0;
      window.addEventListener('app-exit', () => {
        (window as unknown as { __exits: number }).__exits += 1;
      });
    });
    const toast = page.locator('[data-overlay="toast"]').first();
    // The toast from the row's button is still up; closing it first leaves nothing of it above the
    // page when back is pressed.
    await toast.click({ position: { x: 10, y: 10 } });
    await toast.waitFor({ state: 'detached' });
    await pressBack(page);
    await expect.poll(() => slot(page, 'bookDetail:2').count()).toBe(0);
    await page.getByText('engine-test').first().waitFor();
    expect(await page.evaluate(() => (window as unknown as { __exits: number }).__exits)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('lays the guide over the app once, closed by a tap', async () => {
    await post('/__control/pages', { set: 'shippedGuide' });
    const { context, page } = await firstLaunch();
    await signIn(page);
    await relaunch(page);
    await openMeTab(page);
    const guide = page.locator('[data-kv="guide"]');
    await guide.waitFor({ timeout: 20_000 });
    await expect.poll(() => guide.locator('img').count(), { timeout: 10_000 }).toBe(1);
    await page.waitForTimeout(400);
    await screenshot(page, 'engine-blocks-guide');
    await guide.click();
    await guide.waitFor({ state: 'detached' });
    // Host renders do not bring it back.
    await tabs(page).first().click();
    await openMeTab(page);
    // Time for a second guide to appear, as its absence would otherwise pass immediately.
    await page.waitForTimeout(800);
    expect(await guide.count()).toBe(0);
    await context.close();
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<b>x</b>'],
    ['a picture that is not there', '/file/no-such-guide.svg'],
  ])('lays no veil for %s, and the me tab keeps its taps', async (_what, address) => {
    await post('/__control/pages', { set: 'shippedGuide' });
    // From the first launch on, so that no stored copy names the good picture.
    const { context, page } = await launchApp({
      url: '/?e2e-db',
      clock: true,
      // The phone is built here so that the route is in place before the app sends its first
      // request.
      phone: async () => {
        const phone = await newPhone();
        await phone.page.route(
          (url) => url.pathname === '/file/pages1.txt',
          async (route) => {
            // The real answer is fetched and only the guide's address is swapped, leaving the rest
            // of the page file as served.
            const res = await route.fetch();
            const body = (await res.text()).replaceAll('/file/guide.svg', address);
            await route.fulfill({ response: res, body });
          },
        );
        return phone;
      },
    });
    await signIn(page);
    await relaunch(page);
    await openMeTab(page);
    // This text shows that the tab's blocks have arrived; only then does the missing guide mean
    // anything.
    await page.getByText('开通VIP会员，全站免广告，海量好书畅读').first().waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    expect(await page.locator('[data-kv="guide"]').count()).toBe(0);
    // A tap reaches the tab.
    await page.locator('[data-entry="浏览历史"]').first().click({ timeout: 10_000 });
    await page.locator('[data-page="watch-history"]').waitFor();
    await context.close();
  });
});
