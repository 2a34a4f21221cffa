/*
 * Drives the navigator against a fake browser history and checks the page stack, the stored page
 * arguments, the analytics calls and the reader's hand-back. A navigator call moves the fake
 * history, which reports the new location to `AppNavigator.stack`, and the stack runs the close
 * callbacks of the pages that left. No route table is installed here, so route changes run at once
 * and the tests need no waiting. The navigator, overlays, clock and platform are shared state, set
 * up before and put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../core/clock';
import { overlays } from '../core/overlay/OverlayStore';
import { resetRegistry } from '../core/registry';
import { BookChapterModel } from '../model/BookChapterModel';
import { Novel } from '../model/Novel';
import { NovelDetailModel } from '../model/NovelDetailModel';
import { resetPlatform, usePlatform } from '../platform';
import { FakeAnalytics } from '../platform/analytics';
import { AppNavigator, type ReaderArgs, type RouterPort } from './AppNavigator';
import type { NavAction } from './NavStack';
import { PageNames, RouteNames } from './routes';

/** Browser history as the router keeps it, reporting each change the way the router bridge does. */
class FakeHistory implements RouterPort {
  private entries = [{ key: 'default', path: '/' }];
  /**
   * The entry on show; those after it are the forward pages.
   */
  private index = 0;
  /**
   * Gives each pushed or replaced entry a key of its own, even when the path repeats.
   */
  private n = 0;

  /**
   * Reports the starting page, so the stack has its root before a test acts.
   */
  constructor() {
    this.emit('POP');
  }

  /**
   * Must run after the entries and index have changed, since it reports the current entry.
   */
  private emit(action: NavAction): void {
    const e = this.entries[this.index];
    AppNavigator.stack.onLocation(e.key, e.path, action);
  }

  /**
   * Drops the forward entries first, as a browser does: with a and b listed and a on show, pushing
   * c leaves a and c.
   */
  push(path: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ key: `k${++this.n}`, path });
    this.index++;
    this.emit('PUSH');
  }

  replace(path: string): void {
    this.entries[this.index] = { key: `k${++this.n}`, path };
    this.emit('REPLACE');
  }

  back(): void {
    this.go(-1);
  }

  /**
   * Clamps to the ends of the list: from index 1, -5 lands on 0. A move that changes nothing
   * reports nothing.
   */
  go(delta: number): void {
    const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (to === this.index) return;
    this.index = to;
    this.emit('POP');
  }

  /**
   * Swaps the current entry only. Dropping the pages below is the stack's part, which `pushHome`
   * announces through `expectRoot` beforehand.
   */
  root(path: string): void {
    this.replace(path);
  }
}

let clock: FakeClock;
let history: FakeHistory;
let detach: () => void;
let finished: { bookName: string; time: number }[];
let analytics: string[];

function book(name: string, isShelf = false): Novel {
  const b = new Novel();
  b.name = name;
  b.isShelf = isShelf;
  return b;
}

/**
 * With `needHistoryChapter` left out no options are passed, so the default in `pushReader`
 * applies.
 */
function openReader(name: string, callback = () => {}, needHistoryChapter?: boolean): void {
  const opts = needHistoryChapter === undefined ? undefined : { needHistoryChapter };
  AppNavigator.pushReader(book(name), new NovelDetailModel(), new BookChapterModel(), callback, opts);
}

/** The arguments stored for the page at `pathname` (the top page by default). */
function topArgs<T>(pathname = AppNavigator.stack.top!.pathname): T {
  // The last part of a pushed path is the key of its stored page. This throws for a page that was
  // not pushed through the navigator or has closed, as nothing is stored for it.
  return AppNavigator.pageFor(pathname.split('/').at(-1)!)!.args as T;
}

/**
 * A route carries the name given at its push, '' when there was none, and its own path when it was
 * opened by address, hence '/' for the root.
 */
const names = () => AppNavigator.stack.entries.map((e) => e.name);

beforeEach(() => {
  clock = new FakeClock();
  useClock(clock);
  // The reset has to come before the new history, whose constructor already reports the root page
  // to the stack.
  AppNavigator.stack.reset();
  history = new FakeHistory();
  detach = AppNavigator.attachRouter(history);
  finished = [];
  analytics = [];
  AppNavigator.onReaderClosed = (bookName, time) => finished.push({ bookName, time });
  const recorder = new FakeAnalytics();
  recorder.onPageStart = (p) => analytics.push(`start ${p}`);
  recorder.onPageEnd = (p) => analytics.push(`end ${p}`);
  usePlatform({ analytics: recorder });
});

