/*
 * Exercises BookController against a demo server and a test database: loading and storing
 * chapters, caching catalogs, building page items, and sending reports. Most tests call the
 * controller, then count the requests in the server's log to tell a stored answer from a fetched
 * one. Faults and canned chapters change what the server replies, and a fake clock ages the
 * caches. The text environment is replaced before each test and put back after it, so page cuts do
 * not depend on a browser.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../server/control';
import { bookById, chapterBody, chapterId, chapterName } from '../../../server/fixtures/books';
import { Api } from '../../api/Api';
import { isJsonMap } from '../../common/json';
import { nameMaxUnits } from '../../common/textUnits';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { loadingLayer } from '../../core/loading';
import { type Measurer, monoMeasurer, setTextEnvironment } from '../../core/textLayout';
import { DatabaseHelper } from '../../database/DatabaseHelper';
import { withTestDatabase } from '../../database/testing';
import type { Article } from '../../model/Article';
import { BookChapterModel } from '../../model/BookChapterModel';
import { Novel } from '../../model/Novel';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { BookShelfController } from '../shelf/BookShelfController';
import { BookController, emptyChapterNotice, menuCacheMs, readReportKey } from './BookController';
import { Paginator } from './Paginator';
import { ReadController } from './ReadController';
import { localTimeDigits } from './readHistory';

/** Replies the test puts in place of the demo's, by chapter id of "/api/book/read". */
const cannedChapters = new Map<number, Record<string, unknown>>();

const demo = withDemoService({
  prepare: ({ app }) => {
    // Test-only: chapters without text, which the demo books never have.
    app.addHook('preHandler', async (req, reply) => {
      // Other paths go on to the demo's own handler, as does a chapter id without a canned reply.
      if (req.url !== '/api/book/read') return;
      const cid = (req.body as { cid?: number } | null)?.cid ?? 0;
      const canned = cannedChapters.get(cid);
      // Returning the sent reply ends the request here, so the demo's own handler does not run.
      if (canned) return reply.send({ code: 1, message: 'ok', data: canned });
    });
  },
});
withTestDatabase();

/**
 * Undoes the text environment now in force; a test that installs another one has to store the new
 * undo here.
 */
let restoreText: () => void;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The map lives as long as the module, so a reply left in it would leak into the next test.
  cannedChapters.clear();
  // A fixed measurer and a width of 375 make the page cuts the same on every machine.
  restoreText = setTextEnvironment({ measurer: monoMeasurer, screenWidth: () => 375 });
  // Emptied in place, so whoever holds this array sees it cleared too.
  loadingLayer.entries.length = 0;
});

afterEach(() => {
  // Done after every test, since several install a fake clock and do not put the real one back
  // themselves.
  useClock(realClock);
  restoreText();
  vi.restoreAllMocks();
});

/**
 * Filters the server's log by exact path, so the count covers what really reached the server,
 * failed replies included.
 */
const requests = (path: string) => demo.control.log.filter((e) => e.path === `/api${path}`);
const fault = (path: string, f: Fault) => demo.control.faults.set(`/api${path}`, f);
/**
 * Looked up at each call instead of kept, so a test works with whatever instance is current.
 */
const ac = () => BookController.to;
const db = () => new DatabaseHelper();

async function signInAsGuest(): Promise<void> {
  const res = await Api.loginGuest({ deviceid: 'article-test', sex: 1 });
  // A reply without a usable token stores an empty string, and the test then fails at its own
  // request.
  const token = isJsonMap(res.data) ? String(res.data.token) : '';
  await KeyValueStore.putString(onDevice.currentToken.key, token);
}

function storedChapter(fields: Partial<BookChapterModel>): BookChapterModel {
  // Fields that are not given keep the model's defaults.
  return Object.assign(new BookChapterModel(), fields);
}

/** The pages of an article, joined back: they must give its whole text. */
function joinedPages(a: Article): string {
  // `end` is exclusive, so pages 0 to 5 and 5 to 9 join without loss; a gap or an overlap between
  // two pages would change the text.
  return a.pageOffsets.map((p) => a.content.slice(p.start, p.end)).join('');
}

