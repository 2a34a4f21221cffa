/*
 * Drives the welfare tab in a browser: the weekly sign-in, its calendar, the tasks, the rewarded
 * video and the advert shown on returning to the foreground. Tests start from installed as a guest
 * or from signedIn with a new phone number, and close their context when done. They steer the
 * service through control, which sets its clock, account progress, adverts and faults, and then
 * tap the tab so that the cards load again. Results are read from the page and from the request
 * log. Because those settings belong to the service and outlive a page, they are reset after each
 * test.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  clearFaults,
  clearLog,
  firstLaunch,
  freshPhone,
  shell,
  signInOnLoginPage,
  tapTab,
  toastSays,
} from './app';
import { closeBrowser, control, screenshot, withOwnServer } from './browser';

afterAll(closeBrowser);
// The demo clock, placement 15 and the new-user status are global to a service: keep them to this file.
withOwnServer();

// Runs after a failed test as well, so a shifted clock or an armed fault cannot leak into the next
// one. An empty object hands the clock and the adverts back to their normal state.
afterEach(async () => {
  await clearFaults();
  await control('clock', {});
  await control('adver', {});
  await control('newbie', { surplus_times: 0 });
});

const gift = (page: Page) => page.locator('[data-tab-page="gift"]');
const signButton = (page: Page) => page.getByTestId('sign-button');

interface Requests {
  path: string;
  body: unknown;
}

async function requests(path: string): Promise<Requests[]> {
  // The log stores full paths, so the /api prefix is added here and callers leave it out. The path
  // travels inside a query string and is encoded for that: /task/list is asked for as
  // %2Fapi%2Ftask%2Flist.
  return (await control(`log?path=${encodeURIComponent(`/api${path}`)}`)) as Requests[];
}

/** The first run done the plain way (terms, guest), then the welfare tab. */
async function installed(opts: { clock?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await firstLaunch(opts);
  await tapTab(page, '福利');
  await gift(page).waitFor();
  return { context, page };
}

/** Signs in with a code on the login page that a guest's tap opened; back on the welfare tab after. */
async function signInHere(page: Page, phone: string): Promise<void> {
  await signInOnLoginPage(page, phone);
  await shell(page).waitFor();
  // The tab is tapped only once the login page has gone. The tap also reloads the cards, now for
  // the account.
  await page.getByPlaceholder('请输入邮箱或手机号').waitFor({ state: 'detached' });
  await tapTab(page, '福利');
}

/** A signed-in user on the welfare tab: the guest's tap on the sign-in button leads to the login page. */
async function signedIn(
  opts: { clock?: boolean } = {},
): Promise<{ context: BrowserContext; page: Page; phone: string }> {
  const { context, page } = await installed(opts);
  // A guest's button may carry either label, so both are accepted. After the login the pattern is
  // stricter and wants an amount in coins, which shows that the card has loaded for the account.
  await expect.poll(() => signButton(page).textContent()).toMatch(/点击领取|点击签到/);
  await signButton(page).click();
  await page.getByPlaceholder('请输入邮箱或手机号').waitFor();
  const phone = freshPhone();
  await signInHere(page, phone);
  await expect.poll(() => signButton(page).textContent()).toMatch(/^点击领取 \d+ 金币$/);
  return { context, page, phone };
}

/**
 * An empty text converts to 0 and anything that is not a plain number to NaN, which fails the
 * comparisons made with it.
 */
const coins = async (page: Page) => Number(await page.getByTestId('coin-balance').textContent());

describe('sign-in', () => {
  it('shows the week with today marked, signs in once, and toasts a second tap', async () => {
    const { context, page } = await signedIn();
    const days = page.getByTestId('sign-day');
    await expect.poll(() => days.count()).toBe(7);
    await expect(days.filter({ hasText: '今天' }).count()).resolves.toBe(1);
    await page.waitForTimeout(300);
    await screenshot(page, 'welfare-signed-in');

    // A tap on the tab reloads each card once.
    await clearLog();
    await tapTab(page, '福利');
    // One tap on the tab accounts for two /task/list requests and a single /checkin/list. The log
    // was cleared just before, so loads from the login do not count.
    await expect.poll(async () => (await requests('/task/list')).length).toBe(2);
    expect(await requests('/checkin/list')).toHaveLength(1);

    await clearLog();
    const before = await coins(page);
    // Two taps in a row send one sign-in.
    await signButton(page).dblclick();
    const dialog = page.locator('[data-dialog="sign-success"]');
    await dialog.getByText('签到成功').waitFor();
    // Shifts getDay, where Sunday is 0, to a week that starts on Monday: Monday becomes 0,
    // Saturday 5 and Sunday (0 + 6) % 7 = 6. Sunday closes the cycle, so the dialog has no reward
    // for tomorrow to announce.
    const weekday = (new Date().getDay() + 6) % 7;
    if (weekday < 6)
      await expect(dialog.getByTestId('sign-tomorrow').textContent()).resolves.toMatch(/^明天签到可获得/);
    else expect(await dialog.getByTestId('sign-tomorrow').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'welfare-sign-success');
    expect(await requests('/checkin/index')).toHaveLength(1);
    await dialog.getByRole('button', { name: '好的' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => coins(page)).toBeGreaterThan(before);
    await expect.poll(() => signButton(page).textContent()).toBe('今日已领取, 明日再来');
    await signButton(page).click();
    await toastSays(page, '今日已签到');
    // Still one request after the third tap: the toast about having signed in already comes
    // without asking the service again.
    expect(await requests('/checkin/index')).toHaveLength(1);
    await context.close();
  });
});

describe('a guest who signs in from the card', () => {
  it('comes back to the welfare tab, whose cards show the account without another tap', async () => {
    // An account that has signed in today already.
    const first = await installed();
    await signButton(first.page).click();
    const phone = await signInOnLoginPage(first.page);
    // The first context serves only to create the account. The second starts as a new guest and
    // has to learn about today's sign-in through the login.
    await first.context.close();
    await control('welfare', { tel: phone, signed: [0] });

    const { context, page } = await installed();
    await expect.poll(() => signButton(page).textContent()).toMatch(/^点击领取/);
    await signButton(page).click();
    // Calls signInOnLoginPage directly and not signInHere, because the latter taps the welfare tab
    // and so reloads the cards. Here the tab must come back and refresh without that tap.
    await signInOnLoginPage(page, phone);
    await page.getByPlaceholder('请输入邮箱或手机号').waitFor({ state: 'detached' });
    await expect.poll(() => gift(page).isVisible()).toBe(true);
    await expect.poll(() => signButton(page).textContent()).toBe('今日已领取, 明日再来');
    await page.waitForTimeout(300);
    await screenshot(page, 'welfare-after-login');
    await context.close();
  });
});

/** Noon of a local date on the demo clock. */
async function demoDate(d: Date): Promise<void> {
  // Noon stays well away from midnight on both sides, so the date remains the intended one while a
  // test runs.
  await control('clock', { time: new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime() });
}

/**
 * The Date constructor carries day numbers across month ends: 1 May with n = -1 asks for day 0 of
 * May, which is 30 April. Counting calendar days instead of adding 24 hours also keeps clock
 * changes from shifting the date. The result is local midnight.
 */
const addDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);

/** Taps the welfare tab, which reloads the cards, and waits for the sign-in button to read `label`. */
async function reloadUntil(page: Page, label: RegExp | string): Promise<void> {
  await tapTab(page, '福利');
  // With a string, toMatch looks for a substring; with a pattern it tests the expression. A caller
  // can therefore ask for an exact amount or for just the start of the label.
  await expect.poll(() => signButton(page).textContent()).toMatch(label);
}

async function closeSuccess(page: Page): Promise<void> {
  const dialog = page.locator('[data-dialog="sign-success"]');
  await dialog.getByRole('button', { name: '好的' }).click();
  // The dialog must be gone before the next tap, as it could otherwise cover the button or be
  // mistaken for the dialog of a later sign-in.
  await dialog.waitFor({ state: 'detached' });
}

const calendar = (page: Page) => page.locator('[data-sheet="sign-calendar"]');

describe('calendar', () => {
  it('marks today and the signed days, and opens on this month again after paging', async () => {
    const { context, page } = await signedIn();
    await signButton(page).click();
    await closeSuccess(page);
    // Cleared before the calendar first opens, so the history requests compared below are the
    // complete list in order.
    await clearLog();
    await gift(page).getByRole('button', { name: '签到日历' }).click();
    const sheet = calendar(page);
    await sheet.waitFor();
    // getMonth counts from 0, while the request body and data-month count from 1.
    const month = new Date().getMonth() + 1;
    const today = sheet.locator(`[data-day="${new Date().getDate()}"]`);
    await expect.poll(() => today.textContent()).toBe('今已签到');
    await page.waitForTimeout(400);
    await screenshot(page, 'welfare-calendar');
    await expect
      .poll(async () => (await requests('/checkin/history')).map((r) => r.body))
      .toEqual([{ month }]);

    // In January, month - 1 would be 0, so paging back is left out. In May the requests run 5, 4,
    // 5: opening, paging back, and opening again, which must return to the current month.
    if (month > 1) {
      await sheet.getByRole('button', { name: '上个月' }).click();
      await expect.poll(() => sheet.getAttribute('data-month')).toBe(String(month - 1));
      // The account was created in this test and has signed in only today, so the month before has
      // no marked day.
      await expect(sheet.locator('[data-signed="1"]').count()).resolves.toBe(0);
      await sheet.getByRole('button', { name: '关闭' }).click();
      await sheet.waitFor({ state: 'detached' });
      await gift(page).getByRole('button', { name: '签到日历' }).click();
      await expect.poll(() => calendar(page).getAttribute('data-month')).toBe(String(month));
      await expect
        .poll(async () => (await requests('/checkin/history')).map((r) => r.body))
        .toEqual([{ month }, { month: month - 1 }, { month }]);
      await calendar(page).getByRole('button', { name: '关闭' }).click();
      await calendar(page).waitFor({ state: 'detached' });
    }

    // A refused reminder request puts the switch back.
    const remind = page.getByTestId('sign-remind');
    await expect.poll(() => remind.evaluate((t) => (t as HTMLInputElement).checked)).toBe(true);
    await control('fault', { path: '/api/checkin/openCheckinRemind', kind: 'code', code: 0, times: 1 });
    await remind.click();
    await toastSays(page, '签到提醒设置失败');
    await expect.poll(() => remind.evaluate((t) => (t as HTMLInputElement).checked)).toBe(true);
    await remind.click();
    // The count of 2 includes the refused attempt, as the log was not cleared in between. This
    // time the request is accepted and the switch stays off.
    await expect.poll(async () => (await requests('/checkin/openCheckinRemind')).length).toBe(2);
    await expect.poll(() => remind.evaluate((t) => (t as HTMLInputElement).checked)).toBe(false);
    await context.close();
  });
});

describe('the demo clock', () => {
  it('starts a new cycle on Monday and keeps each sign-in in its own month', async () => {
    const { context, page } = await signedIn();
    const now = new Date();
    // The latest Sunday at least a week back, then its Monday.
    const sunday = addDays(now, -7 - ((now.getDay() + 7) % 7));
    await demoDate(sunday);
    await reloadUntil(page, '点击领取 60 金币');
    await expect(page.getByTestId('sign-day').nth(6).textContent()).resolves.toContain('今天');
    await signButton(page).click();
    const dialog = page.locator('[data-dialog="sign-success"]');
    await dialog.getByText('签到成功').waitFor();
    // The last day of the cycle: nothing about tomorrow.
    expect(await dialog.getByTestId('sign-tomorrow').count()).toBe(0);
    await closeSuccess(page);
    await expect.poll(() => gift(page).locator('[data-card="sign"]').textContent()).toContain('已签到1天');

    await demoDate(addDays(sunday, 1));
    await reloadUntil(page, '点击领取 10 金币');
    await expect(page.getByTestId('sign-day').nth(0).textContent()).resolves.toContain('今天');
    // Sunday's sign-in no longer counts on Monday. The offer also drops from 60 coins, the last
    // day of a cycle, to 10, the first.
    await expect(gift(page).locator('[data-card="sign"]').textContent()).resolves.toContain('已签到0天');
    await signButton(page).click();
    await closeSuccess(page);

    // In January the previous month belongs to another year, so this part is skipped. Otherwise
    // the two dates are neighbours on either side of a month end, such as 30 April and 1 May, and
    // each must be marked on its own calendar page.
    if (now.getMonth() > 0) {
      const first = new Date(now.getFullYear(), now.getMonth(), 1);
      const last = addDays(first, -1);
      for (const day of [last, first]) {
        await demoDate(day);
        await reloadUntil(page, /^点击领取/);
        await signButton(page).click();
        await closeSuccess(page);
      }
      // With the clock back to normal the calendar opens on the current month, where the 1st was
      // signed; one page back must show the last day of the previous month.
      await control('clock', {});
      await gift(page).getByRole('button', { name: '签到日历' }).click();
      const sheet = calendar(page);
      await expect.poll(() => sheet.locator('[data-day="1"]').getAttribute('data-signed')).toBe('1');
      await sheet.getByRole('button', { name: '上个月' }).click();
      await expect.poll(() => sheet.getAttribute('data-month')).toBe(String(last.getMonth() + 1));
      await expect
        .poll(() => sheet.locator(`[data-day="${last.getDate()}"]`).getAttribute('data-signed'))
        .toBe('1');
      await page.waitForTimeout(300);
      await screenshot(page, 'welfare-calendar-last-month');
    }
    await context.close();
  });
});

describe('tasks', () => {
  it('pays a ready task and says so when a claim is refused', async () => {
    const { context, page, phone } = await signedIn();
    // 700 seconds make the reading task claimable and display as 11 minutes, since 700 / 60 =
    // 11.67 is rounded down. The card does not show this until the tap below reloads it.
    await control('welfare', { tel: phone, read_seconds: 700 });
    await tapTab(page, '福利');
    const daily = gift(page).locator('[data-card="daily"]');
    const reading = daily.locator('[data-task="12"]');
    await expect.poll(() => reading.getByTestId('task-button').textContent()).toBe('领取');
    await expect.poll(() => gift(page).getByTestId('read-time').textContent()).toBe('今日阅读 11分钟');
    await daily.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, 'welfare-tasks');

    const before = await coins(page);
    await reading.getByTestId('task-button').click();
    await toastSays(page, '恭喜你,奖励领取成功');
    await expect.poll(() => reading.getByTestId('task-button').textContent()).toBe('已领取');
    // The balance must rise by exactly the task's 20 coins, measured from the value read before
    // the claim.
    await expect.poll(() => coins(page)).toBe(before + 20);

    // The five-minute milestone, refused by the service.
    await control('fault', { path: '/api/task/receive', kind: 'code', code: 0, times: 1 });
    const strip = gift(page).getByTestId('milestones');
    await strip.getByRole('button', { name: '领取' }).first().click();
    await toastSays(page, '领取失败');
    await context.close();
  });

  it('says that the sign-in cycle and the tasks failed to load, keeps what it showed, and retries', async () => {
    const signCard = (page: Page) => gift(page).locator('[data-card="sign"]');
    const dailyCard = (page: Page) => gift(page).locator('[data-card="daily"]');
    const failedIn = (card: Locator) => card.locator('[data-view="load-failed"]');
    // A first look with both failing: no zeros that read like a cycle, no missing tasks.
    for (const f of [{ kind: 'http500' }, { kind: 'code', code: 0 }, { kind: 'malformed' }]) {
      // No `times` is given, so the test lifts these faults itself with clearFaults before it
      // retries.
      await control('fault', { path: '/api/checkin/list', ...f });
      await control('fault', { path: '/api/task/list', ...f });
      const { context, page } = await firstLaunch();
      await tapTab(page, '福利');
      await failedIn(signCard(page)).waitFor();
      await failedIn(dailyCard(page)).waitFor();
      const text = (await gift(page).textContent()) ?? '';
      // The texts in the pattern would all read as real data or a usable button. The kind is
      // passed as the message so that a failure names its round.
      expect(text, f.kind).not.toMatch(/已签到\s*0\s*天|今天|每天最高可领|点击签到/);
      expect(await gift(page).locator('[data-card="coins"]').count()).toBe(1);
      if (f.kind === 'http500') {
        await page.waitForTimeout(300);
        await screenshot(page, 'welfare-load-failed');
      }
      await clearFaults();
      // A single retry on the tasks card has to bring back the sign-in card too, as no failure
      // view may remain in the tab. Further down the retry on the sign-in card is held to the
      // same.
      await failedIn(dailyCard(page)).locator('[data-retry]').click();
      await expect.poll(() => signButton(page).textContent()).toMatch(/点击领取|点击签到/);
      await dailyCard(page).locator('[data-task="11"]').waitFor();
      expect(await failedIn(gift(page)).count()).toBe(0);

      // A reload that fails keeps the cycle and the tasks on show under a failure strip.
      const days = await gift(page).getByTestId('sign-day').count();
      await control('fault', { path: '/api/checkin/list', ...f });
      await control('fault', { path: '/api/task/list', ...f });
      await tapTab(page, '福利');
      await failedIn(signCard(page)).waitFor();
      await failedIn(dailyCard(page)).waitFor();
      expect(await gift(page).getByTestId('sign-day').count()).toBe(days);
      await dailyCard(page).locator('[data-task="11"]').waitFor();
      await clearFaults();
      await failedIn(signCard(page)).locator('[data-retry]').click();
      await expect.poll(() => failedIn(gift(page)).count()).toBe(0);
      await context.close();
    }
  });

  it('sends a guest to the login page from a task', async () => {
    const { context, page } = await installed();
    const video = gift(page).locator('[data-card="daily"] [data-task="11"]');
    await video.getByTestId('task-button').click();
    await page.getByPlaceholder('请输入邮箱或手机号').waitFor();
    await context.close();
  });
});

