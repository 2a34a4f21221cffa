/*
 * Walks a signed-in user through help, feedback, book requests and the about pages, then loads
 * test pages into the app's web view frame. The form tests compare what the page shows with what
 * the service logged, and clear that log just before the tap whose requests they count. Failures
 * come from faults set on the service, except for one upload that is failed in the browser. Faults
 * and the moved clock outlive a page, so they are undone after each test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import {
  clearLog,
  fault,
  firstLaunch,
  me,
  openDetailOf,
  requests,
  signInOnLoginPage,
  tapTab,
  toastSays,
  visiblePage,
} from './app';
import { baseURL, closeBrowser, control, newPhone, screenshot, withOwnServer } from './browser';

// The demo clock and the upload fault are global to a service: keep them to this file.
withOwnServer();
afterAll(closeBrowser);
// Runs after a failed test as well, so neither a fault without a times limit nor the clock offset
// reaches the next test.
afterEach(async () => {
  await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
  await control('clock', {});
});

/** A signed-in user on the me tab. */
async function signedIn(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await firstLaunch();
  await tapTab(page, '我的');
  await me(page).waitFor();
  await me(page).getByRole('button', { name: '点击登录' }).click();
  await signInOnLoginPage(page);
  await tapTab(page, '我的');
  // The count reaching 1 is the sign that the tab shows the signed-in state; callers may go on
  // without waiting again.
  await expect.poll(() => me(page).getByTestId('me-follows').count()).toBe(1);
  return { context, page };
}

async function back(page: Page, name: string): Promise<void> {
  // Waits for the page to leave the DOM, not just the screen, so a later lookup by the same name
  // cannot find the old one.
  await visiblePage(page, name).getByRole('button', { name: '返回' }).click();
  await visiblePage(page, name).waitFor({ state: 'detached' });
}

/** A small JPEG drawn in the page. */
async function jpegFixture(page: Page, color: string): Promise<Buffer> {
  // The callback runs in the browser, where canvas exists. It cannot see variables of the test, so
  // the colour is passed as an argument.
  const data = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 120;
    const ctx = canvas.getContext('2d');
    if (!ctx) return '';
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 160, 120);
    // The data URL has the form "data:image/jpeg;base64,..." and only the part after the comma is
    // base64 for the Buffer.
    return canvas.toDataURL('image/jpeg', 0.8).split(',')[1];
  }, color);
  return Buffer.from(data, 'base64');
}

async function addPhoto(page: Page, color: string): Promise<void> {
  const form = visiblePage(page, 'feedback');
  // Counted first so the helper works for any photo: the second call starts at 1 and waits for 2.
  const before = await form.getByTestId('photo-tile').count();
  const file = await jpegFixture(page, color);
  await form.getByTestId('photo-add').click();
  // Listening starts before the tap that opens the chooser, or the event could be missed. The
  // promise is awaited only after the tap, since awaiting it here would block the tap.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('[data-overlay="action-sheet"]').getByText('相册').click();
  await (await chooser).setFiles({ name: `${color}.jpg`, mimeType: 'image/jpeg', buffer: file });
  await expect.poll(() => form.getByTestId('photo-tile').count()).toBe(before + 1);
}

async function openHelp(page: Page): Promise<void> {
  await me(page).locator('[data-cell="帮助反馈"]').click();
  await visiblePage(page, 'feedbackHome').waitFor();
}

/**
 * Fill replaces what a field holds, so this can be called again on a form that already has text.
 */
async function fillFeedback(page: Page, text: string, email: string): Promise<void> {
  const form = visiblePage(page, 'feedback');
  await form.getByTestId('feedback-text').fill(text);
  await form.getByTestId('feedback-email').fill(email);
}