describe('one chapter', () => {
  // A neighbour id of 0 means there is no such chapter, and the first and last flags are expected
  // to follow from that alone.
  it.each([
    { case: 'a middle chapter', prev: 11, next: 13, isFirst: 0, isLast: 0 },
    { case: 'the first chapter', prev: 0, next: 13, isFirst: 1, isLast: 0 },
    { case: 'the last chapter', prev: 11, next: 0, isFirst: 0, isLast: 1 },
  ])('$case stored locally is given without a request', async ({ prev, next, isFirst, isLast }) => {
    // The two lines make 25 characters, so 40 repeats give 1000, enough for more than one page.
    const text = '　　夜里下了一场小雨。\n　　城外的河水涨到了桥边。'.repeat(40);
    await BookShelfController.to.insertLocalBookChapter(
      storedChapter({
        bid: 7,
        chapterId: 12,
        chapterName: '第十二章',
        text,
        prevChapterId: prev,
        nextChapterId: next,
      }),
    );
    const chapter = await ac().requestChapter(7, 12);
    expect(requests('/book/read')).toHaveLength(0);
    const a = chapter?.article;
    // The flags are given twice, on the result and on its article, and both have to agree.
    expect([chapter?.isFirst, chapter?.isLast, a?.isFirst, a?.isLast]).toEqual([
      isFirst,
      isLast,
      isFirst,
      isLast,
    ]);
    expect(a).toMatchObject({ chapterId: 12, bid: 7, novelId: 7, title: '第十二章', content: text });
    expect([a?.nextArticleId, a?.preArticleId]).toEqual([next, prev]);
    // With a single page the expression is false instead of a text, so this one check covers both
    // the page count and the joined text.
    expect(a && a.pageOffsets.length > 1 && joinedPages(a)).toBe(text);
  });

  it('downloads a chapter, stores it once with its local time, and reads the stored copy next time', async () => {
    // Months count from 0 here, so this is 5 March 2024, 09:07:02; written without padding it
    // becomes the 202435972 expected below.
    useClock(new FakeClock(new Date(2024, 2, 5, 9, 7, 2).getTime()));
    const b = bookById.get(1001)!;
    const cid = chapterId(1001, 2);
    const first = await ac().requestChapter(1001, cid);
    expect(first?.article.content).toBe(chapterBody(b, 2));
    expect(first && joinedPages(first.article)).toBe(chapterBody(b, 2));
    expect([first?.isFirst, first?.isLast, first?.article.bid]).toEqual([0, 0, 1001]);

    // The row may be written after the chapter has been handed back, so the test polls for it.
    await vi.waitFor(async () =>
      expect(await db().queryBookChapterWithBookChapterId(1001, cid)).toHaveLength(1),
    );
    const [row] = await db().queryBookChapterWithBookChapterId(1001, cid);
    expect(row).toMatchObject({
      chapter_name: chapterName(b, 2),
      book_name: b.name,
      prev_chapter_id: chapterId(1001, 1),
      next_chapter_id: chapterId(1001, 3),
      create_time: '202435972',
      is_last: 0,
    });

    // Still one request and one row: the second call is answered from the store and does not
    // insert the chapter again.
    const again = await ac().requestChapter(1001, cid);
    expect(requests('/book/read')).toHaveLength(1);
    expect(again?.article.content).toBe(chapterBody(b, 2));
    expect(await db().queryBookChapterWithBookChapterId(1001, cid)).toHaveLength(1);
  });

  // A missing text shows a notice in the middle of a book but stays empty in the last chapter.
  it.each([
    { case: 'a middle chapter', next: 9_000_003, isLast: 0, shown: emptyChapterNotice },
    { case: 'the last chapter', next: 0, isLast: 1, shown: '' },
  ])('$case without text is never stored, so it is asked for again', async ({ next, isLast, shown }) => {
    cannedChapters.set(9_000_002, {
      id: 9_000_002,
      bid: 900,
      chapter_id: 9_000_002,
      chapter_name: '空章',
      text: '',
      book_name: '空书',
      prev_chapter_id: 9_000_001,
      next_chapter_id: next,
      is_first: 0,
      is_last: isLast,
    });
    const chapter = await ac().requestChapter(900, 9_000_002);
    expect(chapter?.article.content).toBe(shown);
    // Even when the notice is shown, it is not cut into pages.
    expect(chapter?.article.pageOffsets).toEqual([]);
    expect(chapter?.isLast).toBe(isLast);

    // A second request in the log shows that the empty answer was not kept.
    await ac().requestChapter(900, 9_000_002);
    expect(requests('/book/read')).toHaveLength(2);
    expect(await db().queryBookChapterListWithBookId(900)).toEqual([]);
  });

  // Four ways to fail, from a well-formed refusal to a broken body; the caller sees the same
  // undefined for each.
  it.each<[string, Fault]>([
    ['a failure code', { kind: 'code', code: 0 }],
    ['HTTP 500', { kind: 'http500' }],
    ['a dropped connection', { kind: 'drop' }],
    ['a reply that is not JSON', { kind: 'malformed' }],
  ])('%s gives nothing and stores nothing', async (_name, f) => {
    fault('/book/read', f);
    expect(await ac().requestChapter(1001, chapterId(1001, 3))).toBeUndefined();
    expect(await db().queryBookChapterListWithBookId(1001)).toEqual([]);
  });
});