describe('rewarded video', () => {
  it('ends in the reward dialog, cools down for 20 s, and says so when nothing fills twice', async () => {
    const { context, page } = await signedIn();
    const video = gift(page).locator('[data-card="daily"] [data-task="11"] [data-testid="task-button"]');
    // With fill off no advert is available, so the tap must end in a toast and leave no advert
    // element behind. The setting lives in the page and is switched on again below.
    await page.evaluate(() => window.__webAds?.configure({ fill: false }));
    await video.click();
    await toastSays(page, '奖励正在筹备中, 请稍后再来');
    expect(await page.locator('[data-ad="reward"]').count()).toBe(0);

    await page.evaluate(() => window.__webAds?.configure({ fill: true, rewardSeconds: 1 }));
    const before = await coins(page);
    await video.click();
    const ad = page.locator('[data-ad="reward"]');
    await ad.waitFor();
    await screenshot(page, 'welfare-video');
    await ad.getByRole('button', { name: '关闭' }).click();
    const dialog = page.locator('[data-dialog="sign-success"]');
    await dialog.getByText('领取成功').waitFor();
    // The leading space is part of the text and toBe compares exactly. The dialog element is
    // shared with the sign-in, but after a video it has no part about tomorrow.
    await expect(dialog.getByTestId('sign-reward').textContent()).resolves.toBe(' +30');
    expect(await dialog.getByTestId('sign-tomorrow').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, 'welfare-video-reward');
    await closeSuccess(page);
    await expect.poll(() => coins(page)).toBe(before + 30);
    // Tapped right after the reward and thus still inside the cooldown, so a toast comes in place
    // of a second video.
    await video.click();
    await toastSays(page, '您领取奖励太频繁了, 请稍后再来');
    await context.close();
  });
});