describe('help and feedback', () => {
  it('lists help, shows an HTML entry as text, sends feedback with two photos and follows its answer', async () => {
    const { context, page } = await signedIn();
    await openHelp(page);
    const home = visiblePage(page, 'feedbackHome');
    await home.locator('[data-cell="听书与朗读说明"]').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'feedback-help-list');

    await home.locator('[data-cell="听书与朗读说明"]').click();
    const detail = visiblePage(page, 'feedbackDetail');
    // The expected text has no tags and a plain "&", so markup or an undecoded entity showing
    // through would fail.
    await expect
      .poll(() => detail.getByTestId('help-content').textContent())
      .toBe('听书使用系统的语音引擎朗读正文。语速&音色可在听书面板中调整。');
    await page.waitForTimeout(500);
    await screenshot(page, 'feedback-help-entry');
    await back(page, 'feedbackDetail');

    await home.getByTestId('feedback-open').click();
    const form = visiblePage(page, 'feedback');
    await form.waitFor();
    // The checks, in order.
    await form.locator('[data-action="提交"]').click();
    await toastSays(page, '意见内容不能为空');
    // 205 characters go in and 200 must stay, with the counter at 200/200. The value is polled
    // because the cut may come just after the input.
    await form.getByTestId('feedback-text').fill('x'.repeat(205));
    await expect.poll(() => form.getByTestId('feedback-text').inputValue()).toBe('x'.repeat(200));
    await expect(form.getByTestId('feedback-counter').textContent()).resolves.toBe('200/200');
    // The text is valid now and the address has no "@", so only the address check can stop this
    // submit.
    await fillFeedback(page, '目录页在夜间模式下看不清', 'reader.example.org');
    await form.locator('[data-action="提交"]').click();
    await toastSays(page, '请填写正确的邮箱地址');

    await addPhoto(page, '#c0392b');
    await addPhoto(page, '#2980b9');
    await expect(form.getByTestId('photo-count').textContent()).resolves.toBe('2/6');
    await fillFeedback(page, '目录页在夜间模式下看不清', 'me@reader.example.org');
    await page.waitForTimeout(300);
    await screenshot(page, 'feedback-form');

    // The second upload fails: nothing is sent and the form keeps everything.
    await clearLog();
    await failSecondUpload(page);
    await form.locator('[data-action="提交"]').click();
    await toastSays(page, '图片上传失败, 请稍后重试');
    // Read after the failure message, when the submit has run its course; a request logged by then
    // would mean feedback was sent without all its photos.
    expect(await requests('/feedback/add')).toHaveLength(0);
    await expect(form.getByTestId('feedback-text').inputValue()).resolves.toBe('目录页在夜间模式下看不清');
    await expect(form.getByTestId('feedback-email').inputValue()).resolves.toBe('me@reader.example.org');
    await expect(form.getByTestId('photo-tile').count()).resolves.toBe(2);
    await page.waitForTimeout(500);
    await screenshot(page, 'feedback-upload-failed');
    // The pattern must be the same string that the route was set with, or the handler stays on.
    await page.unroute('**/api/common/uploadImg');

    // A double tap sends once, with both addresses in order.
    await clearLog();
    // The two clicks come faster than the first submit can finish; without a guard the log would
    // show a second feedback request.
    await form.locator('[data-action="提交"]').dblclick();
    await toastSays(page, '反馈成功');
    await visiblePage(page, 'feedback').waitFor({ state: 'detached' });
    const uploads = await requests('/common/uploadImg');
    // The log was cleared after the failed attempt, so two uploads here mean that both photos went
    // up again, including the one that had got through before.
    expect(uploads).toHaveLength(2);
    const sent = await requests('/feedback/add');
    expect(sent).toHaveLength(1);
    // The addresses travel as one comma-joined string, so two photos give two parts.
    const pics = String(sent[0].body.pics).split(',');
    expect(pics).toHaveLength(2);
    expect(pics.every((p) => p.startsWith('/files/uploads/'))).toBe(true);
    expect(sent[0].body).toMatchObject({ text: '目录页在夜间模式下看不清', email: 'me@reader.example.org' });
    expect(typeof sent[0].body.phone).toBe('string');

    await home.locator('[data-action="反馈记录"]').click();
    const history = visiblePage(page, 'feedbackHistory');
    await history.getByTestId('feedback-status').first().waitFor();
    await expect(history.getByTestId('feedback-status').first().textContent()).resolves.toBe('待回复');
    // This count has to come before the check below, because every() is true for an empty list.
    await expect(history.getByTestId('feedback-pics').first().locator('img').count()).resolves.toBe(2);
    // An image that failed to load has a natural width of 0, so this proves that the stored
    // addresses really serve pictures.
    await expect
      .poll(() =>
        history
          .getByTestId('feedback-pics')
          .first()
          .locator('img')
          .evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)),
      )
      .toBe(true);
    await page.waitForTimeout(500);
    await screenshot(page, 'feedback-history-waiting');
    await back(page, 'feedbackHistory');

    // Moves the service's clock ahead instead of waiting for the answer. The history page was
    // closed before, so opening it again shows the same entry under the new time.
    await control('clock', { offset: 121_000 });
    await home.locator('[data-action="反馈记录"]').click();
    const again = visiblePage(page, 'feedbackHistory');
    await again.getByTestId('feedback-reply').first().waitFor();
    await expect(again.getByTestId('feedback-status').first().textContent()).resolves.toBe('已完结');
    await expect(again.getByTestId('feedback-reply').first().textContent()).resolves.toMatch(/^回复: /);
    await page.waitForTimeout(500);
    await screenshot(page, 'feedback-history-answered');
    await context.close();
  });

  it('says that the help list and the feedback history failed, retries them, and keeps the form when sending fails', async () => {
    const { context, page } = await signedIn();
    // Fails one request only, so the retry below succeeds without lifting the fault.
    await fault('/feedback/helpList', { kind: 'http500', times: 1 });
    await openHelp(page);
    const home = visiblePage(page, 'feedbackHome');
    await home.locator('[data-view="load-failed"]').waitFor();
    // A failed load must not pass for an empty list, which would tell the user there is nothing to
    // read.
    expect(await home.locator('[data-view="empty"]').count()).toBe(0);
    await home.locator('[data-retry]').click();
    await home.getByTestId('help-list').waitFor();
    // No times limit here: a lost connection may be tried again by the app, and a single drop
    // could then go unnoticed. The fault therefore has to be lifted before the retry.
    await fault('/feedback/list', { kind: 'drop' });
    await home.getByRole('button', { name: '反馈记录' }).click();
    const history = visiblePage(page, 'feedbackHistory');
    await history.locator('[data-view="load-failed"]').waitFor();
    expect(await history.locator('[data-view="empty"]').count()).toBe(0);
    await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
    await history.locator('[data-retry]').click();
    // After the retry the empty view is the right one, so the two states are told apart both ways.
    await history.locator('[data-view="empty"]').waitFor();
    await history.getByRole('button', { name: '返回' }).first().click();
    await history.waitFor({ state: 'detached' });
    await home.getByTestId('feedback-open').click();
    await fillFeedback(page, '一条反馈', 'a@b.cn');
    await fault('/feedback/add', { kind: 'http500', times: 1 });
    await visiblePage(page, 'feedback').locator('[data-action="提交"]').click();
    await toastSays(page, '反馈失败');
    // The text must survive the failure, so the user can send it again without retyping.
    await expect(visiblePage(page, 'feedback').getByTestId('feedback-text').inputValue()).resolves.toBe(
      '一条反馈',
    );
    await context.close();
  });

  it("opens the same form from a book's detail page, with the same body", async () => {
    const { context, page } = await signedIn();
    await openDetailOf(page, 1003);
    const detail = page.locator('[data-page="detail"]').last();
    await detail.getByRole('button', { name: '反馈' }).click();
    const form = visiblePage(page, 'feedback');
    await form.waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'feedback-from-detail');
    await fillFeedback(page, '这本书的第三章缺了一段', 'me@reader.example.org');
    await clearLog();
    await form.locator('[data-action="提交"]').click();
    await toastSays(page, '反馈成功');
    await form.waitFor({ state: 'detached' });
    await detail.waitFor();
    const sent = await requests('/feedback/add');
    expect(sent).toHaveLength(1);
    // The exact key list catches any extra field, such as one for the book, which toMatchObject
    // alone would let pass.
    expect(Object.keys(sent[0].body).sort()).toEqual(['email', 'phone', 'pics', 'text']);
    // Without photos, pics is still sent, as an empty string.
    expect(sent[0].body).toMatchObject({ text: '这本书的第三章缺了一段', pics: '' });
    await context.close();
  });
});