describe('measuring a chapter ahead of its cut', () => {
  /** A measurer standing for the browser's: every call costs, so the loader measures ahead with it. */
  function browserLike(): Measurer & { calls: number } {
    const m = {
      calls: 0,
      measure: (text: string, font: Parameters<Measurer['measure']>[1]) => {
        // Counts through `m` and not `this`, so the function works when it is called on its own.
        m.calls++;
        return monoMeasurer.measure(text, font);
      },
    };
    return m;
  }

  it.each([
    { case: 'downloaded', stored: false },
    { case: 'stored', stored: true },
  ])('a $case chapter is cut with every character measured already', async ({ stored }) => {
    // Characters of its own, so no other test's widths are in the cache.
    const text = Array.from({ length: 900 }, (_, i) => String.fromCharCode(0x6000 + i)).join('\n');
    // The same text comes either from the database as chapter 5 or from the server as chapter 55,
    // so both ways of loading are held to the same rule.
    if (stored) {
      await BookShelfController.to.insertLocalBookChapter(
        storedChapter({
          bid: 9,
          chapterId: 5,
          chapterName: '第五章',
          text,
          prevChapterId: 4,
          nextChapterId: 6,
        }),
      );
    } else {
      cannedChapters.set(55, {
        id: 55,
        bid: 9,
        chapter_id: 55,
        chapter_name: '第五章',
        text,
        book_name: '书',
        prev_chapter_id: 4,
        next_chapter_id: 56,
        is_first: 0,
        is_last: 0,
      });
    }
    const m = browserLike();
    // Puts back the environment from `beforeEach` before installing the counting one, so the undo
    // stored next leads back to the original and not to a replaced one.
    restoreText();
    restoreText = setTextEnvironment({ measurer: m, screenWidth: () => 375 });
    // Taken before the spy is installed; looked up later, it would be the mock, which would then
    // call itself.
    const cut = Paginator.getPageOffsets;
    const duringCut: number[] = [];
    const spy = vi.spyOn(Paginator, 'getPageOffsets').mockImplementation((t, last) => {
      const before = m.calls;
      const pages = cut(t, last);
      // Only the calls made during the cut itself are recorded, apart from those made ahead of it.
      duringCut.push(m.calls - before);
      return pages;
    });
    const chapter = await ac().requestChapter(9, stored ? 5 : 55);
    spy.mockRestore();
    expect(chapter?.article.content).toBe(text);
    expect(chapter && joinedPages(chapter.article)).toBe(text);
    // The text has 900 different characters, so measuring each at least once takes 900 calls or
    // more.
    expect(m.calls).toBeGreaterThanOrEqual(900);
    // One entry means the chapter was cut once, and 0 means the cut found every width ready.
    expect(duringCut).toEqual([0]);
  });
});

