/*
 * Checks that the app shows no light areas or hard-to-read texts in night mode: on each route
 * opened by address, on the tabs and a detail page with real shelf data, and on pages already
 * drawn when the setting is switched. Each test scans screen after screen with nightHoles and
 * gathers the finds in a record keyed by screen name. Only at the end is the record written out by
 * reportHoles and compared with an empty object, so one run lists all the failing screens.
 */
import { readFileSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { bookById, chapterId, chapterName } from '../server/fixtures/books';
import {
  clearFaults,
  firstLaunch,
  me,
  openDetailOf,
  shell,
  signInOnLoginPage,
  stored,
  tapTab,
  visiblePage,
} from './app';
import { baseURL, closeBrowser, screenshot } from './browser';
import { cardName, drawnLight, type Hole, nightHoles, reportHoles, settled } from './nightHoles';

afterAll(closeBrowser);
afterEach(clearFaults);

/** Every route of the app's route table, read from its source so that a new page is covered too. */
const routes = [...readFileSync('src/index/routeTable.tsx', 'utf8').matchAll(/^ {2}'(\/[^']*)':/gm)].map(
  (m) => m[1],
);

describe('night colours', () => {
  it('every page of the route table, opened by its address, is in night colours', async () => {
    // The routes come from a pattern over source text: a line starting with two spaces and
    // '/login': yields /login. If the table's layout changed, the pattern could match nothing and
    // the loop would pass without opening a page; this count prevents that.
    expect(routes.length).toBeGreaterThan(40);
    const { context, page } = await firstLaunch({ night: true });
    const found: Record<string, Hole[]> = {};
    for (const route of routes) {
      await page.goto(route);
      await page.locator('.ion-page:not(.ion-page-hidden)').last().waitFor({ timeout: 20_000 });
      await settled(page);
      const holes = await nightHoles(page);
      // Screens without holes get no key, so the comparison with {} fails exactly when something
      // was found, and the diff names the route.
      if (holes.length > 0) found[route] = holes;
      await screenshot(page, `night-route${route.replaceAll('/', '-')}`);
    }
    // Has to come before the expect, which throws on a failure and would leave the report
    // unwritten.
    reportHoles(found);
    expect(found).toEqual({});
    await context.close();
  }, 400_000);

  it('the tabs, a shelf with a book half read and its detail page are in night colours', async () => {
    const { context, page } = await firstLaunch({ night: true, url: '/?e2e-db' });
    const bid = 1017;
    const book = bookById.get(bid)!;
    // Signed in, with the book on the shelf, left at its fifth chapter.
    await page.goto('/login');
    await signInOnLoginPage(page);
    // The token is read only after the stored identity has changed, so that the calls below are
    // made for the account just signed in.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.kCurrentIdentity')))
      .not.toMatch(/100001/);
    const token = await stored(page, 'kCurrentToken');
    // Sent from the test process, not from the page, so the running app learns nothing of these
    // changes until it is loaded again. fetch does not reject on an HTTP error status; the callers
    // check the code in the body instead.
    const api = async (path: string, body: unknown) =>
      (
        await fetch(`${baseURL()}/api${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify(body),
        })
      ).json();
    expect(await api('/bookshelf/add', { bid })).toMatchObject({ code: 1 });
    // Chapter id and name are both derived from the number 5, which the shelf row has to show
    // again further down.
    expect(
      await api('/read/readAdd', {
        bid,
        cid: chapterId(bid, 5),
        chapter_name: chapterName(book, 5),
        text_num: 20,
      }),
    ).toMatchObject({ code: 1 });
    // Started again, the shell loads the shelf as it now is.
    await page.goto('/?e2e-db');
    await shell(page).waitFor({ timeout: 20_000 });
    const youth = page.getByText('我知道了');
    // This dialog may or may not come up. The second handler swallows only the timeout of the
    // wait; a click that fails still fails the test.
    await youth.waitFor({ timeout: 3000 }).then(
      () => youth.click(),
      () => undefined,
    );
    const found: Record<string, Hole[]> = {};
    const look = async (name: string) => {
      await page.waitForTimeout(1200);
      const holes = await nightHoles(page);
      if (holes.length > 0) found[name] = holes;
      await screenshot(page, `night-${name}`);
    };
    // The shelf comes last because its progress row is read right after the loop.
    for (const [label, name] of [
      ['书城', 'city'],
      ['分类', 'category'],
      ['福利', 'welfare'],
      ['我的', 'me'],
      ['书架', 'shelf'],
    ]) {
      await tapTab(page, label);
      await look(name);
    }
    // The row tells the chapter's place in the book, not its id.
    const row = page.locator('[data-tab-page="shelf"] [data-progress]').first();
    // For a book of 300 chapters the row would have to read 5章/300章.
    await expect.poll(() => row.textContent(), { timeout: 10_000 }).toBe(`5章/${book.chapters}章`);
    await openDetailOf(page, bid);
    await page.waitForTimeout(800);
    // Its copyright strip under the catalogue row, laid by the page engine.
    await page.getByText('版权所有').first().waitFor();
    await look('detail');
    reportHoles(found);
    expect(found).toEqual({});
    await context.close();
  }, 120_000);

  it('turned on in the settings, reaches the me tab, the store front, the sheets and the agreement page', async () => {
    const { context, page } = await firstLaunch();
    const found: Record<string, Hole[]> = {};
    const look = async (name: string) => {
      await settled(page);
      const holes = await nightHoles(page);
      if (holes.length > 0) found[name] = holes;
      await screenshot(page, `night-on-${name}`);
    };
    // Waits until the page has left the DOM, so pages are closed one at a time from the top:
    // aboutUs first, then setting.
    const back = async (name: string) => {
      await visiblePage(page, name).getByRole('button', { name: '返回' }).first().click();
      await visiblePage(page, name).waitFor({ state: 'detached' });
    };
    // The tabs already drawn in day colours before the switch.
    await tapTab(page, '我的');
    // This wait and the one for the cards make sure both tabs are really drawn before the switch.
    // Otherwise they could be drawn for the first time in night colours, and the test would not
    // show that standing content is recoloured.
    await me(page).locator('[data-kv-slot]').first().waitFor();
    await tapTab(page, '书城');
    await page.locator('[data-module="cards"]').waitFor({ timeout: 20_000 });
    await tapTab(page, '我的');
    await me(page).locator('[data-cell="设置"]').click();
    await page.getByTestId('night-toggle').click();
    await expect.poll(() => stored(page, 'appthemetype')).toBe('isDark');

    // The agreement, from 关于我们.
    await visiblePage(page, 'setting').getByTestId('row-about').click();
    await visiblePage(page, 'aboutUs').getByTestId('about-0').click();
    await page.locator('iframe[title="用户协议"]').waitFor();
    // The iframe element is there before its document is, and a frame still blank would be judged
    // by the wrong pixels. The second condition leaves out the main frame.
    await expect
      .poll(() =>
        page.frames().some((f) => f.url().endsWith('/files/agreement.html') && f.url() !== page.url()),
      )
      .toBe(true);
    await look('agreement');
    await page.getByRole('button', { name: '返回' }).last().click();
    await page.locator('iframe[title="用户协议"]').waitFor({ state: 'detached' });
    await back('aboutUs');
    await back('setting');

    // The me tab with its engine strip, the store front's shortcut cards.
    await me(page).getByTestId('kv-uc_notice').waitFor();
    await look('me');
    await tapTab(page, '书城');
    // Both scans see only what lies inside the window, so the cards must be scrolled into it
    // first.
    await page.locator('[data-module="cards"]').scrollIntoViewIfNeeded();
    await look('city-cards');
    // nightHoles passes over pictures, so the cards are judged here by their drawn pixels.
    // cardName travels into the page as source text and therefore may not use anything from
    // outside its own body.
    const cards = await drawnLight(page, page.locator('[data-module="cards"] [data-card]'), cardName);
    if (cards.length > 0) found['city-cards-drawn'] = cards;

    // The sign-in calendar sheet.
    await tapTab(page, '福利');
    await page.getByRole('button', { name: '签到日历' }).click();
    const calendar = page.locator('[data-sheet="sign-calendar"]');
    await calendar.locator('[data-day]').first().waitFor();
    await look('calendar');
    await calendar.getByRole('button', { name: '关闭' }).click();
    await calendar.waitFor({ state: 'detached' });

    // The listening catalogue sheet, over the shell.
    await page.evaluate(() => {
      // pushState fires no popstate by itself, so the event is sent by hand to make the router
      // follow. A goto would reload the app and lose the shell under the sheet.
      history.pushState({}, '', '/__listen-catalog?bid=1001');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator('[data-view="listen-dire"] [data-chapter]').first().waitFor({ timeout: 20_000 });
    await look('listen-catalog');
    reportHoles(found);
    expect(found).toEqual({});
    await context.close();
  }, 120_000);
});
