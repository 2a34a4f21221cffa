/*
 * Drives the app in a real browser through youth mode, browsing history, the message centre, fans
 * and failing requests, and checks what the page shows, what the app stores and which requests the
 * service logged. Each test begins with its own launch, through installed or signedIn, and closes
 * that context as its last step. The service behind them is shared by the tests here, so a test
 * that counts requests empties the log just before the action it measures, and one that moves the
 * service clock sets it back before going on.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import {
  clearLog,
  fault,
  firstLaunch,
  me,
  requests,
  signInOnLoginPage,
  stored,
  tabs,
  tapTab,
  toastSays,
  toasts,
  visiblePage,
} from './app';
import { baseURL, closeBrowser, control, screenshot, withOwnServer } from './browser';

// The clock and message switches touch the whole service.
withOwnServer();
// The tests close only their own contexts, so the browser itself is closed once, after the last of
// them.
afterAll(closeBrowser);

/**
 * Launches the app without an account and stops on the 我的 tab once it is there, so a caller can
 * tap its entries at once. The caller owns the context and has to close it.
 */
async function installed(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await firstLaunch({ recordOpened: true });
  await tapTab(page, '我的');
  await me(page).waitFor();
  return { context, page };
}

/**
 * Builds on installed and logs in from the 我的 tab. The phone number is handed back because the
 * control API picks the account for seeded messages by it.
 */
async function signedIn(): Promise<{ context: BrowserContext; page: Page; phone: string }> {
  const { context, page } = await installed();
  await me(page).getByRole('button', { name: '点击登录' }).click();
  const phone = await signInOnLoginPage(page);
  await tapTab(page, '我的');
  // Wait for the follows block before returning: callers go straight on to entries that need the
  // account, and it shows that the tab has caught up with the login.
  await expect.poll(() => me(page).getByTestId('me-follows').count()).toBe(1);
  return { context, page, phone };
}

/** Types a code into the four boxes of the visible code page. */
async function typeCode(page: Page, name: string, code: string): Promise<void> {
  // The set, verify and close pages all have boxes with the same data-box numbers, so the lookup
  // has to start from the named page.
  const p = visiblePage(page, name);
  // Only the first box is clicked. The rest relies on the app moving the focus on after each
  // digit, so a short code leaves the focus in the next empty box and later typing carries on from
  // there.
  await p.locator('[data-box="0"]').click();
  await page.keyboard.type(code);
}