describe('catalogs', () => {
  it('with the cache allowed, a stored catalog answers for exactly 100 minutes', async () => {
    const clk = new FakeClock();
    useClock(clk);
    const rc = ReadController.to;
    // The arguments after the book id are descending order, the source, and whether a stored copy
    // may answer.
    const first = await ac().requestBookMenus(1002, false, 1, true);
    expect(first.length).toBeGreaterThan(0);
    expect(rc.bookSource.chapterTextReg).toBe('<div id="content">(.*?)</div>');

    // Blanked so that the check below can tell whether the stored answer fills it in again.
    rc.bookSource.chapterTextReg = '';
    // An age of exactly `menuCacheMs` still counts as fresh; the single millisecond added further
    // down makes it too old.
    clk.advance(menuCacheMs);
    const cached = await ac().requestBookMenus(1002, false, 1, true);
    expect(requests('/book/chapter')).toHaveLength(1);
    expect(cached.map((m) => m.chapterName)).toEqual(first.map((m) => m.chapterName));
    // A stored answer sets the pattern too.
    expect(rc.bookSource.chapterTextReg).toBe('<div id="content">(.*?)</div>');

    clk.advance(1);
    await ac().requestBookMenus(1002, false, 1, true);
    expect(requests('/book/chapter')).toHaveLength(2);
  });

  it('without the cache it always asks and stores the newer copy', async () => {
    const clk = new FakeClock();
    useClock(clk);
    await ac().requestBookMenus(1002, false, 0, false);
    clk.advance(5_000);
    await ac().requestBookMenus(1002, false, 0, false);
    expect(requests('/book/chapter')).toHaveLength(2);
    // The key joins the book id, the order flag and the source; the time under it is that of the
    // second answer.
    expect(KeyValueStore.getInt('novelMenuTimeKey1002false0')).toBe(clk.now());
  });

  it('a failed request gives an empty list and keeps the stored catalog and its time', async () => {
    const clk = new FakeClock();
    useClock(clk);
    await ac().requestBookMenus(1002, false, 0, false);
    const data = KeyValueStore.getString('novelMenuDataKey1002false0');
    const time = KeyValueStore.getInt('novelMenuTimeKey1002false0');
    // One millisecond past the limit, so each call really asks the server although the cache is
    // allowed.
    clk.advance(menuCacheMs + 1);
    for (const f of [{ kind: 'code', code: 0 }, { kind: 'drop' }, { kind: 'malformed' }] as Fault[]) {
      fault('/book/chapter', f);
      expect(await ac().requestBookMenus(1002, false, 0, true)).toEqual([]);
    }
    // The old catalog is not given back on failure, but it stays stored with its old time, so the
    // next call asks again.
    expect(KeyValueStore.getString('novelMenuDataKey1002false0')).toBe(data);
    expect(KeyValueStore.getInt('novelMenuTimeKey1002false0')).toBe(time);
  });

  it('gives a chapter its place in the catalogue from 1, asking again for one a stored copy lacks', async () => {
    const bid = 1017;
    const total = bookById.get(bid)!.chapters;
    expect(await ac().chapterPlace(bid, chapterId(bid, 1))).toBe(1);
    expect(await ac().chapterPlace(bid, chapterId(bid, total))).toBe(total);
    // Two lookups share one request: the first stores the catalog and the second finds it there.
    expect(requests('/book/chapter')).toHaveLength(1);
    // Not in the stored copy: one more request, then 0.
    expect(await ac().chapterPlace(bid, 42)).toBe(0);
    expect(requests('/book/chapter')).toHaveLength(2);
    fault('/book/chapter', { kind: 'http500' });
    // Book 1018 has no stored catalog yet and the request fails, so the place is 0, the same
    // answer as for an unknown chapter.
    expect(await ac().chapterPlace(1018, chapterId(1018, 3))).toBe(0);
  });

  it('keeps each order and source under its own key, each listed once for cleaning', async () => {
    const desc = await ac().requestBookMenus(1002, true, 0, false);
    const asc = await ac().requestBookMenus(1002, false, 0, false);
    await ac().requestBookMenus(1002, false, 1, false);
    // Repeats an order and source already stored; the list below must still have three keys and
    // not four.
    await ac().requestBookMenus(1002, false, 0, false);
    // The first chapter in descending order is the last one in ascending order.
    expect(desc[0].chapterId).toBe(asc.at(-1)?.chapterId);
    expect(KeyValueStore.getStringList(onDevice.cachedCatalogueKeys.key)).toEqual([
      'novelMenuDataKey1002true0',
      'novelMenuDataKey1002false0',
      'novelMenuDataKey1002false1',
    ]);
    // The source's catalog is not the own server's.
    const own = JSON.parse(KeyValueStore.getString('novelMenuDataKey1002false0'));
    const source = JSON.parse(KeyValueStore.getString('novelMenuDataKey1002false1'));
    // Only the source's entries carry a link, so a mix-up of the two keys would show here.
    expect(own.chapters[0].chapter_link).toBe('');
    expect(source.chapters[0].chapter_link).toMatch(/\/source-site\/mx\/1002\/1\.html$/);
  });

  it('the menu list takes a catalog stored days ago without a request, and asks when none is stored', async () => {
    const clk = new FakeClock();
    useClock(clk);
    const fresh = await ac().requestCacheBookMenus(1002, 0);
    expect(fresh.slice(0, 2).map((c) => [c.id, c.index])).toEqual([
      [chapterId(1002, 1), 1],
      [chapterId(1002, 2), 2],
    ]);
    expect(KeyValueStore.getStringList(onDevice.cachedCatalogueKeys.key)).toEqual([
      'novelMenuDataKey1002false0',
    ]);
    // Three days are far beyond the limit that `requestBookMenus` applies; this method takes the
    // stored copy whatever its age.
    clk.advance(3 * 24 * 3600_000);
    const old = await ac().requestCacheBookMenus(1002, 0);
    expect(old).toEqual(fresh);
    expect(requests('/book/chapter')).toHaveLength(1);
  });

  // Broken JSON, a wrong outer shape and wrong field types each have to count as no stored copy at
  // all.
  it.each([
    ['a text that is not JSON', '{"chapters": ['],
    ['a list instead of a map', '[]'],
    ['an entry of the wrong kind', '{"chapters": [{"id": "x", "chapter_name": 5}]}'],
  ])('an unreadable stored catalog (%s) is asked for again', async (_name, stored) => {
    await KeyValueStore.putString('novelMenuDataKey1002false0', stored);
    // The time is current, so the copy's age cannot be the reason for the request.
    await KeyValueStore.putInt('novelMenuTimeKey1002false0', Date.now());
    expect((await ac().requestBookMenus(1002, false, 0, true)).length).toBe(60);
    expect(requests('/book/chapter')).toHaveLength(1);
  });

  it('an imported book’s catalog is its stored chapters in storage order', async () => {
    // Marks the book as imported; its chapters exist only in the database and not on the demo
    // server.
    await db().insertLocalBook(Object.assign(new Novel(), { bid: 50, name: '导入书', isImport: 1 }));
    for (const [cid, name] of [
      [2, '第二章'],
      [1, '第一章'],
    ] as const) {
      // Chapter 2 goes in before chapter 1, so storage order can be told from order by id.
      await BookShelfController.to.insertLocalBookChapter(
        storedChapter({ bid: 50, chapterId: cid, chapterName: name, text: '正文' }),
      );
    }
    const menus = await ac().requestLocalBookMenus(50);
    expect(menus.map((m) => [m.chapterId, m.chapterName, m.bid])).toEqual([
      [2, '第二章', 50],
      [1, '第一章', 50],
    ]);
  });
});

