/*
 * Drives the app through its start-up in a browser: the first run, later launches, the tab bar,
 * and the ways into the reader and youth mode. Most tests begin with `installed()`, seed the
 * key-value store or the history table, then load the app again, since a launch here is a full
 * page load. What must outlast a load sits in localStorage or the app's database, while marks set
 * on `window` start afresh with the new document. Timed steps wait for an element, hold the page
 * clock, run it a fixed stretch and let it go again.
 */
import { randomInt } from 'node:crypto';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { dismissYouthPrompt, firstLaunch, shell } from './app';
import { closeBrowser, control, newPhone, pauseNow, screenshot, withOwnServer } from './browser';
import { cityScrollTop, firstListBook, openCityBook } from './cityBooks';

// A test closes its context on its last line, which a failed expectation skips; this hook runs
// once after all the tests either way.
afterAll(closeBrowser);
// The notice and version switches below are global to a service: keep them to this file.
withOwnServer();

/** A value the app keeps in its key-value store, or undefined. */
async function stored(page: Page, key: string): Promise<unknown> {
  // The callback runs inside the page and sees none of this function's variables, so the key has
  // to travel as an argument.
  const raw = await page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  // Values are JSON text, so the string "true" comes back as the boolean true and "8" as a number.
  // A missing key gives undefined, which keeps it apart from a stored false, 0 or null.
  return raw === null ? undefined : JSON.parse(raw);
}

/** The reader's first-run guide goes after three taps, one per step. */
async function passGuide(page: Page): Promise<void> {
  // Ionic can keep a covered page in the DOM with the class "ion-page-hidden"; without the
  // exclusion the locator could match a reader that is not on screen.
  const guide = page.locator('[data-page="reader"]:not(.ion-page-hidden) [data-layer="guide"]');
  for (const step of ['turncenter', 'turnleft', 'turnright']) {
    // Waiting for the step's name before tapping keeps the loop level with the guide. Two taps in
    // a row could otherwise both land on the same step, and the next name would never match.
    await expect.poll(() => guide.getAttribute('data-step')).toBe(step);
    await guide.click();
  }
  await guide.waitFor({ state: 'detached' });
}

/**
 * Writes behind the running app's back, in the same JSON form that `stored` reads. The tests
 * follow it with a new page load, so the app meets the value at start-up.
 */
async function store(page: Page, key: string, value: unknown): Promise<void> {
  await page.evaluate(
    ([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v),
    [key, JSON.stringify(value)],
  );
}

/** A phone whose clock the test drives; it records when the splash ad shows up. */
async function phone(): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await newPhone();
  // An init script runs in every new document before the page's own scripts, so the observer is in
  // place before the splash can be drawn. It watches `document` itself because the root element
  // may not exist yet. The time is taken for the first sighting in a load only, and the ad's flag
  // stays set after the ad has gone.
  await context.addInitScript(() => {
    new MutationObserver(() => {
      const w = window as unknown as { __splashAdSeen?: boolean; __splashAt?: number };
      if (document.querySelector('[data-ad="splash"]')) w.__splashAdSeen = true;
      if (w.__splashAt === undefined && document.querySelector('[data-page="splash"]'))
        w.__splashAt = Date.now();
    }).observe(document, { childList: true, subtree: true });
  });
  // Has to come before the first navigation, so that the app's timers and `Date.now()` belong to
  // the clock the tests control. Time still runs on by itself until a test pauses it.
  await page.clock.install();
  return { context, page };
}

const selectedTab = (page: Page) =>
  page.locator('[data-testid="tab-bar"] [role="tab"][aria-selected="true"]');

/** The first run done the plain way: terms accepted, guest login, the shell shown. */
async function installed(): Promise<{ context: BrowserContext; page: Page }> {
  // The function `phone` itself is handed over, not a ready phone. The query "?e2e-db" is also the
  // one `readBefore` loads before it uses `window.__db`.
  return firstLaunch({ phone, url: '/?e2e-db' });
}

