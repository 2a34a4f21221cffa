// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookById, chapterBody, chapterId, chapterName } from '../../../server/fixtures/books';
import { sites } from '../../../server/fixtures/site';
import { Api } from '../../api/Api';
import { isJsonMap } from '../../common/json';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { overlays } from '../../core/overlay/OverlayStore';
import { monoMeasurer, setTextEnvironment } from '../../core/textLayout';
import { withTestDatabase } from '../../database/testing';
import { BookChapterModel } from '../../model/BookChapterModel';
import { Novel } from '../../model/Novel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { resetPlatform, useFakePlatform } from '../../platform';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { AppNavigator } from '../../util/AppNavigator';
import { UserController } from '../account/UserController';
import { BookShelfController } from '../shelf/BookShelfController';
import { BookController } from './BookController';
import { PagedReadViewState } from './paged/PagedReadViewState';
import { ReadController } from './ReadController';
import { ReaderPage } from './ReaderPage';

const demo = withDemoService();
withTestDatabase();

/**
 * Both are set anew before each test and used again in the teardown, so a test may move the clock
 * freely without affecting the next.
 */
let fake: FakeClock;
let restoreText: () => void;
const b = bookById.get(1001)!;

// The overlays, the loading layer and the controllers are shared by the whole module, so what one
// test leaves there would show up in the next one's toasts or indicators. The reset comes before
// any reader is opened.
beforeEach(async () => {
  useFakePlatform();
  fake = new FakeClock(Date.now());
  useClock(fake);
  restoreText = setTextEnvironment({ measurer: monoMeasurer, screenWidth: () => 375 });
  overlays.reset();
  loadingLayer.entries.length = 0;
  UserController.to.newbieCheckPending = false;
  // The slide mode's view, turned here by taps; the paged view has tests of its own.
  ReadController.to.turnPageMode = 4;
  // Keeps the first-run guide layer from being drawn over the page; the guide's own test sets the
  // flag back to false.
  await KeyValueStore.putBool(onDevice.readerGuideSeen.key, true);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// Unmounting comes first, because it disposes the reader's state, and that should still run
// against the fake clock, text measurer and platform.
afterEach(() => {
  cleanup();
  useClock(realClock);
  restoreText();
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * The service logs full paths, so callers pass the part after /api: '/read/readAdd' matches
 * '/api/read/readAdd'.
 */
const requests = (path: string) => demo.control.log.filter((e) => e.path === `/api${path}`);
/**
 * Lists the messages of toasts present on the overlay stack at this moment, in stack order, and
 * skips overlays of other kinds.
 */
const toasts = () => overlays.entries.flatMap((e) => (e.spec.kind === 'toast' ? [e.spec.message] : []));

/**
 * Polls, moving the app clock on a little between polls, so its timers and the network both proceed.
 * The clock moves about as fast as real time: faster, and request deadlines on it fire while a loaded
 * machine is still answering. On such a machine the clock also moves slower, so a wait for a few
 * app seconds (the 3 s placeholder) may take several real ones: the timeout leaves room for that.
 */
async function until(check: () => void | Promise<void>, timeout = 15_000): Promise<void> {
  // A check that throws or rejects makes waitFor poll again, until the timeout passes and the last
  // error is reported. waitFor itself runs on real time, while the clock step inside act lets
  // React apply what the timers changed before the check looks.
  await vi.waitFor(
    async () => {
      await act(() => fake.advanceAsync(20));
      await check();
    },
    { timeout, interval: 10 },
  );
}

/**
 * The number n picks the chapter id when no cid is given. The fallback is ??, so an explicit cid
 * of 0 is kept, which the book-source tests need in order to open a chapter by name alone.
 */
function openReader(n = 3, fields: { sourceId?: number; chapterName?: string; cid?: number } = {}) {
  const novel = Object.assign(new Novel(), { id: b.bid, bid: b.bid, name: b.name });
  const detail = Object.assign(new NovelDetailModel(), {
    id: b.bid,
    bid: b.bid,
    name: b.name,
    pic: 'cover.png',
  });
  const chapter = Object.assign(new BookChapterModel(), {
    bid: b.bid,
    chapterId: fields.cid ?? chapterId(b.bid, n),
    sourceId: fields.sourceId ?? 0,
    chapterName: fields.chapterName ?? '',
  });
  return render(
    <ReaderPage novel={novel} detailModel={detail} chapterModel={chapter} listenStartCallback={() => {}} />,
  );
}

/**
 * Gives an empty text while no page is drawn, so tests wait for a length above 0 as the sign that
 * the chapter has arrived.
 */
function pageText(): string {
  return document.querySelector('[data-testid="page-text"]')?.textContent ?? '';
}

/**
 * jsdom does no layout, so the view is given a 375 by 812 box for its tap zones to be worked out
 * from. A fraction of 0.9 lands at x = 337.5, 0.5 at 187.5 and 0.1 at 37.5. Down and up at the
 * same point make it a tap and not a drag.
 */
function tapAt(fraction: number): void {
  const view = document.querySelector<HTMLElement>('[data-view="slide-read"]')!;
  vi.spyOn(view, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 375, 812));
  const at = { clientX: 375 * fraction, clientY: 400, pointerId: 1, isPrimary: true };
  fireEvent.pointerDown(view, at);
  fireEvent.pointerUp(view, at);
}

describe('reader screen', () => {
  it('turns pages on taps and writes the page on show to the history on every 15-second tick', async () => {
    openReader(3);
    const text = chapterBody(b, 3);
    await until(() => expect(pageText().length).toBeGreaterThan(0));
    const first = pageText();
    // Page texts are compared with the chapter by position: the first page has to be its start,
    // and the second has to go on exactly where the first ended, so text lost or repeated at the
    // break fails the test.
    expect(text.startsWith(first)).toBe(true);

    tapAt(0.9);
    await until(() => expect(pageText()).not.toBe(first));
    const second = pageText();
    expect(text.slice(first.length).startsWith(second)).toBe(true);
    tapAt(0.1);
    await until(() => expect(pageText()).toBe(first));
    tapAt(0.9);
    await until(() => expect(pageText()).toBe(second));

    // Each settled page writes its row, counting up to the end of the page on show; only the tick reports.
    const read = first.length + second.length;
    // With a first page of 300 characters and a second of 280, the row would have to say 580. The
    // row is polled because it is written asynchronously after the page settles.
    await until(async () => {
      const row = await ReadController.to.loadDBReadLastHistory(b.bid);
      expect(row).toMatchObject({ chapterId: chapterId(b.bid, 3), readedTextNum: read });
    });
    // The polls so far have moved the clock in 20 ms steps, short of the first 15-second tick, so
    // turning pages alone must have sent nothing.
    expect(requests('/read/readAdd')).toEqual([]);
    // A single jump over the whole interval fires the tick, which accounts for the 15 in the
    // report's second field below.
    await act(() => fake.advanceAsync(15_000));
    await until(async () => {
      const row = await ReadController.to.loadDBReadLastHistory(b.bid);
      expect(row).toMatchObject({
        chapterId: chapterId(b.bid, 3),
        chapterName: chapterName(b, 3),
        readedTextNum: read,
      });
    });
    // Comparing the whole list of bodies also catches a second report. It is polled since the
    // request reaches the service some time after the tick.
    await until(() =>
      expect(requests('/read/readAdd').map((r) => r.body)).toEqual([
        {
          bid: b.bid,
          cid: chapterId(b.bid, 3),
          chapter_name: chapterName(b, 3),
          text_num: read,
          second: 15,
        },
      ]),
    );
  });

  it('opens the menu from the middle third and hides it again', async () => {
    openReader(3);
    await until(() => expect(pageText().length).toBeGreaterThan(0));
    // The listening control appears and goes with the menu, so it has to be missing before the
    // middle tap and present after it.
    expect(document.querySelector('[data-view="listen-start"]')).toBeNull();
    tapAt(0.5);
    await until(() => expect(document.querySelector('[data-view="reader-menu"]')).not.toBeNull());
    expect(document.querySelector('[data-view="listen-start"]')).not.toBeNull();
    // The menu's backdrop is driven with a pointer press, not a click as the other buttons here
    // are.
    fireEvent.pointerDown(screen.getByRole('button', { name: '隐藏菜单' }));
    await until(() => expect(document.querySelector('[data-view="reader-menu"]')).toBeNull());
  });

  it('shows the placeholder for a chapter that cannot be had, and leaves from it after 3 s', async () => {
    const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    // Every read of a chapter is answered with an error code, so the reader opens but never
    // receives an article.
    demo.control.faults.set('/api/book/read', { kind: 'code', code: 0 });
    openReader(3);
    // Checked right after the first render, before any wait: the loading text comes first and the
    // exit button replaces it later.
    expect(screen.getByText('章节加载中, 请稍后', { exact: false })).toBeTruthy();
    // At 20 app milliseconds a poll, the 3 seconds take about 150 polls.
    await until(() => expect(screen.getByRole('button', { name: '未获取到章节, 点击退出' })).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: '未获取到章节, 点击退出' }));
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('swaps the view when the turn mode changes', async () => {
    // Replaces the slide mode set before each test. The mode has to be in place before the reader
    // opens.
    ReadController.to.turnPageMode = 1;
    openReader(3);
    await until(() => expect(document.querySelector('[data-paged-view]')).not.toBeNull());
    // Assigning the mode does not redraw anything by itself; the refresh call after it announces
    // the change. Both run inside act so that React's updates are applied.
    act(() => {
      ReadController.to.turnPageMode = 3;
      ReadController.to.updateReadTurnPageRefresh();
    });
    // The place is written down first, then the view swaps.
    await until(() => expect(document.querySelector('[data-paged-view]')).toBeNull());
    // Mode 3 is the scrolling view, here reached without leaving the reader.
    expect(document.querySelector('[data-view="scroll-page"]')).not.toBeNull();
  });

  it('shows the slide view should the paged view fail', async () => {
    ReadController.to.turnPageMode = 1;
    // React also reports errors caught by an error boundary on the console, which would clutter
    // the test's output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The method is replaced on the prototype because the paged view creates its state object
    // itself, out of the test's reach.
    vi.spyOn(PagedReadViewState.prototype, 'start').mockImplementation(() => {
      throw new Error('no drawing surface');
    });
    openReader(3);
    await until(() => expect(document.querySelector('[data-view="slide-read"]')).not.toBeNull());
    expect(document.querySelector('[data-paged-view]')).toBeNull();
    // Drawing the slide view is not enough: the fallback must also carry the same chapter's text
    // from its start.
    await until(() => expect(pageText().length).toBeGreaterThan(0));
    expect(chapterBody(b, 3).startsWith(pageText())).toBe(true);
  });

  // Night wins over the stored number: with 4 stored, the dark case has no background name at all,
  // while the light one shows the name belonging to 4.
  it.each([
    { dark: true, stored: 4, expected: undefined },
    { dark: false, stored: 4, expected: '明媚倾城l' },
    { dark: false, stored: 2, expected: '护眼漫绿' },
  ])('draws the background (night $dark, stored $stored)', async ({ dark, stored, expected }) => {
    // Theme and number are stored before opening, since the layer is read straight after the first
    // render without waiting.
    await KeyValueStore.putString(onDevice.themeType.key, dark ? 'isDark' : 'noDark');
    await KeyValueStore.putInt('readbgColor', stored);
    openReader(3);
    const bg = document.querySelector<HTMLElement>('[data-layer="background"]')!;
    expect(bg.dataset.background).toBe(expected);
    // jsdom gives colours back in rgb form, so the expectation is written that way.
    if (dark) expect(bg.style.background).toBe('rgb(2, 13, 31)');
  });

  it('walks the first-run guide in three taps and never shows it again', async () => {
    await KeyValueStore.putBool(onDevice.readerGuideSeen.key, false);
    // The step lives on the shared controller and outlasts a screen, so the walk starts by setting
    // it to the first one.
    ReadController.to.guideStep = 'turncenter';
    const view = openReader(3);
    // Looks the layer up anew on each call, so the checks never hold on to an element that React
    // has already removed.
    const guide = () => document.querySelector<HTMLElement>('[data-layer="guide"]');
    expect(guide()?.dataset.step).toBe('turncenter');
    fireEvent.click(guide()!);
    await until(() => expect(guide()?.dataset.step).toBe('turnleft'));
    fireEvent.click(guide()!);
    await until(() => expect(guide()?.dataset.step).toBe('turnright'));
    fireEvent.click(guide()!);
    await until(() => expect(guide()).toBeNull());
    // The third tap has to store the flag, not just hide the layer. That is what keeps the guide
    // away from the second reader opened below.
    expect(KeyValueStore.getBool(onDevice.readerGuideSeen.key)).toBe(true);
    view.unmount();
    openReader(3);
    expect(guide()).toBeNull();
  });
});

describe('the menu’s shelf button', () => {
  it('goes once another screen shelved the book, and leaving then asks nothing', async () => {
    const res = await Api.loginGuest({ deviceid: 'reader-menu-shelf', sex: 1 });
    await KeyValueStore.putString(
      onDevice.currentToken.key,
      isJsonMap(res.data) ? String(res.data.token) : '',
    );
    // Stands in for the real navigation, so leaving can be counted while the reader stays on
    // screen.
    const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    openReader(3);
    await until(() => expect(pageText().length).toBeGreaterThan(0));
    tapAt(0.5);
    await until(() => expect(screen.getByRole('button', { name: '放入书架' })).toBeTruthy());

    // As listening's sheet does over the open menu: the add, then the shelf buttons' refresh.
    expect(await BookShelfController.to.requestNovelCasesAdd(b.bid)).toBe(true);
    // The spy is set after the add, so it counts just the question that the refresh triggers.
    const asked = vi.spyOn(BookController.to, 'requestIsBookShelf');
    act(() => BookController.to.refreshBookAddShelf());
    await until(() => expect(asked).toHaveBeenCalledTimes(1));
    // Waiting for the spied call's own promise makes sure the answer is in before the button is
    // looked for; the short clock step after it lets the redraw happen.
    expect(await asked.mock.results[0].value).toBe(true);
    await act(() => fake.advanceAsync(20));
    expect(screen.queryByRole('button', { name: '放入书架' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(pop).toHaveBeenCalledTimes(1);
    // An alert on the stack would mean that leaving still asked about shelving the book.
    expect(overlays.entries.some((e) => e.spec.kind === 'alert')).toBe(false);
  });
});

describe('book-source chapters', () => {
  const site = sites.find((s) => s.key === 'mx')!;

  // Runs after the file-wide setup and points the shared controller at the demo service's own
  // source site, with that site's rules for finding chapters and their text.
  beforeEach(() => {
    ReadController.to.bookSource = {
      id: site.id,
      sourceUrl: `${demo.base}/source-site/mx/${b.bid}/`,
      chapterList: site.chapterList,
      chapterTextReg: site.chapterTextReg,
    };
  });

  it('reads a chapter from the source site by its catalog name', async () => {
    // The id of 0 says nothing about the chapter, so it has to be found by its name in the site's
    // catalog. The fourth name must lead to 4.html, which the request check below confirms.
    openReader(0, { cid: 0, sourceId: site.id, chapterName: chapterName(b, 4) });
    await until(() => expect(pageText().length).toBeGreaterThan(0));
    // White space is removed on both sides, so the comparison covers the characters alone and not
    // how the source page or the layout spaces them.
    expect(chapterBody(b, 4).replace(/\s/g, '').startsWith(pageText().replace(/\s/g, ''))).toBe(true);
    // Text may show before the source page's request has reached the service.
    await until(() =>
      expect(demo.control.log.some((e) => e.path === `/source-site/mx/${b.bid}/4.html`)).toBe(true),
    );
  });

  it('says once that the chapter page could not be had, and closes its indicator', async () => {
    // The fault covers the chapter's page alone; the catalog still answers, so the name is found
    // and the failure comes at the last step.
    demo.control.faults.set(`/source-site/mx/${b.bid}/4.html`, { kind: 'http500' });
    openReader(0, { cid: 0, sourceId: site.id, chapterName: chapterName(b, 4) });
    await until(() => expect(toasts()).toEqual(['未获取到当前源的章节信息']));
    // Three more app seconds give a repeated message or an indicator left open the time to show
    // itself.
    await act(() => fake.advanceAsync(3000));
    expect(toasts()).toEqual(['未获取到当前源的章节信息']);
    expect(loadingLayer.entries).toEqual([]);
    expect(document.querySelector('[data-view="empty-init"]')).not.toBeNull();
  });

  it('says so and keeps the placeholder when no catalog has the chapter', async () => {
    openReader(0, { cid: 0, sourceId: site.id, chapterName: '不存在的一章' });
    // A name absent from the catalog gets a different message from a page that failed to load,
    // which tells the two failures apart.
    await until(() => expect(toasts()).toEqual(['未获取到章节']));
    expect(document.querySelector('[data-view="empty-init"]')).not.toBeNull();
  });
});