describe('next chapter page items from the own server', () => {
  it('chapter id 0 gives nothing without a request', async () => {
    const onArticle = vi.fn();
    // An id of 0 stands for no next chapter, so the callback is not run either.
    expect(await ac().requestNovelArticleReadModelList(1001, 0, new NovelDetailModel(), onArticle)).toEqual(
      [],
    );
    expect(requests('/book/read')).toHaveLength(0);
    expect(onArticle).not.toHaveBeenCalled();
  });

  it('gives one text item per page, after handing over the chapter', async () => {
    const b = bookById.get(1001)!;
    const cid = chapterId(1001, 5);
    let seen: Article | undefined;
    // The chapter goes to the callback, while the page items come back as the result.
    const items = await ac().requestNovelArticleReadModelList(1001, cid, new NovelDetailModel(), (a) => {
      seen = a;
    });
    expect(seen?.chapterId).toBe(cid);
    expect(items.length).toBe(seen?.pageOffsets.length);
    expect(items.map((i) => i.content).join('')).toBe(chapterBody(b, 5));
    // A set of one entry shows that every item carries the same type, ids and chapter name.
    expect(
      new Set(
        items.map((i) => `${i.type}|${i.chapterId}|${i.prevChapterId}|${i.nextChapterId}|${i.chapterName}`),
      ),
    ).toEqual(new Set([`1|${cid}|${chapterId(1001, 4)}|${chapterId(1001, 6)}|${chapterName(b, 5)}`]));
  });

  it('a chapter that cannot be had gives nothing', async () => {
    fault('/book/read', { kind: 'code', code: 0 });
    expect(
      await ac().requestNovelArticleReadModelList(1001, chapterId(1001, 5), new NovelDetailModel(), vi.fn()),
    ).toEqual([]);
  });
});