/** Opens the app again, as a new launch, and lets the splash run out its 5 s on the page clock. */
async function launchThroughSplash(page: Page): Promise<void> {
  await page.goto('/');
  // The splash must be up before the clock is held; pausing earlier could freeze timers that
  // start-up needs to get this far.
  await page.locator('[data-page="splash"]').waitFor();
  await pauseNow(page);
  // 5100 ms is the 5 s splash plus 100 ms to spare. Whatever ran before the pause only adds to
  // that. Callers first store `gromoreLoaded`, the flag that the short first splash leaves behind,
  // so it is the long splash that is met here.
  await page.clock.runFor(5100);
  await page.clock.resume();
  await shell(page).waitFor();
}

/** Leaves a history row of the list book `book`, at its second chapter, as a reading left it. */
async function readBefore(page: Page, book: Locator): Promise<{ bid: number; name: string }> {
  // Everything needed from the list is read before the navigation below. A locator is looked up
  // anew at each use, so afterwards it would search the newly loaded page instead.
  const bid = Number(await book.getAttribute('data-book'));
  const name = ((await book.locator('[data-name]').textContent()) ?? '').trim();
  const pic = await book.locator('img').getAttribute('src');
  await page.goto('/?e2e-db');
  // `window.__db` appears some time after the load. The lone `undefined` fills the place of the
  // predicate's argument, so that the timeout is taken as an option.
  await page.waitForFunction(() => window.__db !== undefined, undefined, { timeout: 20_000 });
  // `evaluate` waits for the promise from `execute`, so the insert has finished before the caller
  // loads another page. Chapter ids are the book id times 10000 plus the chapter number: book 1001
  // gives 10010002 for its second chapter. The time comes from the page's clock, as the app's own
  // `Date.now()` would.
  await page.evaluate(
    ([b, n, p]) =>
      window.__db!.execute(
        'INSERT INTO novel_history (bid, chapterId, chapter_name, book_name, pic, readedTextNum, update_time, isImport) VALUES (?, ?, ?, ?, ?, ?, ?, 0)',
        [b, b * 10000 + 2, '第二章', n, p, 0, Date.now()],
      ),
    [bid, name, pic] as [number, string, string],
  );
  return { bid, name };
}

describe('first run', () => {
  it('asks for the terms after 1 s, then the preference, and opens the shell on the book city', async () => {
    const { context, page } = await phone();
    await page.goto('/');
    await page.getByText('选择您的阅读偏好').waitFor();
    // The clock is held before the absence of the dialog is checked; left running, it could reach
    // the one-second mark during the taps below.
    await pauseNow(page);
    const dialog = page.locator('[data-dialog="privacy"]');
    expect(await dialog.count()).toBe(0);
    // Not accepted yet: confirm and skip only ask to wait; no guest login starts.
    for (const name of ['确认', '跳过']) {
      await page.getByRole('button', { name, exact: true }).click();
      await page.locator('[data-overlay="toast"]').getByText('请稍候...').waitFor();
      // The toast is tapped away because both rounds wait for the same text: one left over from
      // "确认" would satisfy the wait after "跳过" without that button having done anything.
      await page.locator('[data-overlay="toast"]').click();
    }
    expect(await stored(page, 'loginGuestStatus')).toBeUndefined();

    await page.clock.runFor(1000);
    await page.clock.resume();
    await dialog.waitFor();
    // `waitFor` returns once the dialog is visible, which can be in the middle of a transition.
    // This pause is real time, not page time, and lets the picture show it at rest.
    await page.waitForTimeout(400);
    await screenshot(page, 'shell-privacy-dialog');

    await dialog.getByRole('button', { name: '不同意' }).click();
    const alert = page.locator('ion-alert');
    await alert.getByText('亲,要不要再想想?').waitFor();
    await expect(alert.locator('.alert-title').textContent()).resolves.toBe('隐私政策');
    await expect(alert.locator('button.alert-button').allInnerTexts()).resolves.toEqual([
      '退出应用',
      '再次查看',
    ]);
    await alert.getByRole('button', { name: '再次查看' }).click();
    await alert.waitFor({ state: 'detached' });
    expect(await dialog.isVisible()).toBe(true);
    // Refusing writes nothing at all, not even false, so the key is still missing when the dialog
    // is shown again.
    expect(await stored(page, 'agreementValue')).toBeUndefined();

    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    // Polled, since the dialog may be gone before the value has been written.
    await expect.poll(() => stored(page, 'agreementValue')).toBe(true);
    expect(await stored(page, 'apiUrl')).toBe(new URL(page.url()).host);

    const cards = page.locator('[data-page="guide"] button[aria-pressed]');
    await cards.nth(1).click();
    await expect(cards.nth(1).getAttribute('aria-pressed')).resolves.toBe('true');
    expect(await stored(page, 'isMan')).toBe(false);
    await page.locator('[data-overlay="loading"]').waitFor({ state: 'detached' });
    await screenshot(page, 'shell-preference');

    // The same button that only raised a toast earlier now leads on, the terms being accepted.
    // `loginGuestStatus`, undefined before, is set by the time the shell is up.
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await shell(page).waitFor();
    await expect(selectedTab(page).textContent()).resolves.toBe('书城');
    expect(await stored(page, 'loginGuestStatus')).toBe(8);
    expect(await stored(page, 'adNoviceprotectionKey')).toBe(1);

    // No book on the shelf and no history: the youth prompt follows the notice step.
    await page.locator('[data-dialog="younth"]').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, 'shell-youth-prompt');
    await dismissYouthPrompt(page);
    expect(await stored(page, 'setedYounth')).toBe(true);
    await page.locator('[data-tab-page="city"] [data-book]').first().waitFor();
    // `decode()` settles when the image is ready to paint and rejects if it cannot be loaded, so
    // the screenshot has its first cover and a broken one fails the test.
    await page
      .locator('[data-tab-page="city"] img')
      .first()
      .evaluate((img: HTMLImageElement) => img.decode());
    await screenshot(page, 'shell-book-city');
    await context.close();
  });
});

