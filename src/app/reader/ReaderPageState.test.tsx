/*
 * Drives the reader screen's state object without a view, and checks what it leaves behind in the
 * stores the app shares. Each test builds a `ReaderPageState` over an in-process demo service, a
 * test database and a fake platform. It then calls the handlers a view would call and reads the
 * page list, the request log, the overlay entries, the loading layer or the spied navigator.
 * Opening starts its asynchronous work without awaiting it, so most tests wait for the first
 * chapter load to end before they act. The controllers, the identity and the overlay store are
 * shared between tests, which is why the hooks reset some of them and why history rows, sign-in
 * and faults are set before the step that reads them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookById, chapterBody, chapterId, chapterName } from '../../../server/fixtures/books';
import { Api } from '../../api/Api';
import { isJsonMap } from '../../common/json';
import { loadingLayer } from '../../core/loading';
import { type AlertSpec, overlays } from '../../core/overlay/OverlayStore';
import { monoMeasurer, setTextEnvironment } from '../../core/textLayout';
import { IdentityHelper } from '../../database/IdentityHelper';
import { withTestDatabase } from '../../database/testing';
import { Article } from '../../model/Article';
import { BookChapterModel } from '../../model/BookChapterModel';
import { Novel } from '../../model/Novel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { NovelMenuModel } from '../../model/NovelMenuModel';
import { ReaderPageItem } from '../../model/ReaderPageItem';
import { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../../platform';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { AppNavigator } from '../../util/AppNavigator';
import { UserController } from '../account/UserController';
import { ListenController } from '../listen/ListenController';
import { BookShelfController } from '../shelf/BookShelfController';
import { BookController } from './BookController';
import { ReadChangeType, ReadController } from './ReadController';
import { ReaderPageState } from './ReaderPageState';
import { listenTextFrom } from './readerListening';
import type { ReaderPageProps } from './readerScreen';

/**
 * The server side of every test: `control.log` records the requests that arrive, and
 * `control.faults` makes a chosen path answer with a failure.
 */
const demo = withDemoService();
withTestDatabase();

let fakes: FakePlatform;
let restoreText: () => void;
/**
 * Readers made through `open`, kept so that `afterEach` can dispose them even when a test fails
 * halfway.
 */
const opened: ReaderPageState[] = [];