/** The page turns hidden and visible again, as when the app goes to the background and back. */
async function backAndForth(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // An own property on document hides the built-in getter. It must be configurable, or
      // defining it again for the second state would throw. The event is sent afterwards so that
      // listeners already read the new state.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

describe('foreground interstitial', () => {
  it('shows 2 s after a return to the foreground, once within its gap', async () => {
    const { context, page } = await installed();
    await control('adver', { '15': { status: 1, adver_num: 60, error_num: 0 } });
    // The placement settings load with the splash of the next launch.
    await page.goto('/');
    await shell(page).waitFor({ timeout: 15_000 });
    await page.locator('[data-page="splash"]').waitFor({ state: 'hidden', timeout: 15_000 });
    // The splash ad of this launch comes a moment later: skip it.
    const splashAd = page.locator('[data-ad="splash"]');
    // The splash advert may or may not appear. Turning the outcome of the wait into true or false
    // keeps a timeout from failing the test, at the cost of up to 4 seconds.
    if (
      await splashAd.waitFor({ timeout: 4000 }).then(
        () => true,
        () => false,
      )
    ) {
      await splashAd.getByRole('button', { name: '跳过' }).click();
      await splashAd.waitFor({ state: 'detached' });
    }
    const ad = page.locator('[data-ad="interstitial"]');
    await backAndForth(page);
    const back = Date.now();
    await ad.waitFor({ timeout: 6000 });
    // The clock is read only after backAndForth has returned, slightly later than the event
    // itself, so the measured time can fall a little short of 2 seconds. The 100 ms of slack allow
    // for that.
    expect(Date.now() - back).toBeGreaterThanOrEqual(1900);
    await screenshot(page, 'welfare-front-interstitial');
    await ad.getByRole('button', { name: '关闭' }).click();
    await ad.waitFor({ state: 'detached' });

    await backAndForth(page);
    // Three seconds outlast the 2-second delay, so a second advert would have shown up by the time
    // of the count.
    await page.waitForTimeout(3000);
    expect(await ad.count()).toBe(0);
    await context.close();
  });
});