/** Lets the first upload through and fails the second in the browser. */
async function failSecondUpload(page: Page): Promise<void> {
  // The count belongs to this one call and starts at the first upload after it, so set it up right
  // before the submit. Upload 1 goes to the service, upload 2 gets a 500, and a third would go
  // through again.
  let n = 0;
  await page.route('**/api/common/uploadImg', async (route) => {
    n += 1;
    if (n === 2) await route.fulfill({ status: 500, body: '' });
    else await route.continue();
  });
}

describe('book requests', () => {
  it('checks the fields, sends one request, empties the form and lists it', async () => {
    const { context, page } = await signedIn();
    await me(page).locator('[data-cell="我的求书"]').click();
    const form = visiblePage(page, 'requestBook');
    await form.waitFor();
    // With all fields empty the title is reported first. The next submit has title and source
    // filled in, which leaves the author as the only thing to report.
    await form.getByTestId('request-confirm').click();
    await toastSays(page, '书名不能为空');
    await form.getByTestId('request-bookName').fill('山海旧梦');
    await form.getByTestId('request-source').fill('朋友推荐');
    await form.getByTestId('request-confirm').click();
    await toastSays(page, '作者不能为空');
    await form.getByTestId('request-author').fill('某某');
    await form.getByTestId('request-clear-author').click();
    await expect(form.getByTestId('request-author').inputValue()).resolves.toBe('');
    // The clear button exists only while its field has text, so it must go together with the text.
    await expect(form.getByTestId('request-clear-author').count()).resolves.toBe(0);
    await form.getByTestId('request-author').fill('佚名');
    await screenshot(page, 'request-form');

    // Lost on the way: the network message, and the texts stay.
    await fault('/findbook/createFindBook', { kind: 'http500', times: 1 });
    // This submit uses up the single fault, so the same tap further down reaches the service
    // without any clean-up.
    await form.getByTestId('request-confirm').click();
    await toastSays(page, '网络异常,请稍后重试');
    await expect(form.getByTestId('request-bookName').inputValue()).resolves.toBe('山海旧梦');

    await clearLog();
    await form.getByTestId('request-confirm').click();
    await toastSays(page, '申请成功, 请耐心等待');
    // The log was cleared after the failed attempt, so only the accepted request is counted.
    expect(await requests('/findbook/createFindBook')).toHaveLength(1);
    for (const f of ['bookName', 'author', 'source'])
      await expect(form.getByTestId(`request-${f}`).inputValue()).resolves.toBe('');
    // Emptying the fields must take every clear button with it, not just the texts.
    await expect(form.locator('[data-testid^="request-clear-"]').count()).resolves.toBe(0);

    // A failed first load says so, apart from an empty history, and retries.
    await fault('/findbook/findbookList', { kind: 'http500', times: 1 });
    await form.locator('[data-action="求书历史"]').click();
    const history = visiblePage(page, 'requestBookHistory');
    await history.locator('[data-view="load-failed"]').waitFor();
    expect(await history.locator('[data-view="empty"]').count()).toBe(0);
    await fetch(`${baseURL()}/__control/fault`, { method: 'DELETE' });
    await history.locator('[data-retry]').click();
    await history.locator('[data-request]').first().waitFor();
    await expect(history.locator('[data-request]').first().textContent()).resolves.toContain(
      '书名: 山海旧梦',
    );
    await expect(history.getByTestId('request-status').first().textContent()).resolves.toBe(
      '处理状态: 待处理',
    );
    // The list has to report its end, or it would go on looking as if more entries could be
    // loaded.
    await expect(history.locator('[data-load-state]').getAttribute('data-load-state')).resolves.toBe(
      'noMore',
    );
    await page.waitForTimeout(300);
    await screenshot(page, 'request-history');
    await context.close();
  });
});