describe('later launches', () => {
  // A script added to the page checks the tab bar once per animation frame and, in the first frame
  // where it has height and is visible, copies the names of the resources loaded so far. That copy
  // is later compared with the full list, taken once the book city shows its books.
  it('draws the tab bar before the start tab has loaded its code, then shows the book city', async () => {
    // The page's own clock: a faked one has no resource timing.
    const { context, page } = await firstLaunch({ url: '/?e2e-db' });
    // What has finished loading when the tab bar is first on screen.
    await page.addInitScript({
      content: `(() => {
        const poll = () => {
          const bar = document.querySelector('[data-testid="tab-bar"]');
          if (bar && bar.getBoundingClientRect().height > 0 && bar.checkVisibility()) {
            window.__loadedAtTabBar = performance.getEntriesByType('resource').map((e) => e.name);
            return;
          }
          requestAnimationFrame(poll);
        };
        requestAnimationFrame(poll);
      })();`,
    });
    await page.goto('/');
    await page.locator('[data-tab-page="city"] [data-book]').first().waitFor({ timeout: 15_000 });
    const { atTabBar, now } = await page.evaluate(() => ({
      atTabBar: (window as { __loadedAtTabBar?: string[] }).__loadedAtTabBar ?? [],
      now: performance.getEntriesByType('resource').map((e) => e.name),
    }));
    // Matches the script by its file name whatever follows the dash, such as
    // "/assets/BookCityPage-ab12.js"; a style sheet or a source map of the same name does not
    // count.
    const cityCode = (names: string[]) => names.filter((n) => /\/BookCityPage-[^/]*\.js$/.test(n));
    // Guards the next check: had the snapshot never been taken, the fallback list would be empty
    // and "no city code yet" would pass for nothing. The count of one further down likewise proves
    // that the pattern matches the real file.
    expect(atTabBar.length).toBeGreaterThan(0);
    expect(cityCode(atTabBar)).toEqual([]);
    expect(cityCode(now)).toHaveLength(1);
    await context.close();
  });

  it('shows the splash: 500 ms the first time ever, then 5 s, with the splash ad asked for', async () => {
    const { context, page } = await installed();

    await page.goto('/');
    await page.locator('[data-page="splash"]').waitFor();
    await pauseNow(page);
    await page.clock.runFor(600);
    await page.clock.resume();
    await shell(page).waitFor();
    expect(await stored(page, 'gromoreLoaded')).toBe(true);

    await page.goto('/');
    await page.locator('[data-page="splash"]').waitFor();
    await pauseNow(page);
    await screenshot(page, 'shell-splash');
    // On a busy machine the page clock ran on a while before the pause: count from the splash's first frame.
    const shownFor = await page.evaluate(
      () => Date.now() - ((window as unknown as { __splashAt?: number }).__splashAt ?? Date.now()),
    );
    expect(shownFor).toBeLessThan(3500);
    // Brings the splash to exactly 3500 ms, when the shell must still be absent; the 1600 ms after
    // that make 5100 and pass the 5 s mark. With 800 ms already shown, this step runs 2700. The
    // check above keeps the difference positive.
    await page.clock.runFor(3500 - shownFor);
    expect(await shell(page).count()).toBe(0);
    await page.clock.runFor(1600);
    await page.clock.resume();
    await shell(page).waitFor();
    await expect(selectedTab(page).textContent()).resolves.toBe('书城');
    await expect
      .poll(() => page.evaluate(() => (window as { __splashAdSeen?: boolean }).__splashAdSeen))
      .toBe(true);
    const launches = await page.evaluate(
      () => (window.__analytics ?? []).filter((r) => r.kind === 'event' && r.name === 'launch').length,
    );
    expect(launches).toBe(1);
    await context.close();
  });

  it('opens on the shelf once a book was ever added to it', async () => {
    const { context, page } = await installed();
    await store(page, 'gromoreLoaded', true);
    await store(page, 'shelfAddEd', true);
    await launchThroughSplash(page);
    await expect(selectedTab(page).textContent()).resolves.toBe('书架');
    await page.locator('[data-tab-page="shelf"]').waitFor();
    // `isVisible()` does not wait, and is false for a tab that was never drawn as well as for a
    // hidden one. The shelf is therefore awaited first.
    expect(await page.locator('[data-tab-page="city"]').isVisible()).toBe(false);
    await context.close();
  });

  it('shows a system notice once per id, with its line breaks', async () => {
    const id = randomInt(100_000, 900_000);
    const { context, page } = await installed();
    await store(page, 'gromoreLoaded', true);
    try {
      // The service sends a slash and an "n", not a real line break; the app turns the pair into
      // one, as the message check shows.
      await control('notice', { id, title: '系统公告', content: '第一行/n第二行' });
      await launchThroughSplash(page);
      const alert = page.locator('ion-alert');
      await alert.locator('.alert-title').getByText('系统公告').waitFor();
      await expect(alert.locator('.alert-message').textContent()).resolves.toBe('第一行\n第二行');
      await alert.getByRole('button', { name: '知道了' }).click();
      await alert.waitFor({ state: 'detached' });
      expect(await stored(page, 'noticeIDs')).toBe(`*${id}*`);

      // The service still offers the same notice on this launch, so the id kept in `noticeIDs` is
      // what holds it back. An absence cannot be awaited, hence the fixed wait that follows.
      await launchThroughSplash(page);
      await page.waitForTimeout(2500);
      expect(await page.locator('ion-alert').count()).toBe(0);
    } finally {
      // Runs even when an expectation fails, because the later tests of this file launch against
      // the same service.
      await control('notice', { id: 0 });
    }
    await context.close();
  });
});