describe('book detail, shelf flag and chapter report', () => {
  it('reads the detail; a book id that is no number is sent as null and gives an empty record', async () => {
    const detail = await ac().requestNovelDetail('1002');
    expect([detail.bid, detail.name]).toEqual([1002, bookById.get(1002)!.name]);
    const none = await ac().requestNovelDetail('12x');
    expect(requests('/book/info').map((e) => e.body)).toEqual([{ bid: 1002 }, { bid: null }]);
    // Id 0 and an empty name mark the empty record; a dropped connection gives it as well, so a
    // caller cannot tell the two cases apart.
    expect([none.bid, none.name]).toEqual([0, '']);
    fault('/book/info', { kind: 'drop' });
    expect((await ac().requestNovelDetail('1002')).bid).toBe(0);
  });

  it('tells whether a book is on the shelf', async () => {
    await signInAsGuest();
    expect(await ac().requestIsBookShelf(1002)).toBe(false);
    await Api.requestNovelCasesAdd(1002);
    expect(await ac().requestIsBookShelf(1002)).toBe(true);
    // The book is on the shelf by now, yet a failed request reads as false.
    fault('/bookshelf/isBookShelf', { kind: 'http500' });
    expect(await ac().requestIsBookShelf(1002)).toBe(false);
  });

  it('sends the chapter error report with its four values', async () => {
    await signInAsGuest();
    expect(await ac().chapterErrorFeedback('星河剑骨', '北川听雪', '第一章', 2)).toBe(true);
    expect(requests('/chapter/feedbackAdd')[0].body).toEqual({
      book_name: '星河剑骨',
      author: '北川听雪',
      chapter_name: '第一章',
      feedback_type: 2,
    });
    // The result follows the service's code, so a refused report gives false without throwing.
    fault('/chapter/feedbackAdd', { kind: 'code', code: 0 });
    expect(await ac().chapterErrorFeedback('星河剑骨', '北川听雪', '第一章', 2)).toBe(false);
  });

  it('a long book or chapter name goes cut to what the service takes, and the report is taken', async () => {
    await signInAsGuest();
    // 20 units over the limit, so exactly the limit is left after the cut.
    const book = '书'.repeat(nameMaxUnits + 20);
    // A cut at the limit would split the pair: it goes whole or not at all.
    const chapter = `${'章'.repeat(nameMaxUnits - 1)}😀尾`;
    // The emoji takes two UTF-16 units and starts on the last one allowed, so it is dropped whole
    // and the name ends one unit short of the limit.
    expect(await ac().chapterErrorFeedback(book, '北川听雪', chapter, 1)).toBe(true);
    expect(requests('/chapter/feedbackAdd')[0].body).toMatchObject({
      book_name: '书'.repeat(nameMaxUnits),
      chapter_name: '章'.repeat(nameMaxUnits - 1),
    });
    // The progress report cuts its chapter name by the same rule.
    expect(await ac().reportReadProgress(1001, chapterId(1001, 3), 5, 10, chapter)).toBe(true);
    expect(requests('/read/readAdd')[0].body).toMatchObject({ chapter_name: '章'.repeat(nameMaxUnits - 1) });
  });

  it('rebuilds only the add-to-shelf buttons', () => {
    const shelf = vi.fn();
    const other = vi.fn();
    ac().subscribe([ac().bookAddShelfRefreshId], shelf);
    ac().subscribe([ac().todayUpdateRefreshId], other);
    // Only subscribers to the shelf id are called; a listener under another id stays at 0 calls.
    ac().refreshBookAddShelf();
    expect([shelf.mock.calls.length, other.mock.calls.length]).toEqual([1, 0]);
  });
});