describe('about and web pages', () => {
  it('shows the about rows and the privacy page loses its bar once loaded', async () => {
    const { context, page } = await signedIn();
    await me(page).locator('[data-cell="设置"]').click();
    await visiblePage(page, 'setting').waitFor();
    await page.waitForTimeout(400);
    await page.getByTestId('row-about').click();
    const about = visiblePage(page, 'aboutUs');
    await about.waitFor();
    // Compares the whole list, so an added, missing or reordered row fails. The last row is
    // matched by pattern: its label, at least one character, then an "@".
    await expect(about.locator('[data-row]').allTextContents()).resolves.toEqual([
      '用户协议',
      '隐私政策',
      expect.stringMatching(/^联系邮箱.+@/),
    ]);
    await page.waitForTimeout(300);
    await screenshot(page, 'about');
    await about.locator('[data-row="隐私政策"]').click();
    await page.locator('iframe[title="隐私政策"]').waitFor();
    // The frame is awaited first; the bar goes only once loading is done, so its absence is
    // polled.
    await expect.poll(() => page.getByTestId('web-progress').count()).toBe(0);
    await page.waitForTimeout(500);
    await screenshot(page, 'privacy');
    await context.close();
  });

  it('shows the Toaster message of its frame as text and ignores one from elsewhere', async () => {
    const { context, page } = await newPhone();
    await page.goto('/__web-test?url=/files/toaster.html');
    // Reads only toasts on show, leaving out those that Ionic marks with overlay-hidden. The
    // message sits in the toast's shadow root, which a plain textContent of the element would not
    // include.
    const shown = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('ion-toast')]
          .filter((t) => t.classList.contains('overlay-hidden') === false)
          .map((t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? ''),
      );
    // The tags are part of the expected text. Had the message been parsed as HTML, textContent
    // would have lost them.
    await expect.poll(shown, { timeout: 15_000 }).toEqual(['<b>网页消息</b> 已送达']);
    await page.waitForTimeout(300);
    await screenshot(page, 'web-toaster');
    // The first toast has to be gone before the next step, or the empty result below would prove
    // nothing.
    await expect.poll(shown, { timeout: 5000 }).toEqual([]);
    // Same channel and shape as the real message, but posted by the app's own window, so only its
    // source tells it apart.
    await page.evaluate(() => window.postMessage({ channel: 'Toaster', message: '伪造' }, '*'));
    // A toast that must not appear gives nothing to wait for, so a fixed pause gives it time to
    // show.
    await page.waitForTimeout(500);
    await expect(shown()).resolves.toEqual([]);
    await context.close();
  });

  it('keeps a scripted page of its own origin out of the app: no storage, no parent, no lifted sandbox', async () => {
    const { context, page } = await newPhone();
    // An init script runs in each frame too, so the check limits the write to the top window; the
    // frame must not plant the value that it then tries to read.
    await page.addInitScript(() => {
      if (window === window.top) localStorage.setItem('probe-secret', 'S3CRET');
    });
    // Each attempt runs in its own try, so one refusal does not hide the others. A read that got
    // through would report the value, or "null" for a missing key, and neither equals "blocked".
    const probe = `<!doctype html><meta charset="utf-8"><script>
      const read = (f) => { try { return String(f()); } catch { return 'blocked'; } };
      const own = read(() => localStorage.getItem('probe-secret'));
      const up = read(() => parent.localStorage.getItem('probe-secret'));
      const lift = read(() => { frameElement.removeAttribute('sandbox'); return 'lifted'; });
      parent.postMessage({ channel: 'Toaster', message: 'own:' + own + ' parent:' + up + ' sandbox:' + lift }, '*');
    </script>`;
    // Answers in the browser under the app's own origin, which is the hard case: without the
    // sandbox, the page would share the app's storage and could reach its parent.
    await page.route(
      (url) => url.pathname === '/files/probe.html',
      (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: probe }),
    );
    await page.goto('/__web-test?url=/files/probe.html');
    const frame = page.locator('iframe[title="网页"]');
    await frame.waitFor({ state: 'attached' });
    // Its one way out is the Toaster message, which still arrives.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            [...document.querySelectorAll('ion-toast')].map(
              (t) => t.shadowRoot?.querySelector('.toast-message')?.textContent ?? '',
            ),
          ),
        { timeout: 15_000 },
      )
      .toContain('own:blocked parent:blocked sandbox:blocked');
    // The value is still in the app's storage, so the frame was refused something that was really
    // there.
    expect(await page.evaluate(() => localStorage.getItem('probe-secret'))).toBe('S3CRET');
    // The exact list matters: allow-same-origin would give the frame back its real origin, and
    // together with allow-scripts a page from the app's own origin could remove the sandbox
    // itself.
    expect(await frame.getAttribute('sandbox')).toBe('allow-scripts allow-popups');
    await context.close();
  });
});