describe('tab bar', () => {
  it('records "menuchange" with the label of each tapped tab and keeps every tab alive', async () => {
    const { context, page } = await installed();
    const tabs = page.locator('[data-testid="tab-bar"] [role="tab"]');
    await expect(tabs.allInnerTexts()).resolves.toEqual(['书架', '书城', '福利', '分类', '我的']);
    await page.locator('[data-tab-page="city"] [data-book]').first().waitFor();
    await cityScrollTop(page, 300);
    // The fifth tab is tapped twice in a row on purpose of the count: seven taps must give seven
    // records, so tapping the tab already selected is recorded too.
    for (const i of [0, 1, 2, 3, 4, 4, 1]) await tabs.nth(i).click();
    const labels = await page.evaluate(() =>
      (window.__analytics ?? [])
        .filter((r) => r.kind === 'event' && r.name === 'menuchange')
        .map((r) => r.map?.type),
    );
    expect(labels).toEqual(['书架', '书城', '福利', '分类', '我的', '我的', '书城']);
    // The book city kept its list and its place while the other tabs were shown.
    await expect(cityScrollTop(page)).resolves.toBe(300);
    await context.close();
  });
});

describe('from the shell', () => {
  it('opens a book of the book city in the reader and comes back', async () => {
    const { context, page } = await installed();
    // A book read before opens in the reader; a free one opens for a guest.
    await openCityBook(page, 1001);
    const reader = page.locator('[data-page="reader"]:not(.ion-page-hidden)');
    await reader.waitFor();
    await passGuide(page);
    // The reader's page can be up before its chapter is; more than 100 characters show that text
    // has arrived.
    await expect
      .poll(async () => ((await reader.locator('[data-layer="content"]').textContent()) ?? '').length)
      .toBeGreaterThan(100);
    await page.waitForTimeout(400);
    await screenshot(page, 'shell-reader');
    // The menu's back offers the shelf for a book not on it; "取消" just leaves.
    await page.mouse.click(187, 420);
    await reader
      .locator('[data-view="reader-menu"]')
      .getByRole('button', { name: '返回', exact: true })
      .click();
    const alert = page.locator('ion-alert');
    await alert.locator('.alert-title').getByText('是否加入书架?').waitFor();
    await alert.getByRole('button', { name: '取消' }).click();
    await reader.waitFor({ state: 'detached' });
    await expect(selectedTab(page).textContent()).resolves.toBe('书城');
    await context.close();
  });

  it('offers a newer version, and downloads it in the app', async () => {
    const { context, page } = await installed();
    await store(page, 'gromoreLoaded', true);
    try {
      await control('version', {
        version: '9.9.9',
        is_force: 0,
        update_text: '1. 新增夜间模式\n2. 修复已知问题',
      });
      await launchThroughSplash(page);
      const dialog = page.locator('[data-dialog="update"]');
      await dialog.waitFor();
      await expect(dialog.locator('button').allInnerTexts()).resolves.toEqual(['以后再说', '立即升级']);
      await page.waitForTimeout(400);
      await screenshot(page, 'shell-update-dialog');
      await dialog.getByRole('button', { name: '以后再说' }).click();
      await dialog.waitFor({ state: 'detached' });

      // The same version is offered again although it was just put off, this time as forced: the
      // button for later is gone and only the upgrade is left.
      await control('version', { version: '9.9.9', is_force: 1 });
      await launchThroughSplash(page);
      await dialog.waitFor();
      await expect(dialog.locator('button').allInnerTexts()).resolves.toEqual(['立即升级']);
      // Listening starts before the tap and is awaited after it. Begun later, it could miss a
      // download that starts at once.
      const download = page.waitForEvent('download');
      await dialog.getByRole('button', { name: '立即升级' }).click();
      await dialog.getByRole('button', { name: '下载完成,正在安装' }).waitFor();
      expect((await download).suggestedFilename()).toBe('9.9.9.apk');
    } finally {
      await control('version', {});
    }
    await context.close();
  });

  it('turns youth mode on from the youth prompt and shows the two youth tabs', async () => {
    // Uses a bare `phone()` and walks the first run by hand, so the youth prompt is still
    // unanswered when the shell comes up.
    const { context, page } = await phone();
    await page.goto('/');
    const dialog = page.locator('[data-dialog="privacy"]');
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '确认', exact: true }).click();
    await shell(page).waitFor();
    // With "我的" selected here, the final check for "书城" shows that turning the mode on moves the
    // selection.
    await page.locator('[data-testid="tab-bar"] [role="tab"]').nth(4).click();
    const prompt = page.locator('[data-dialog="younth"]');
    await prompt.getByRole('button', { name: '开启青少年模式' }).click();
    await page.locator('[data-page="adolescent"]').getByRole('button', { name: '开启青少年模式' }).click();
    // The code twice; the second page returns to the shell.
    for (const mode of ['set', 'verify']) {
      // The page for setting the code may stay in the DOM under the one that verifies it, so the
      // visible one is asked for. Typed keys go to whatever has focus, which is why the first box
      // is tapped before the digits.
      const pwd = page.locator(`[data-page="adolescent-pwd-${mode}"]:not(.ion-page-hidden)`);
      await pwd.locator('[data-box="0"]').click();
      await page.keyboard.type('2580');
      await pwd.locator('[data-action="pwd"]').click();
    }
    await expect.poll(() => stored(page, 'initType')).toBe(1);
    await page.locator('[data-page="adolescent"]').waitFor({ state: 'detached' });
    const tabs = page.locator('[data-testid="tab-bar"] [role="tab"]');
    await expect(tabs.allInnerTexts()).resolves.toEqual(['书城', '我的']);
    await expect(selectedTab(page).textContent()).resolves.toBe('书城');
    expect(await page.locator('[data-tab-page="younth-home"]').isVisible()).toBe(true);
    await context.close();
  });

  it('offers to continue the newest book of the reading history, and opens it there', async () => {
    const { context, page } = await installed();
    await store(page, 'gromoreLoaded', true);
    const book = await firstListBook(page);
    const { bid, name } = await readBefore(page, book);
    await launchThroughSplash(page);
    const card = page.locator('[data-card="continue-reading"]');
    await card.waitFor();
    await expect(card.textContent()).resolves.toContain(name);
    await expect(card.textContent()).resolves.toContain('进度: 第二章');
    await card.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    await page.waitForTimeout(400);
    await screenshot(page, 'shell-continue-reading');
    await card.getByRole('button', { name: '继续阅读' }).click();
    const reader = page.locator('[data-page="reader"]:not(.ion-page-hidden)');
    await reader.waitFor();
    // The history row was written straight to the database, so this is the reader's first opening
    // on this phone and the guide still has to be tapped through.
    await passGuide(page);
    // The reader asks for the history row's chapter, not the first one.
    await expect
      .poll(async () =>
        ((await control('log?path=/api/book/read')) as { body: { cid?: number } }[]).map((e) => e.body?.cid),
      )
      .toContain(bid * 10000 + 2);
    await expect
      .poll(async () => ((await reader.locator('[data-layer="content"]').textContent()) ?? '').length)
      .toBeGreaterThan(100);
    await context.close();
  });

  it('a tap outside the continue-reading card closes it, and the tab bar under it answers again', async () => {
    const { context, page } = await installed();
    await store(page, 'gromoreLoaded', true);
    const book = await firstListBook(page);
    await readBefore(page, book);
    await launchThroughSplash(page);
    const card = page.locator('[data-card="continue-reading"]');
    await card.waitFor();
    await expect(selectedTab(page).textContent()).resolves.not.toBe('我的');
    // Its sheet done sliding in, as a reader sees it: the card at rest above the tab bar.
    let last = -1;
    await expect
      .poll(async () => {
        // Two readings in a row must agree: 640, 500, 500 ends the wait at the third.
        const y = (await card.boundingBox())?.y ?? -1;
        const still = y === last;
        last = y;
        return still;
      })
      .toBe(true);
    // Taps where the tab is, as a finger lands: not on the element, but on whatever lies on top there.
    const box = (await page
      .locator('[data-testid="tab-bar"] [role="tab"]', { hasText: '我的' })
      .boundingBox())!;
    // A locator's click would wait until the tab itself can receive it and so hide the very thing
    // tested. A click at the tab's centre reaches whatever covers it, first the card's
    // surroundings and later the tab.
    const tapMe = () => page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await tapMe();
    await card.waitFor({ state: 'detached' });
    // The card's sheet may still be leaving at the first tap: the second one answers at the latest.
    if ((await selectedTab(page).textContent()) !== '我的') await tapMe();
    await expect.poll(() => selectedTab(page).textContent()).toBe('我的');
    await page.locator('[data-tab-page="me"]').waitFor();
    await context.close();
  });
});