describe('youth mode', () => {
  it('turns on with a confirmed code, shows the youth home, and turns off only with the right code', async () => {
    const { context, page } = await installed();
    await me(page).locator('[data-cell="青少年模式"]').click();
    const explain = visiblePage(page, 'adolescent');
    await explain.getByText('开启青少年模式，需先设置密码').waitFor();
    await screenshot(page, 'youth-explain');
    await explain.locator('[data-action="adolescent"]').click();

    const set = visiblePage(page, 'adolescent-pwd-set');
    await set.waitFor();
    await typeCode(page, 'adolescent-pwd-set', '12');
    // With two of the four digits the button has to stay dimmed.
    await expect
      .poll(() => set.locator('[data-action="pwd"]').evaluate((b) => getComputedStyle(b).opacity))
      .toBe('0.3');
    // Letters are refused, so the code is still two digits long.
    await page.keyboard.type('ab');
    // Boxes count from 0, so after '12' the focus is in box 2, the one that would have taken the
    // 'a'.
    await expect.poll(() => set.locator('[data-box="2"]').inputValue()).toBe('');
    await page.keyboard.type('34');
    // '12' and '34' together make 1234. A '4' in the last box shows that the refused letters took
    // up no place.
    await expect.poll(() => set.locator('[data-box="3"]').inputValue()).toBe('4');
    await set.locator('[data-action="pwd"]').click();

    const verify = visiblePage(page, 'adolescent-pwd-verify');
    await verify.waitFor();
    // Differs from 1234 in the last digit only, so the correction below needs to touch just box 3.
    await typeCode(page, 'adolescent-pwd-verify', '1235');
    await verify.locator('[data-action="pwd"]').click();
    await toasts(page).filter({ hasText: '两次输入的密码不一致' }).first().waitFor();
    await screenshot(page, 'youth-verify-mismatch');
    await toastSays(page, '两次输入的密码不一致');
    // A mismatch must not switch the mode on: nothing has been stored yet.
    expect(await stored(page, 'initType')).toBeNull();
    // The mistyped code is still in the boxes. Replacing the 5 by a 4 gives 1234 without typing
    // the other three again.
    await verify.locator('[data-box="3"]').click();
    await page.keyboard.press('Backspace');
    await page.keyboard.type('4');

    // From here the log holds only what the youth home asks for when it first loads.
    await clearLog();
    await verify.locator('[data-action="pwd"]').click();
    // Youth mode cuts the tab bar to two tabs; turning it off below brings back five.
    await expect.poll(() => tabs(page).count()).toBe(2);
    const home = page.locator('[data-tab-page="younth-home"]');
    // Group 2 alone has eight books, so more than eight means that another group has arrived as
    // well.
    await expect.poll(() => home.locator('[data-group] [data-book]').count()).toBeGreaterThan(8);
    await expect.poll(() => home.locator('[data-group="1"] [data-book]').count()).toBe(6);
    expect(await home.locator('[data-group="2"] [data-book]').count()).toBe(8);
    await screenshot(page, 'youth-home');
    const asked = await requests('/book/teenZoneList');
    // The request size is 8 for all groups, although group 1 puts only six books on the page.
    expect(asked.every((r) => r.body.size === 8)).toBe(true);

    await clearLog();
    // Remember the first book, to tell a renewed group from one that was merely drawn again.
    const before = await home.locator('[data-group="1"] [data-book]').first().getAttribute('data-book');
    await home.locator('[data-group="1"] [data-action="renew"]').click();
    // Renewing asks for the tapped group alone: one request, with teen_type 1, and none for its
    // neighbours.
    await expect.poll(async () => (await requests('/book/teenZoneList')).length).toBe(1);
    const renewed = await requests('/book/teenZoneList');
    expect(renewed[0]!.body.teen_type).toBe(1);
    await expect
      .poll(() => home.locator('[data-group="1"] [data-book]').first().getAttribute('data-book'))
      .not.toBe(before);

    // After a reload the stored form is still no four-digit text.
    await page.reload();
    // Two tabs after the reload show that the mode is read back from storage and does not live in
    // page memory only.
    await expect.poll(() => tabs(page).count()).toBe(2);
    const code = String(await stored(page, 'youngmanTypeCode'));
    expect(code).not.toMatch(/^\d{4}$/);
    // The stored text is 32 hex digits, a colon and 64 hex digits, so the code 1234 cannot be read
    // off it.
    expect(code).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
    // waitFor needs the text to be visible, so the app has come up on the younth-me tab. The leave
    // button is on younth-home, hence the tap on 书城 before it.
    await page.locator('[data-tab-page="younth-me"]').getByText('关闭', { exact: true }).waitFor();
    await screenshot(page, 'youth-reloaded');
    await tabs(page).filter({ hasText: '书城' }).click();

    await page.locator('[data-tab-page="younth-home"] [data-action="leave-younth"]').click();
    const close = visiblePage(page, 'adolescent-pwd-close');
    await close.waitFor();
    await typeCode(page, 'adolescent-pwd-close', '4321');
    await close.locator('[data-action="pwd"]').click();
    await toasts(page).filter({ hasText: '密码错误' }).first().waitFor();
    await screenshot(page, 'youth-close-wrong');
    await toastSays(page, '密码错误');
    // A wrong code stays in the boxes, so the test has to empty all four before it types the right
    // one.
    expect(await close.locator('[data-box="0"]').inputValue()).toBe('4');
    await close.locator('[data-box="0"]').fill('');
    for (let i = 1; i < 4; i++) await close.locator(`[data-box="${i}"]`).fill('');
    await typeCode(page, 'adolescent-pwd-close', '1234');
    await close.locator('[data-action="pwd"]').click();
    await expect.poll(() => tabs(page).count()).toBe(5);
    // Turning the mode off stores 0 and does not remove the key; null, as seen earlier, is the
    // state before the mode was ever on.
    expect(await stored(page, 'initType')).toBe(0);
    await screenshot(page, 'youth-off');
    await context.close();
  });
});