// The fake platform has to be in place before a reader is mounted, because `mount` subscribes to
// its lifecycle and reports to its analytics. The fixed measurer and the 375 wide screen make the
// page breaks the same on any machine.
beforeEach(() => {
  fakes = useFakePlatform();
  restoreText = setTextEnvironment({ measurer: monoMeasurer, screenWidth: () => 375 });
  overlays.reset();
  // Empties the array in place, so code that already holds a reference to it sees the cleared list
  // too.
  loadingLayer.entries.length = 0;
  // The identity is one shared object that `signIn` changes, so guest without VIP is set again
  // here. The tests about the login page and the refused VIP book rely on this starting point.
  const id = IdentityHelper.getCurrentIdentity();
  id.isGuest = 1;
  id.vip = 0;
  // No ads in these tests: the new-user status is never asked.
  UserController.to.newbieCheckPending = false;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

// The readers are disposed first, while the platform and the spies they were opened with are still
// installed. Disposing stops the 15 second interval and undoes the subscriptions, which would
// otherwise carry on into the next test.
afterEach(() => {
  // `splice(0)` hands over the list and empties it at once, so no reader is carried into the next
  // test. One that a test has already disposed is disposed again here; its own list of undo
  // functions is empty by then.
  for (const s of opened.splice(0)) s.dispose();
  restoreText();
  resetPlatform();
  vi.restoreAllMocks();
});

/**
 * Takes the path without the `/api` prefix, while the keys of `faults` are written with it. The
 * log is read afresh at each call, so it can be polled inside `waitFor`.
 */
const requests = (path: string) => demo.control.log.filter((e) => e.path === `/api${path}`);
/**
 * Other overlay kinds map to an empty array and drop out, so comparing with `[]` means no toast is
 * showing, even if an alert or a sheet is.
 */
const toasts = () => overlays.entries.flatMap((e) => (e.spec.kind === 'toast' ? [e.spec.message] : []));
const demoBook = bookById.get(1001)!;

/**
 * Builds a real `Novel` so that the model's own defaults stay in place. `fields` is spread last
 * and therefore wins over the id and the name; a book the fixtures don't know gets an empty name.
 */
function bookOf(bid: number, fields: Partial<Novel> = {}): Novel {
  return Object.assign(new Novel(), { id: bid, bid, name: bookById.get(bid)?.name ?? '', ...fields });
}

function detailOf(bid: number, fields: Partial<NovelDetailModel> = {}): NovelDetailModel {
  return Object.assign(new NovelDetailModel(), {
    id: bid,
    bid,
    name: bookById.get(bid)?.name ?? '',
    ...fields,
  });
}

function startChapter(bid: number, cid: number, fields: Partial<BookChapterModel> = {}): BookChapterModel {
  return Object.assign(new BookChapterModel(), { bid, chapterId: cid, ...fields });
}

/**
 * Fills in whatever the test leaves out: book 1001, its chapter 3 and a listen callback that does
 * nothing. A `cid` of 0 survives, because `??` replaces only null and undefined; that is how a
 * test asks for a start without a chapter. The state returned is mounted but its chapter is
 * usually still loading, so follow with `loaded` before reading pages.
 */
function open(props: Partial<ReaderPageProps> & { bid?: number; cid?: number } = {}): ReaderPageState {
  const bid = props.bid ?? 1001;
  const s = new ReaderPageState({
    novel: props.novel ?? bookOf(bid),
    detailModel: props.detailModel ?? detailOf(bid),
    chapterModel: props.chapterModel ?? startChapter(bid, props.cid ?? chapterId(bid, 3)),
    listenStartCallback: props.listenStartCallback ?? (() => {}),
    needHistoryChapter: props.needHistoryChapter,
  });
  // Registered before `mount`, so that a reader whose opening throws is still disposed.
  opened.push(s);
  s.mount();
  return s;
}

/** Waits until the loader has ended (it rebuilds the screen once). */
async function loaded(s: ReaderPageState): Promise<void> {
  // Fits the first load only, since the count stays above 0 from then on. For a later load, note
  // `loadGeneration` beforehand and wait until it exceeds that number.
  await vi.waitFor(() => expect(s.chapters.loadGeneration).toBeGreaterThan(0), { timeout: 5000 });
}

/**
 * Writes the history through the controller into the test database. It must be awaited before
 * `open`, because opening is when the stored chapter is looked up.
 */
async function historyRow(bid: number, cid: number, name: string): Promise<void> {
  const row = new ReadHistoryRow();
  row.bid = bid;
  row.chapterId = cid;
  row.chapterName = name;
  await ReadController.to.insertReadHistory(row);
}

/**
 * Gets a token from the demo service and stores it under the key of the current token, then clears
 * the guest flag. Both halves matter: the flag decides whether the reader sends the user to the
 * login page, and the token belongs to the requests that follow. A reply that isn't a JSON map
 * stores an empty string.
 */
async function signIn(): Promise<void> {
  const res = await Api.loginGuest({ deviceid: 'reader-test', sex: 1 });
  await KeyValueStore.putString(onDevice.currentToken.key, isJsonMap(res.data) ? String(res.data.token) : '');
  IdentityHelper.getCurrentIdentity().isGuest = 0;
}

describe('opening a server book', () => {
  it('puts the spacer first, then one item per page of the chapter, and sets the chapter facts', async () => {
    const s = open();
    // Checked before the wait on purpose: `mount` sets the flag in its synchronous part, so it
    // must already hold when `open` returns.
    expect(ReadController.to.outsideReader).toBe(false);
    await loaded(s);
    const text = chapterBody(demoBook, 3);
    const [spacer, ...pages] = s.chapters.readItems;
    expect(spacer).toMatchObject({ type: '4', content: '', chapterId: 0 });
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.every((p) => p.type === '1' && p.chapterId === chapterId(1001, 3))).toBe(true);
    // Joining the pages must give back the chapter text exactly, so that no character is lost or
    // repeated at a page break.
    expect(pages.map((p) => p.content).join('')).toBe(text);
    expect(new Set(pages.map((p) => p.chapterName))).toEqual(new Set([chapterName(demoBook, 3)]));
    expect(s.chapters.article?.chapterId).toBe(chapterId(1001, 3));
    expect(ReadController.to.chapterTextCount).toBe(text.length);
    expect(ReadController.to.chapterTitle).toBe(chapterName(demoBook, 3));
    expect(fakes.analytics.callsOf('onPageStart')).toContainEqual(['免费阅读']);
  });

  // The history row names chapter 7 throughout, so the chapter shown tells which source won. Asked
  // for 3 with the flag set gives 7, asked for 3 without it gives 3, and asked for none gives 7
  // even without the flag.
  it.each([
    { case: 'the history chapter when asked for it', need: true, asked: 3, shown: 7 },
    { case: 'the asked chapter otherwise', need: false, asked: 3, shown: 3 },
    { case: 'the history chapter for a start without chapter', need: false, asked: 0, shown: 7 },
  ])('opens $case', async ({ need, asked, shown }) => {
    await historyRow(1001, chapterId(1001, 7), chapterName(demoBook, 7));
    // 0 is passed as it is rather than through `chapterId`, since the bare 0 is what stands for no
    // chapter.
    const s = open({ cid: asked === 0 ? 0 : chapterId(1001, asked), needHistoryChapter: need });
    await loaded(s);
    expect(s.chapters.article?.chapterId).toBe(chapterId(1001, shown));
    // Index 0 is the spacer, so index 1 is the first page with text.
    expect(s.chapters.readItems[1].content.length).toBeGreaterThan(0);
  });

  it('keeps only the spacer when the chapter is neither stored nor downloadable', async () => {
    // A failed download must still end the load; otherwise `loaded` would time out. What remains
    // is the spacer alone, and the user gets no toast.
    demo.control.faults.set('/api/book/read', { kind: 'code', code: 0 });
    const s = open();
    await loaded(s);
    expect(s.chapters.readItems.map((i) => i.type)).toEqual(['4']);
    expect(toasts()).toEqual([]);
  });

  it('opened with a chapter record that has no book id (as from the shelf) asks for no book 0', async () => {
    const cid = chapterId(1001, 3);
    const s = open({
      chapterModel: Object.assign(new BookChapterModel(), { chapterId: cid, readTextNum: 12 }),
    });
    await loaded(s);
    const asked = requests('/book/read').map((e) => e.body);
    // The missing book id has to be taken from the novel. Comparing the whole list also shows that
    // there was one request and none with a `bid` of 0.
    expect(asked).toEqual([{ bid: 1001, cid }]);
    expect(s.chapters.article?.content).toBe(chapterBody(demoBook, 3));
    expect(toasts()).toEqual([]);
  });

  it("resumes from the opener's characters when the chapter record has none", async () => {
    const s = open({ chapterModel: startChapter(1001, chapterId(1001, 3), { readTextNum: 420 }) });
    await loaded(s);
    expect(s.chapters.chapterModel.readTextNum).toBe(420);
  });
});

describe('opening an imported book', () => {
  it('opens at its first stored chapter whatever was asked', async () => {
    const shelf = BookShelfController.to;
    // The two stored chapters differ in their resume position, 0 and 15, so the number found later
    // shows which record it came from.
    for (const [cid, name, text, readTextNum] of [
      [1, '第一章 雨夜', '　　雨下了一整夜。'.repeat(60), 0],
      [2, '第二章 晴天', '　　天终于晴了。'.repeat(60), 15],
    ] as const) {
      await shelf.insertLocalBookChapter(startChapter(77, cid, { chapterName: name, text, readTextNum }));
    }
    // The chapter passed in carries no `readTextNum`, so the 15 expected below can only come from
    // the stored row of chapter 2, although the pages on show are those of chapter 1.
    const s = open({
      bid: 77,
      novel: bookOf(77, { isImport: 1 }),
      detailModel: detailOf(77, { isImport: 1 }),
      chapterModel: startChapter(77, 2),
    });
    await loaded(s);
    expect(s.chapters.article?.title).toBe('第一章 雨夜');
    expect(s.chapters.readItems.slice(1).every((i) => i.isImport === 1 && i.chapterId === 1)).toBe(true);
    // The place to resume stays that of the chapter asked for.
    expect(s.chapters.chapterModel.readTextNum).toBe(15);
    expect(requests('/book/read')).toHaveLength(0);
  });
});

describe('views reporting', () => {
  it('a chapter change rebuilds the page list, one without pages leaves it alone', async () => {
    const s = open();
    await loaded(s);
    const before = s.chapters.readItems;
    s.chapters.onChapterChanged(new Article());
    // `toBe` compares identity: an article without page offsets must leave the very same array in
    // place, not an equal copy.
    expect(s.chapters.readItems).toBe(before);

    // The offsets are half-open ranges into `content`: 0 to 4 gives 甲乙丙丁 and 4 to 8 gives 戊己庚辛,
    // with no character shared. The neighbours 98 and 100 must end up in the chapter record as the
    // previous and next chapter ids.
    const next = Object.assign(new Article(), {
      chapterId: 99,
      title: '下一章',
      chapterName: '下一章',
      content: '甲乙丙丁戊己庚辛',
      preArticleId: 98,
      nextArticleId: 100,
      pageOffsets: [
        { start: 0, end: 4 },
        { start: 4, end: 8 },
      ],
    });
    s.chapters.onChapterChanged(next);
    expect(s.chapters.readItems.map((i) => [i.type, i.chapterId, i.content])).toEqual([
      ['4', 0, ''],
      ['1', 99, '甲乙丙丁'],
      ['1', 99, '戊己庚辛'],
    ]);
    expect(s.chapters.chapterModel).toMatchObject({ chapterId: 99, prevChapterId: 98, nextChapterId: 100 });
  });
});

describe('catalog pick', () => {
  const entry = (n: number) =>
    Object.assign(new NovelMenuModel(), {
      id: chapterId(1003, n),
      chapterName: chapterName(bookById.get(1003)!, n),
    });

  // The refusal depends on two values together, `isPay` 2 on the book and `vip` 0 from
  // `beforeEach`.
  it('refuses a VIP-only book to a reader without VIP', async () => {
    const s = open({ bid: 1003, novel: bookOf(1003, { isPay: 2 }) });
    await loaded(s);
    // Opening the book has already made requests, so the later check compares with this count
    // instead of with zero.
    const asked = requests('/book/read').length;
    const jumps = vi.fn();
    s.chapters.readChangeController.subscribe([], jumps);
    s.openDrawer();
    // The pick closes the drawer before the entry is examined, so the drawer is shut even when the
    // chapter is refused.
    s.onCatalogPick(entry(5));
    expect(s.drawerOpen).toBe(false);
    expect(toasts()).toEqual(['暂未开放']);
    // `waitFor` cannot prove that something doesn't happen. The pause gives a late request or jump
    // time to show up before both are ruled out.
    await new Promise((r) => setTimeout(r, 50));
    expect(requests('/book/read')).toHaveLength(asked);
    expect(jumps).not.toHaveBeenCalled();
  });

  // The reader starts at chapter 3 and picks 9. The jump is published on the change controller
  // with the type `next` and the id and name of the target, which the paged view then acts on.
  it('jumps forward to the picked chapter of a free book', async () => {
    const s = open();
    await loaded(s);
    const picked = Object.assign(new NovelMenuModel(), {
      id: chapterId(1001, 9),
      chapterName: chapterName(demoBook, 9),
    });
    s.onCatalogPick(picked);
    await vi.waitFor(() => expect(s.chapters.readChangeController.changeType).toBe(ReadChangeType.next));
    expect(s.chapters.readChangeController).toMatchObject({
      chapterId: chapterId(1001, 9),
      chapterName: chapterName(demoBook, 9),
    });
  });
});

describe('catalog pick in a book-source book', () => {
  // A function rather than a constant, so each case of the table gets its own record.
  const picked = () =>
    Object.assign(new NovelMenuModel(), {
      id: 4,
      chapterId: 4,
      chapterName: '第四章 源站',
      chapterLink: 'l4',
    });

  // Mode 3 goes through the scroll controller and mode 1 through the read change controller. The
  // chapter is identified by its name in both.
  it.each([
    ['a page view', 1],
    ['the scroll view', 3],
  ])('hands %s the picked chapter by its name; the server is not asked', async (_name, mode) => {
    const s = open();
    await loaded(s);
    const rc = ReadController.to;
    // Set after the load, so the opening chapter still came from the server and only the pick
    // takes the book-source path.
    rc.bookSource = { id: 5, sourceUrl: 'x', chapterList: '.a@b@c', chapterTextReg: '' };
    rc.turnPageMode = mode;
    const asked = requests('/book/read').length;
    const pageJump = vi.fn();
    const scrollJump = vi.fn();
    // The values are copied out of the controller at the moment it notifies, so the assertion sees
    // what a subscribed view would have read then.
    s.chapters.readChangeController.subscribe([], () =>
      pageJump(s.chapters.readChangeController.changeType, s.chapters.readChangeController.chapterName),
    );
    s.chapters.pageScrollController.subscribe([], () =>
      scrollJump(s.chapters.pageScrollController.chapterName),
    );
    s.onCatalogPick(picked());
    // The sum being 1 means one of the two views was told and the other was not; the next lines
    // check that it was the right one.
    await vi.waitFor(() => expect(pageJump.mock.calls.length + scrollJump.mock.calls.length).toBe(1));
    if (mode === 3) expect(scrollJump).toHaveBeenCalledWith('第四章 源站');
    else expect(pageJump).toHaveBeenCalledWith(ReadChangeType.next, '第四章 源站');
    expect(requests('/book/read')).toHaveLength(asked);
    expect(toasts()).toEqual([]);
  });
});

describe('leaving', () => {
  // Plays the user's part in the leave prompt: back action, button, prompt closed. Nothing draws
  // the alert here, so its `onTap` is called by hand and the overlay is removed by its handle. The
  // last wait lets promise callbacks already queued run, so callers can check the first effects
  // right away. Pass `detail` when the test looks at that record afterwards, since the default is
  // a fresh one.
  async function confirmLeave(s: ReaderPageState, answer: '取消' | '确认', detail = detailOf(1001)) {
    s.onMenuBack(detail);
    const entry = overlays.entries.find((e) => e.spec.kind === 'alert');
    if (!entry) throw new Error('no leave prompt');
    const alert = entry.spec as AlertSpec;
    expect(alert.title).toBe('是否加入书架?');
    alert.buttons.find((b) => b.text === answer)?.onTap?.();
    overlays.close(entry.handle);
    await new Promise((r) => setTimeout(r, 0));
  }

  // For a shelved book the pop happens within the call itself, so nothing is awaited, and no
  // overlay may be left.
  it('pops at once for a book on the shelf', async () => {
    const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    const s = open();
    s.onMenuBack(detailOf(1001, { isShelf: true }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(overlays.entries).toEqual([]);
  });

  it('adds the book to the shelf on "确认" and then closes the reader', async () => {
    const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    await signIn();
    const s = open();
    await confirmLeave(s, '确认');
    // The request is still under way at this point, so the loading layer must be up. By the time
    // the reader pops it has to be gone again.
    expect(loadingLayer.top?.text).toBe('请稍后');
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(requests('/bookshelf/add').map((r) => r.body)).toEqual([{ bid: 1001 }]);
    expect(loadingLayer.entries).toEqual([]);
    expect(toasts()).toEqual(['操作成功']);
    expect(fakes.analytics.events()).toContainEqual(['shelfadd', { 类型: '成功' }]);
  });

  // A reply with code 0 is a refusal: the user is told, the loading layer is removed and the
  // reader stays. Compare the next test, where the call itself throws and the reader closes with
  // the same toast.
  it('says so when the shelf refuses the book, and stays open', async () => {
    const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    await signIn();
    demo.control.faults.set('/api/bookshelf/add', { kind: 'code', code: 0 });
    const s = open();
    await confirmLeave(s, '确认');
    await vi.waitFor(() => expect(toasts()).toEqual(['加入书架失败']), { timeout: 3000 });
    expect(loadingLayer.entries).toEqual([]);
    expect(pop).not.toHaveBeenCalled();
  });

  it('closes the reader with an error when the add breaks', async () => {
    const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    await signIn();
    // Rejects at the controller method, so the error path is reached by an exception and not by a
    // reply of the server.
    vi.spyOn(BookShelfController.to, 'requestNovelCasesAdd').mockRejectedValue(new Error('gone'));
    const s = open();
    await confirmLeave(s, '确认');
    await vi.waitFor(() => expect(pop).toHaveBeenCalledTimes(1), { timeout: 3000 });
    expect(toasts()).toEqual(['加入书架失败']);
    expect(fakes.analytics.events()).toContainEqual(['shelfadd', { 类型: '失败' }]);
  });

  it('sends a guest to the login page and keeps the reader below it', async () => {
    const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    const push = vi.spyOn(AppNavigator, 'push').mockImplementation(() => {});
    // Still a guest, because this test never calls `signIn`. The login page goes on top with a
    // push, and there must be no pop and no shelf request yet.
    const s = open();
    await confirmLeave(s, '确认');
    expect(push).toHaveBeenCalledWith('/login', undefined, expect.objectContaining({ pageName: '/login' }));
    expect(pop).not.toHaveBeenCalled();
    expect(requests('/bookshelf/add')).toHaveLength(0);
  });

  // The add is put off until the login page closes and then depends on whether the user is signed
  // in. Signed in gives one request, a toast and a marked record; still a guest gives none of the
  // three.
  it.each([
    ['signed in', true, [{ bid: 1001 }], '加入书架成功'],
    ['still a guest', false, [], undefined],
  ])('carries out the add once the login page closes %s', async (_, signs, adds, toast) => {
    vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    const push = vi.spyOn(AppNavigator, 'push').mockImplementation(() => {});
    const detail = detailOf(1001);
    const s = open({ detailModel: detail });
    await confirmLeave(s, '确认', detail);
    // The spied push opens no page, so its close callback is taken from the third argument and run
    // by hand below.
    const onClose = (push.mock.calls[0]?.[2] as { onClose?: () => void } | undefined)?.onClose;
    // Signing in has to come before `onClose`, which looks at the identity as it is when the login
    // page closes.
    if (signs) await signIn();
    const ac = BookController.to;
    // Versions only have meaning relative to each other, so the one before is kept and compared
    // after the add.
    const before = ac.versionOf([ac.bookAddShelfRefreshId]);
    // The login closes every page above the first one, the reader with it.
    s.dispose();
    onClose?.();
    await vi.waitFor(() => expect(requests('/bookshelf/add').map((r) => r.body)).toEqual(adds), {
      timeout: 3000,
    });
    if (toast) await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    expect(detail.isShelf).toBe(signs);
    expect(ac.versionOf([ac.bookAddShelfRefreshId]) > before).toBe(signs);
  });

  // The detail page shares this very record, so the add must change it in place. The raised
  // version of the refresh id is what tells subscribers to draw it again.
  it('marks the book as on the shelf for the detail page below after the add', async () => {
    vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    await signIn();
    const detail = detailOf(1001);
    const s = open({ detailModel: detail });
    const ac = BookController.to;
    const before = ac.versionOf([ac.bookAddShelfRefreshId]);
    await confirmLeave(s, '确认', detail);
    await vi.waitFor(() => expect(detail.isShelf).toBe(true), { timeout: 3000 });
    expect(ac.versionOf([ac.bookAddShelfRefreshId])).toBeGreaterThan(before);
  });

  it('leaves an imported book without asking to shelve it', () => {
    const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    const s = open({ novel: bookOf(1001, { isImport: 1 }) });
    s.onMenuBack(detailOf(1001, { isImport: 1 }));
    expect(pop).toHaveBeenCalledTimes(1);
    expect(overlays.entries).toEqual([]);
  });

  it('"取消" only closes the reader', async () => {
    const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    await signIn();
    const s = open();
    // The user is signed in here, so the missing shelf request is due to the button and not to the
    // guest check.
    await confirmLeave(s, '取消');
    expect(pop).toHaveBeenCalledTimes(1);
    expect(requests('/bookshelf/add')).toHaveLength(0);
  });
});

describe('listening', () => {
  it('starts at the page last reported and speaks the chapter to its very end', async () => {
    const started = vi.fn();
    const s = open({ listenStartCallback: started });
    await loaded(s);
    const article = s.chapters.article!;
    // The third page as a reading view reports it: its range and the chapter's text.
    const page = article.pageOffsets[2];
    const third = Object.assign(new ReaderPageItem(), {
      type: '1',
      bid: 1001,
      chapterId: article.chapterId,
      content: article.content.slice(page.start, page.end),
      chapterContent: article.content,
      readLimit: { start: page.start, end: page.end },
    });
    // Reporting the page makes it `pageOnShow`, the place listening starts from.
    s.onPageChanged(third);
    await s.listening.startListening();
    const lc = ListenController.to;
    const start = article.pageOffsets[2].start;
    // The text runs from the start of the third page to the end of the chapter, not just to the
    // end of that page.
    expect(lc.lastText).toBe(article.content.slice(start));
    expect(lc.lastText.at(-1)).toBe(article.content.at(-1));
    expect(lc.currentChapter).toBe(s.chapters.chapterModel);
    expect(started).toHaveBeenCalledTimes(1);
    expect(overlays.entries.some((e) => e.spec.kind === 'sheet')).toBe(true);
  });

  // With a range of 3 to 6 over the six characters 第一页第二页, speech starts at index 3 and gives 第二页.
  // An item that was never filled in gives the whole chapter.
  it.each([
    ['no page reported', new ReaderPageItem(), '第一页第二页'],
    [
      'the second page',
      Object.assign(new ReaderPageItem(), {
        readLimit: { start: 3, end: 6 },
        chapterContent: '第一页第二页',
      }),
      '第二页',
    ],
  ])('with %s speaks from the right place', (_case, item, expected) => {
    const article = Object.assign(new Article(), { content: '第一页第二页' });
    expect(listenTextFrom(item, article)).toBe(expected);
  });
});

describe('following listening into another chapter', () => {
  // Chapters of a book source all have the id 0 here, so the name is the one thing that tells 第二回
  // from 第三回.
  const scraped = (chapterName: string) =>
    Object.assign(new BookChapterModel(), { bid: 1001, chapterId: 0, chapterName, sourceId: 5 });

  it.each([
    ['another scraped chapter is followed', '第三回', true],
    ['the same scraped chapter is not loaded again', '第二回', false],
  ])('of a book source: %s', async (_name, reached, follows) => {
    const s = open();
    await loaded(s);
    ReadController.to.bookSource = { id: 5, sourceUrl: 'x', chapterList: '.a@b@c', chapterTextReg: '' };
    s.chapters.chapterModel = scraped('第二回');
    const lc = ListenController.to;
    lc.currentBook = bookOf(1001);
    lc.currentChapter = scraped(reached);
    // The load is stubbed so that the calls can be counted without fetching. The chapter record
    // must change even so, and before any await.
    const load = vi.spyOn(s.chapters, 'loadChapter').mockResolvedValue();
    s.chapters.followListenedChapter();
    expect(load).toHaveBeenCalledTimes(follows ? 1 : 0);
    expect(s.chapters.chapterModel.chapterName).toBe(follows ? '第三回' : '第二回');
  });

  it('hands the paged view the pages of the chapter listening reached, after a page and a tap were reported', async () => {
    const s = open();
    await loaded(s);
    // The view on show reports its page and the tap that opened the menu, both of chapter 3.
    const shown = s.chapters.readItems[1];
    s.onPageChanged(shown);
    s.onMenu();
    // Fetches chapter 5 as listening would have reached it, while the page reported above still
    // belongs to chapter 3. The paged view must not be given that older page's chapter.
    const reached = await BookController.to.requestChapter(1001, chapterId(1001, 5));
    const lc = ListenController.to;
    lc.currentBook = s.props.novel;
    lc.currentChapter = reached!;
    // The first load has already raised the count, so this waits for it to go past its present
    // value.
    const generation = s.chapters.loadGeneration;
    s.chapters.followListenedChapter();
    await vi.waitFor(() => expect(s.chapters.loadGeneration).toBeGreaterThan(generation), { timeout: 5000 });

    const [spacer, ...pages] = s.chapters.pagedItems();
    expect(spacer.type).toBe('4');
    expect(pages.length).toBeGreaterThan(1);
    expect(pages.every((p) => p.chapterId === chapterId(1001, 5))).toBe(true);
    expect(pages.map((p) => p.content).join('')).toBe(chapterBody(demoBook, 5));
  });

  it('jumps to the chapter listening’s sheet reached, not to the one after its own', async () => {
    const s = open();
    await loaded(s);
    const jumps = vi.fn();
    s.chapters.readChangeController.subscribe([], jumps);
    // The chapter on show is 3 as well, so this first call must not jump. The second, with 7, must
    // go to 7 and not to 4, the chapter after its own.
    s.chapters.followListening(startChapter(1001, chapterId(1001, 3)));
    expect(jumps).not.toHaveBeenCalled();
    s.chapters.followListening(startChapter(1001, chapterId(1001, 7)));
    await vi.waitFor(() => expect(jumps).toHaveBeenCalledTimes(1));
    expect(s.chapters.readChangeController).toMatchObject({
      changeType: ReadChangeType.next,
      chapterId: chapterId(1001, 7),
    });
  });
});

describe('reading clock', () => {
  it('ticks every 15 seconds until the reader closes', async () => {
    const { FakeClock, useClock, realClock } = await import('../../core/clock');
    const fake = new FakeClock();
    // Installed before the reading clock starts, because the interval is registered with whichever
    // clock is current then.
    useClock(fake);
    try {
      // Built directly instead of through `open`: `mount` is skipped, so the test starts the one
      // interval it counts.
      const s = new ReaderPageState({
        novel: bookOf(1001),
        detailModel: detailOf(1001),
        chapterModel: startChapter(1001, chapterId(1001, 3)),
        listenStartCallback: () => {},
      });
      s.startReadingClock();
      const ticks = vi.fn();
      // `startReadingClock` replaces the time controller, so subscribing before it would listen to
      // an object that never ticks.
      s.readTimeController.subscribe([], ticks);
      fake.advance(45_000);
      // 45 000 ms at one tick per 15 000 ms makes 3. After `dispose` the same advance must leave
      // the count at 3.
      expect(ticks).toHaveBeenCalledTimes(3);
      s.dispose();
      fake.advance(45_000);
      expect(ticks).toHaveBeenCalledTimes(3);
    } finally {
      // In `finally`, so a failed expectation doesn't leave later tests on a clock that stands
      // still.
      useClock(realClock);
    }
  });
});

describe('the slide view’s start items', () => {
  // The spacer has chapter id 0, just like a chapter from a book source, so the id cannot separate
  // it from the pages. Both the server chapter and the scraped one must lose the spacer and
  // nothing else.
  it('are the pages of the chapter on show without the spacer, for a book-source chapter (chapter id 0) too', async () => {
    const s = open();
    await loaded(s);
    expect(s.chapters.slideItems().length).toBe(s.chapters.readItems.length - 1);
    expect(s.chapters.slideItems().every((i) => i.type === '1')).toBe(true);
    const scraped = Object.assign(new Article(), {
      title: '第一回',
      chapterName: '第一回',
      content: '甲乙丙丁戊己庚辛',
      pageOffsets: [
        { start: 0, end: 4 },
        { start: 4, end: 8 },
      ],
    });
    s.chapters.onChapterChanged(scraped);
    expect(s.chapters.slideItems().map((i) => [i.type, i.content])).toEqual([
      ['1', '甲乙丙丁'],
      ['1', '戊己庚辛'],
    ]);
  });
});