describe('progress reports', () => {
  // Written without separators, both sides of each row would be the same digits: 1, 23, 5, 15 and
  // 12, 3, 5, 15 both read 123515.
  it.each([
    [1, 23, 5, 15, 12, 3, 5, 15],
    [1, 2, 34, 15, 12, 3, 4, 15],
    [1, 1, 1, 10, 11, 1, 1, 0],
  ])('the report of %i/%i/%i/%i differs from %i/%i/%i/%i', (...v) => {
    expect(readReportKey(v[0], v[1], v[2], v[3])).not.toBe(readReportKey(v[4], v[5], v[6], v[7]));
  });

  it('sends a report once per distinct set of values, in a row', async () => {
    await signInAsGuest();
    const cid = chapterId(1001, 3);
    expect(await ac().reportReadProgress(1001, cid, 200, 15, '第三章')).toBe(true);
    // The same four values as the report before, so it is held back and gives false without a
    // request.
    expect(await ac().reportReadProgress(1001, cid, 200, 15, '第三章')).toBe(false);
    expect(await ac().reportReadProgress(1001, cid, 201, 15, '第三章')).toBe(true);
    // Chapter id 0 is not reported, although its values are new.
    expect(await ac().reportReadProgress(1001, 0, 300, 15, '')).toBe(false);
    expect(requests('/read/readAdd').map((e) => e.body)).toEqual([
      { bid: 1001, cid, chapter_name: '第三章', text_num: 200, second: 15 },
      { bid: 1001, cid, chapter_name: '第三章', text_num: 201, second: 15 },
    ]);
  });

  it('does not send a failed report again with the same values', async () => {
    await signInAsGuest();
    // The fault hits only once, so a second report would get through if it were sent; the single
    // log entry shows that it was held back.
    fault('/read/readAdd', { kind: 'drop', times: 1 });
    expect(await ac().reportReadProgress(1001, chapterId(1001, 3), 1, 10, '第三章')).toBe(false);
    expect(await ac().reportReadProgress(1001, chapterId(1001, 3), 1, 10, '第三章')).toBe(false);
    expect(requests('/read/readAdd')).toHaveLength(1);
  });

  it('a stored key written without separators blocks no report', async () => {
    const cid = chapterId(1001, 3);
    // These are the digits of the same four values run together, which must not be taken for a
    // match.
    await KeyValueStore.putString(onDevice.lastReadUrl.key, `${1001}${cid}${5}${15}`);
    await ac().reportReadProgress(1001, cid, 5, 15, '第三章');
    expect(requests('/read/readAdd')).toHaveLength(1);
    // The stored key now has the separated form, ready for the next comparison.
    expect(KeyValueStore.getString(onDevice.lastReadUrl.key)).toBe(readReportKey(1001, cid, 5, 15));
  });

  it('lists the server history by day, an empty record when it fails', async () => {
    await signInAsGuest();
    // The report made here is what puts the book into today's part of the history.
    await ac().reportReadProgress(1002, chapterId(1002, 1), 10, 15, '第一章');
    const history = await ac().requestReadingHistoryList(1);
    expect(requests('/read/readList')[0].body).toEqual({ page: 1, size: 10 });
    expect(history.today.map((n) => n.bid)).toEqual([1002]);
    fault('/read/readList', { kind: 'code', code: 0 });
    const failed = await ac().requestReadingHistoryList(1);
    // A failure still gives all three lists, so a caller can go through them without a check.
    expect([failed.today, failed.yesterday, failed.agoday]).toEqual([[], [], []]);
  });
});

describe('local times', () => {
  // Each part is written without leading zeros and the month counts from 1: the last row is 2025,
  // 1, 1, 0, 0, 0.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 2), '202435972'],
    [new Date(2023, 11, 31, 23, 59, 59), '20231231235959'],
    [new Date(2025, 0, 1, 0, 0, 0), '202511000'],
  ])('%s is written as %s', (date, digits) => {
    expect(localTimeDigits(date.getTime())).toBe(digits);
  });
});