/** The badge of a message tab, or null without one (the centre may lie hidden under a detail page). */
async function badge(page: Page, kind: number): Promise<string | null> {
  const b = page.locator(`[data-page="message"] [data-tab="${kind}"] [data-badge]`);
  // getAttribute on a locator waits for the element to appear. Counting first lets a tab without a
  // badge answer null at once, which a polling caller needs.
  return (await b.count()) === 0 ? null : b.first().getAttribute('data-badge');
}

/**
 * Call it only after login: without a stored value, String would turn null into the text 'null'.
 */
async function token(page: Page): Promise<string> {
  return String(await stored(page, 'kCurrentToken'));
}

/**
 * Asks for a book's details from the test process with the account's own token. The service takes
 * that as a visit, so the history fills without opening a book page.
 */
async function browse(page: Page, bid: number): Promise<void> {
  await fetch(`${baseURL()}/api/book/info`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await token(page)}` },
    body: JSON.stringify({ bid }),
  });
}

describe('browsing history', () => {
  it('groups by day, adds to the shelf, selects all and deletes', async () => {
    const { context, page } = await signedIn();
    // 86,400,000 ms are 24 hours, so the service dates the next two visits yesterday.
    await control('clock', { offset: -86_400_000 });
    await browse(page, 1001);
    await browse(page, 1002);
    // Without an offset the clock is back at today. This has to come before 1003 is visited, or
    // all three books would fall under one day.
    await control('clock', {});
    await browse(page, 1003);

    await me(page).locator('[data-entry="浏览历史"]').click();
    const history = visiblePage(page, 'watch-history');
    await expect.poll(() => history.locator('[data-history]').count()).toBe(3);
    // Three books but two headings, the later day first.
    expect(await history.locator('[data-daytag]').allTextContents()).toEqual(['今天', '昨天']);
    await screenshot(page, 'history-days');

    const add = history.locator('[data-shelf="1002"]');
    await expect.poll(() => add.textContent()).toBe('加入书架');
    await add.click();
    await toastSays(page, '加入书架成功');
    await expect.poll(() => add.textContent()).toBe('已入书架');

    await history.locator('[data-action="edit"]').click();
    // Edit mode alone does not bring up the delete bar; it appears with the first selected row.
    expect(await page.locator('[data-view="shelf-delete"]').count()).toBe(0);
    await history.locator('[data-select="1001"]').click();
    await page.locator('[data-view="shelf-delete"]').getByText('删除(1)').waitFor();
    // One row is already selected, so the count has to go from 1 to 3: select all adds the missing
    // rows and keeps the picked one.
    await page.locator('[data-view="shelf-delete"]').getByText('全选').click();
    await page.locator('[data-view="shelf-delete"]').getByText('删除(3)').waitFor();
    await screenshot(page, 'history-all-selected');
    await clearLog();
    await page.locator('[data-view="shelf-delete"]').getByText('删除(3)').click();
    await page.getByText('您要删除选中的3条浏览历史?').waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await toastSays(page, '删除成功');
    const sent = await requests('/read/browseDel');
    expect(sent).toHaveLength(1);
    // The three books go in one request. The ids are sorted in a copy because their order in the
    // request does not matter.
    expect([...(sent[0]!.body.bids as number[])].sort()).toEqual([1001, 1002, 1003]);
    await history.locator('[data-view="empty"]').waitFor();
    expect(await page.locator('[data-view="shelf-delete"]').count()).toBe(0);
    await screenshot(page, 'history-emptied');
    await context.close();
  });
});

describe('message centre', () => {
  it('pages replies without repeats, clears a dot after reading, reads all likes, and opens only web links', async () => {
    const { context, page, phone } = await signedIn();
    // Covers the Playwright waits in this test. The expect.poll calls belong to Vitest and do not
    // follow it, so the slow ones carry their own timeout.
    page.setDefaultTimeout(15_000);
    // Seeding answers with the account's user_id, which the socket push below needs; the phone
    // number serves only for seeding.
    const seeded = (await control('messages', { tel: phone, kind: 'comment', count: 20 })) as {
      user_id: number;
    };
    await control('messages', { tel: phone, kind: 'notice', count: 2 });
    await me(page).locator('[data-entry="我的消息"]').click();
    const centre = visiblePage(page, 'message');
    await centre.waitFor();
    // The socket may still be reopening for the new account: push until the counts arrive.
    await expect
      .poll(
        async () => {
          await control('ws', { action: 'push', user_id: seeded.user_id });
          return badge(page, 2);
        },
        { timeout: 15_000, interval: 500 },
      )
      .toBe('22');

    await centre.locator('[data-tab="2"]').click();
    const replies = centre.locator('[data-list="2"]');
    // The first page holds 15 of the 22 replies. The 22 are the 20 seeded here and two the account
    // had already; the notices count under another tab.
    await expect.poll(() => replies.locator('[data-message]').count()).toBe(15);
    // Scroll to the end: page 2 brings the other seven.
    await replies.locator('ion-content').evaluate(async (el) => {
      // ion-content scrolls an element inside itself, so scrollTop has to be set on that one and
      // not on the host.
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop = s.scrollHeight;
    });
    await expect
      .poll(() => replies.locator('[data-paged-list]').getAttribute('data-rows'), { timeout: 10_000 })
      .toBe('22');
    await screenshot(page, 'messages-page-two');

    await centre.locator('[data-tab="3"]').click();
    await centre.locator('[data-tab="2"]').click();
    // The row count is 22 already, so a poll would pass at once. The fixed pause gives an unwanted
    // reload or repeated page time to show up.
    await page.waitForTimeout(600);
    expect(await replies.locator('[data-paged-list]').getAttribute('data-rows')).toBe('22');
    const ids = await replies
      .locator('[data-message]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-message')));
    expect(new Set(ids).size).toBe(ids.length);

    // Opening the newest unread reply marks it read, then asks the socket for counts.
    await replies.locator('ion-content').evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop = 0;
    });
    const firstRow = replies.locator('[data-message]').first();
    // Keep the id, so that the same row can be checked after coming back, wherever it then stands
    // in the list.
    const firstId = await firstRow.getAttribute('data-message');
    expect(await firstRow.locator('[data-dot="unread"]').count()).toBe(1);
    await firstRow.click();
    const detail = visiblePage(page, 'message-reply');
    await detail.waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'message-reply-detail');
    // The centre lies hidden under the detail page meanwhile.
    await expect.poll(() => badge(page, 2), { timeout: 10_000 }).toBe('21');
    await detail.getByRole('button', { name: '返回' }).click();
    await expect
      .poll(() => replies.locator(`[data-message="${firstId}"] [data-dot="unread"]`).count())
      .toBe(0);
    // Coming back must keep both pages loaded; a fresh start of the list would show 15 rows.
    expect(await replies.locator('[data-paged-list]').getAttribute('data-rows')).toBe('22');

    // Read all on the likes tab.
    await centre.locator('[data-tab="3"]').click();
    await clearLog();
    await centre.locator('[data-action="read-all"]').click();
    await page.getByText('全部已读当前类型的消息?').waitFor();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await toastSays(page, '操作成功!');
    const read = await requests('/message/updateIsRead');
    // Reading all sends message_id 0 with the type of the open tab instead of the id of one
    // message.
    expect(read[0]!.body).toEqual({ message_id: 0, message_type: 'praise' });

    // Notices: the script link opens nothing, the https one reaches the opener.
    await centre.locator('[data-tab="1"]').click();
    const notices = centre.locator('[data-list="1"]');
    await notices.getByText('通知 2', { exact: true }).click();
    let notice = visiblePage(page, 'message-notice');
    await notice.locator('[data-link="link"]').click();
    // That nothing opens cannot be waited for, so give the tap a moment before looking.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
    await notice.getByRole('button', { name: '返回' }).click();
    // Wait until the first notice has left the DOM, so that the next lookup cannot find it in
    // place of the second.
    await notice.waitFor({ state: 'detached' });
    await notices.getByText('通知 1', { exact: true }).click();
    notice = visiblePage(page, 'message-notice');
    await notice.waitFor();
    await page.waitForTimeout(500);
    await screenshot(page, 'message-notice');
    await notice.locator('[data-link="link"]').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual(['https://example.com/activity']);
    await context.close();
  });
});

describe('follows and fans', () => {
  it('follows a fan back', async () => {
    const { context, page } = await signedIn();
    await me(page).getByTestId('me-follows').getByText(/粉丝/).click();
    const fans = visiblePage(page, 'user-fans');
    await expect.poll(() => fans.locator('[data-follow]').count()).toBe(3);
    const button = fans.locator('[data-follow]').first();
    expect(await button.textContent()).toBe('关注');
    await clearLog();
    await button.click();
    await toastSays(page, '关注成功');
    // The fan follows this account already, so following back makes it mutual and the label says
    // so.
    await expect.poll(() => button.textContent()).toBe('互相关注');
    const sent = await requests('/user/follow');
    expect(sent).toHaveLength(1);
    expect(sent[0]!.body.follow_type).toBe(1);
    await screenshot(page, 'fans-followed');
    await context.close();
  });
});

describe('failures keep what is shown', () => {
  // Each part lets one request fail and then checks that the rows stay as they were. A fault
  // counts for a single request (times: 1), so a second try gets through.
  it('a failed page 2, a refused delete and a refused follow', async () => {
    const { context, page, phone } = await signedIn();
    page.setDefaultTimeout(15_000);
    await control('messages', { tel: phone, kind: 'comment', count: 20 });

    await me(page).locator('[data-entry="我的消息"]').click();
    const centre = visiblePage(page, 'message');
    await centre.locator('[data-tab="2"]').click();
    const replies = centre.locator('[data-list="2"]');
    await expect.poll(() => replies.locator('[data-message]').count()).toBe(15);
    // Set only after the first page has arrived, so that the fault hits the request for page 2.
    await fault('/message/replyList', { kind: 'http500', times: 1 });
    await replies.locator('ion-content').evaluate(async (el) => {
      const s = await (el as HTMLIonContentElement).getScrollElement();
      s.scrollTop = s.scrollHeight;
    });
    const failed = replies.getByText('Load Failed!Click retry!');
    await failed.waitFor();
    expect(await replies.locator('[data-paged-list]').getAttribute('data-rows')).toBe('15');
    await screenshot(page, 'messages-page-two-failed');
    // The fault is used up by now, so the retry brings the missing seven: 15 + 7 = 22.
    await failed.click();
    await expect
      .poll(() => replies.locator('[data-paged-list]').getAttribute('data-rows'), { timeout: 10_000 })
      .toBe('22');
    await centre.getByRole('button', { name: '返回' }).click();
    await centre.waitFor({ state: 'detached' });

    await browse(page, 1004);
    await me(page).locator('[data-entry="浏览历史"]').click();
    const history = visiblePage(page, 'watch-history');
    await expect.poll(() => history.locator('[data-history]').count()).toBe(1);
    await history.locator('[data-action="edit"]').click();
    await history.locator('[data-select="1004"]').click();
    await fault('/read/browseDel', { kind: 'http500', times: 1 });
    await page.locator('[data-view="shelf-delete"]').getByText('删除(1)').click();
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await toastSays(page, '删除失败');
    expect(await history.locator('[data-history]').count()).toBe(1);
    // The delete bar goes away even when the delete is refused; only the row stays.
    expect(await page.locator('[data-view="shelf-delete"]').count()).toBe(0);
    await history.getByRole('button', { name: '返回' }).click();
    await history.waitFor({ state: 'detached' });

    await me(page).getByTestId('me-follows').getByText(/粉丝/).click();
    const fans = visiblePage(page, 'user-fans');
    await expect.poll(() => fans.locator('[data-follow]').count()).toBe(3);
    await fault('/user/follow', { kind: 'http500', times: 1 });
    await fans.locator('[data-follow]').first().click();
    await toastSays(page, '网络异常,请稍后重试');
    expect(await fans.locator('[data-follow]').count()).toBe(3);
    // The label has to stay at 关注, since the service did not take the follow.
    expect(await fans.locator('[data-follow]').first().textContent()).toBe('关注');
    await context.close();
  });
});

describe('youth mode lock', () => {
  it('is not lifted by moving the device clock, nor by a relaunch', async () => {
    const { context, page } = await installed();
    await page.evaluate(() => {
      // Sets the mode up directly in storage, past the pages that ask for a code. The values are
      // JSON, so the number is written bare and the code as a quoted string. The running app does
      // not need to notice: openClose reloads first.
      localStorage.setItem('CapacitorStorage.initType', '1');
      localStorage.setItem('CapacitorStorage.youngmanTypeCode', JSON.stringify('2580'));
    });
    // Stands for a relaunch: the reload drops all page state, including a replaced Date.now, and
    // only storage carries over. It returns the new close page, as the old locator's page is gone.
    const openClose = async () => {
      await page.reload();
      await expect.poll(() => tabs(page).count()).toBe(2);
      await tabs(page).filter({ hasText: '书城' }).click();
      await page.locator('[data-tab-page="younth-home"] [data-action="leave-younth"]').click();
      const close = visiblePage(page, 'adolescent-pwd-close');
      await close.waitFor();
      return close;
    };
    // fill replaces what a box holds, so a further try needs no clearing first. Waiting for the
    // answer keeps the tries from overlapping.
    const tryCode = async (close: Locator, code: string, answer: string) => {
      for (let i = 0; i < 4; i++) await close.locator(`[data-box="${i}"]`).fill(code[i]!);
      await close.locator('[data-action="pwd"]').click();
      await toastSays(page, answer);
    };
    let close = await openClose();
    // Five wrong codes use up the tries. The sixth entry is the right code and is still put off.
    for (let i = 0; i < 5; i++) await tryCode(close, '1111', '密码错误');
    await tryCode(close, '2580', '请稍后再试');
    // The device clock jumps a minute and more ahead.
    await page.evaluate(() => {
      // Keeps the real function and adds 61 seconds to it, in this page only; the clock of the
      // service does not move.
      const now = Date.now;
      Date.now = () => now() + 61_000;
    });
    await tryCode(close, '2580', '请稍后再试');
    expect(await stored(page, 'initType')).toBe(1);
    await screenshot(page, 'youth-locked');
    close = await openClose();
    // The right code is still put off after the reload, so the lock is not kept in page memory
    // alone.
    await tryCode(close, '2580', '请稍后再试');
    expect(await stored(page, 'initType')).toBe(1);
    expect(await tabs(page).count()).toBe(2);
    await context.close();
  });
});