afterEach(() => {
  detach();
  overlays.reset();
  useClock(realClock);
  resetRegistry();
  resetPlatform();
});

describe('the reader hand-back', () => {
  // Part seconds are cut off, not rounded: 59,900 ms is 59.9 s and gives 59, and 999 ms gives 0.
  it.each([
    [59_900, 59],
    [400, 0],
    [999, 0],
    [1_000, 1],
    [60_000, 60],
  ])('a reader closed after %d ms hands back %d whole seconds', (ms, seconds) => {
    openReader('斗破苍穹');
    clock.advance(ms);
    AppNavigator.pop();
    expect(finished.map((m) => [m.bookName, m.time])).toEqual([['斗破苍穹', seconds]]);
  });

  it('records the page and hands back once, on close', () => {
    openReader('凡人修仙传');
    expect(analytics).toEqual(['start 阅读']);
    expect(finished).toEqual([]);
    AppNavigator.pop();
    AppNavigator.pop(); // the root page stays; nothing more is handed back
    expect(analytics).toEqual(['start 阅读', 'end 阅读']);
    expect(finished).toHaveLength(1);
  });

  // The clock runs on for a covered reader. 乙 is open from 10 s to 15 s and gives 5; 甲 is open
  // from 0 to 17 s and gives 17, the time under 乙 included.
  it('two readers one over the other each hand back their own time, the top one first', () => {
    openReader('甲');
    clock.advance(10_000);
    openReader('乙');
    clock.advance(5_000);
    AppNavigator.pop();
    clock.advance(2_000);
    AppNavigator.pop();
    expect(finished.map((m) => [m.bookName, m.time])).toEqual([
      ['乙', 5],
      ['甲', 17],
    ]);
  });

  // The hand-back hangs on the route leaving the stack, so it must also come when `pop` was not
  // what closed the reader.
  it.each([
    ['the system back', () => history.back()],
    ['a replacement by the end page', () => AppNavigator.pushReplace(RouteNames.readEnd)],
    ['the shell becoming the only page', () => AppNavigator.pushHome()],
  ])('a reader closed by %s hands back too', (_, closeIt) => {
    openReader('雪中悍刀行');
    clock.advance(3_000);
    closeIt();
    expect(finished.map((m) => m.time)).toEqual([3]);
  });

  it('hands the reader its arguments, and a listening start reaches the caller every time', () => {
    let listened = 0;
    openReader('诡秘之主', () => listened++, true);
    openReader('庆余年');
    // Skips the root page, which has no stored arguments.
    const [detail, plain] = AppNavigator.stack.entries.slice(1).map((e) => topArgs<ReaderArgs>(e.pathname));
    expect([detail.book.name, detail.needHistoryChapter, plain.needHistoryChapter]).toEqual([
      '诡秘之主',
      true,
      false,
    ]);
    detail.listenStartCallback();
    detail.listenStartCallback();
    expect(listened).toBe(2);
    expect(finished).toEqual([]);
  });
});

describe('pushes', () => {
  // `openPrivacyPage` pushes without a page name, so it leaves no analytics record and an empty
  // route name.
  it('records an analytics page start only for a named push, and names the route by it', () => {
    AppNavigator.push(RouteNames.setting);
    AppNavigator.push(RouteNames.setting, undefined, { pageName: '/login' });
    AppNavigator.openPrivacyPage();
    expect(analytics).toEqual(['start /login']);
    expect(names()).toEqual(['/', '', '/login', '']);
  });

  // The flag is changed on the caller's own object, not on a copy, which the `toBe` check
  // confirms.
  it('opens the detail page of a shelf book with isShelf false', () => {
    const shelved = book('剑来', true);
    AppNavigator.pushNovelDetail(shelved);
    expect(topArgs<{ book: Novel }>().book).toBe(shelved);
    expect(shelved.isShelf).toBe(false);
    expect(analytics).toEqual(['start 详情']);
    expect(names()).toEqual(['/', '/detail']);
  });

  // The single name is '' rather than '/': the old root is gone as well, and the shell is a new
  // page pushed without a name.
  it('pushHome from a stack of three pages leaves the shell as the only page', () => {
    AppNavigator.push(RouteNames.setting, undefined, { pageName: '/search' });
    AppNavigator.openPrivacyPage();
    expect(AppNavigator.stack.depth).toBe(3);
    AppNavigator.pushHome();
    expect(names()).toEqual(['']);
    expect(analytics).toEqual(['start /search']);
  });

  it('a replacement takes the place of the current page only', () => {
    AppNavigator.push(RouteNames.setting, undefined, { pageName: '/message' });
    AppNavigator.pushReplace(RouteNames.userInfo, undefined, { pageName: '/userInfo' });
    expect(names()).toEqual(['/', '/userInfo']);
    // No analytics for a replacement.
    expect(analytics).toEqual(['start /message']);
  });

  it('lets go of a pushed page once its route has closed', () => {
    AppNavigator.push(RouteNames.message, { index: 2 });
    // Read before the pop, while the page is still on top.
    const key = AppNavigator.stack.top!.pathname.split('/').at(-1)!;
    expect(AppNavigator.pageFor(key)).toEqual({ route: RouteNames.message, args: { index: 2 } });
    AppNavigator.pop();
    expect(AppNavigator.pageFor(key)).toBeUndefined();
  });
});

describe('pop', () => {
  // Each `pop` closes one thing. The toast is opened between the sheet and the alert to show that
  // it is passed over; the depth stays 2 until both modals are gone.
  it('closes the open dialogs and sheets first, newest first, then the page', () => {
    AppNavigator.push(RouteNames.setting, undefined, { pageName: '/comment' });
    const sheet = overlays.open({ kind: 'sheet', view: null, height: 300, transparent: false, dim: true });
    const toast = overlays.open({ kind: 'toast', message: '提示', variant: 'plain' });
    const alert = overlays.open({ kind: 'alert', title: '', message: '', buttons: [] });
    AppNavigator.pop();
    expect([alert.isOpen(), sheet.isOpen(), AppNavigator.stack.depth]).toEqual([false, true, 2]);
    AppNavigator.pop();
    expect([sheet.isOpen(), AppNavigator.stack.depth]).toEqual([false, 2]);
    AppNavigator.pop();
    expect(AppNavigator.stack.depth).toBe(1);
    // A toast is not a route: pop never takes it.
    expect(toast.isOpen()).toBe(true);
  });

  // The last column holds the route names after the pop. A lone page that is not the shell is
  // replaced by a pushed shell, named ''. A tab's own address does not count as the shell, while
  // '/' and the index route do, so those two stay as they are.
  it.each([
    ['a page opened by its address', RouteNames.setting, ['']],
    ['a tab name opened by its address', RouteNames.homeUser, ['']],
    ['the home route', '/', ['/']],
    ['the shell opened by its address', RouteNames.index, [RouteNames.index]],
  ])('back from %s as the only page leads to the shell', (_, path, after) => {
    history.root(path);
    expect(names()).toEqual([path]);
    AppNavigator.pop();
    expect(names()).toEqual(after);
    // The shell as the only page stays.
    AppNavigator.pop();
    expect(names()).toEqual(after);
  });

  // With '/search' at index 1 of four pages, two lie above it and go in a single history move of
  // -2; the reader among them still hands back. An unknown name returns before anything is closed.
  it('popUntil closes the pages above the newest route of that name', () => {
    AppNavigator.push(RouteNames.setting, undefined, { pageName: '/search' });
    openReader('甲');
    AppNavigator.push(RouteNames.setting, undefined, { pageName: '/comment' });
    AppNavigator.popUntil(PageNames.search);
    expect(names()).toEqual(['/', '/search']);
    expect(finished.map((m) => m.bookName)).toEqual(['甲']);
    AppNavigator.popUntil('/nowhere');
    expect(names()).toEqual(['/', '/search']);
  });

  // The forward move finds the entry still in the history, but its stored page and close callback
  // were used up at the first close, so closing it again reports nothing.
  it('a browser forward to a closed page adds it again without a second hand-back', () => {
    openReader('甲');
    history.back();
    history.go(1);
    expect(AppNavigator.stack.depth).toBe(2);
    history.back();
    expect(finished).toHaveLength(1);
  });
});
