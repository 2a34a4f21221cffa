/*
 * Pins down the detail page's rules apart from its views: header texts, shelf changes, the
 * drawer's catalogue, the change of source and the choice of ad row. Controllers are shared
 * objects reached through `to`, so the cases spy on their request methods to supply answers and
 * then check both the returned value and the side effects. Table rows hold the input next to the
 * expected result. Mocks and the clock are put back after each case, while plain fields need their
 * own restoring.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock, realClock, useClock } from '../../core/clock';
import { AdvDetailModel } from '../../model/AppAdvInfo';
import { BookChapterModel } from '../../model/BookChapterModel';
import { Novel } from '../../model/Novel';
import { NovelMenuModel } from '../../model/NovelMenuModel';
import { ReadHistoryRow } from '../../model/ReadHistoryRow';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { presenter } from '../../util/Presenter';
import { AdController } from '../ads/AdController';
import { BookController } from '../reader/BookController';
import { ReadController } from '../reader/ReadController';
import { BookShelfController } from '../shelf/BookShelfController';
import {
  addShelfEvent,
  adRowKind,
  changeSourceChapter,
  deleteShelfEvent,
  descriptionCut,
  loadDrawerMenu,
  readLabel,
  sliderShown,
  wordCountText,
} from './detailRules';

/**
 * Ids, links and neighbours follow the position: in menu('一', '二') the second entry has id 101,
 * link /c/1, previous 100 and next 102. Two catalogues built here therefore share ids and links,
 * and only the names tell them apart.
 */
function menu(...names: string[]): NovelMenuModel[] {
  return names.map((name, i) => {
    const m = new NovelMenuModel();
    m.id = 100 + i;
    m.chapterName = name;
    m.chapterLink = `/c/${i}`;
    m.prevChapterId = 99 + i;
    m.nextChapterId = 101 + i;
    return m;
  });
}

/**
 * Rows carry just a chapter name, which is enough because read chapters are matched to the
 * catalogue by name.
 */
function history(...names: string[]): ReadHistoryRow[] {
  return names.map((name) => {
    const row = new ReadHistoryRow();
    row.chapterName = name;
    return row;
  });
}

/**
 * The patch is applied last, so it can override the defaults, as the change-of-source cases do
 * with `bid`.
 */
function book(patch: Partial<Novel> = {}): Novel {
  return Object.assign(new Novel(), { id: 7, bid: 7, serialize: 1 }, patch);
}

afterEach(() => {
  // The clock is set for the whole module, and restoring mocks would not bring the real one back.
  useClock(realClock);
  vi.restoreAllMocks();
});

describe('header texts', () => {
  // Up to 33 UTF-16 units stay whole; 34 are cut to 33 plus four dots. In the last row the emoji
  // takes units 33 and 34, so a plain cut at 33 would leave half a surrogate pair, and the text
  // stops at 32 instead.
  it.each([
    ['', '', false],
    ['一'.repeat(33), '一'.repeat(33), false],
    ['一'.repeat(34), `${'一'.repeat(33)}....`, true],
    // An emoji across units 33 and 34 is kept whole out of the cut.
    [`${'一'.repeat(32)}😀尾`, `${'一'.repeat(32)}....`, true],
  ])('cuts %j', (text, shown, more) => {
    expect(descriptionCut(text)).toEqual({ text: shown, more });
  });

  // The count is shown in units of ten thousand with two decimals: 1,234,567 / 10,000 = 123.4567,
  // shown as 123.46.
  it.each([
    [1_234_567, '123.46'],
    [0, '0.00'],
  ])('words of %d', (n, text) => {
    expect(wordCountText(n)).toBe(text);
  });

  it('read labels', () => {
    const row = new ReadHistoryRow();
    row.chapterName = '第三章 灵药';
    expect([readLabel(undefined), readLabel(null), readLabel(row)]).toEqual([
      '',
      '免费阅读',
      '续看第三章 灵药',
    ]);
  });
});

describe('shelf add and remove', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    useClock(clock);
  });

  it.each([
    ['add', true, '加入书架成功'],
    ['add', false, '加入书架失败'],
    ['add', 'throws', '加入书架失败'],
    ['remove', true, '移出书架成功'],
    ['remove', false, '移除书架失败'],
    ['remove', 'throws', '移除书架失败'],
  ] as const)('%s answered %s', async (action, answer, toast) => {
    const shelf = BookShelfController.to;
    // The promise is made when the spy is called, so a rejection exists only once the tested code
    // is there to handle it.
    const ask = () => (answer === 'throws' ? Promise.reject(new Error('x')) : Promise.resolve(answer));
    const add = vi.spyOn(shelf, 'requestNovelCasesAdd').mockImplementation(ask);
    const del = vi.spyOn(shelf, 'requestNovelCasesDelete').mockImplementation(ask);
    // With no replacement given, the real methods still run and the spies just record the calls.
    const shelfRefresh = vi.spyOn(shelf, 'refreshBookShelf');
    const labelRefresh = vi.spyOn(BookController.to, 'refreshBookAddShelf');
    const success = vi.spyOn(presenter, 'toastSuccess');
    const error = vi.spyOn(presenter, 'toastError');
    const close = vi.spyOn(presenter, 'closeLoading');
    // An earlier successful add leaves this flag stored, which would spoil the last expectation of
    // a failing row.
    await KeyValueStore.remove(onDevice.shelfAdded.key);

    // Not awaited yet: the call waits on the fake clock, which moves only in the lines below, so
    // awaiting here would hang.
    const done = action === 'add' ? addShelfEvent(7) : deleteShelfEvent(7);
    // The answer is there at once, yet the loading indicator must still be up at 799 ms and be
    // closed by 801 ms.
    await clock.advanceAsync(799, 1);
    expect(close).not.toHaveBeenCalled();
    await clock.advanceAsync(2, 1);
    const ok = await done;

    expect(close).toHaveBeenCalledTimes(1);
    expect(ok).toBe(answer === true);
    // Adding takes a bare id, while deleting takes a list of ids.
    expect(action === 'add' ? add.mock.calls[0] : del.mock.calls[0]).toEqual(action === 'add' ? [7] : [[7]]);
    // Both kinds of toast are joined, so a second message of either kind fails the case too.
    expect([...success.mock.calls, ...error.mock.calls].map((c) => c[0])).toEqual([toast]);
    expect(answer === true ? success : error).toHaveBeenCalled();
    expect(shelfRefresh).toHaveBeenCalledTimes(answer === true ? 1 : 0);
    expect(labelRefresh).toHaveBeenCalledTimes(answer === true ? 1 : 0);
    expect(KeyValueStore.getBool(onDevice.shelfAdded.key)).toBe(action === 'add' && answer === true);
  });
});

describe('drawer catalogue', () => {
  const server = menu('第一章', '第二章', '第三章');
  const scraped = menu('一', '二');
  const local = menu('本地一', '本地二');

  // An imported book uses the local list and has no count. Otherwise source 0 goes to the server,
  // and another source is scraped first, with the server as fallback when the scrape is empty. The
  // current name picks the selected entry; without one, the first entry is selected only if
  // nothing has been read.
  it.each([
    {
      name: 'imported',
      novel: { isImport: 1 },
      source: 0,
      scrape: [],
      rows: [],
      current: '',
      list: local,
      selected: undefined,
      readed: [],
      count: undefined,
    },
    {
      name: 'server, unread',
      novel: {},
      source: 0,
      scrape: [],
      rows: [],
      current: '',
      list: server,
      selected: '第一章',
      readed: [],
      count: 3,
    },
    {
      name: 'server, read',
      novel: {},
      source: 0,
      scrape: [],
      rows: ['第二章', '第三章'],
      current: '',
      list: server,
      selected: undefined,
      readed: ['第二章', '第三章'],
      count: 3,
    },
    {
      name: 'server, current by name',
      novel: {},
      source: 0,
      scrape: [],
      rows: ['第一章'],
      current: '第三章',
      list: server,
      selected: '第三章',
      readed: ['第一章'],
      count: 3,
    },
    {
      name: 'scraped',
      novel: {},
      source: 5,
      scrape: scraped,
      rows: [],
      current: '',
      list: scraped,
      selected: '一',
      readed: [],
      count: 2,
    },
    {
      name: 'scrape empty, then server',
      novel: {},
      source: 5,
      scrape: [],
      rows: [],
      current: '',
      list: server,
      selected: '第一章',
      readed: [],
      count: 3,
    },
  ])('$name', async (c) => {
    const ac = BookController.to;
    // Entries are copied for each case, so a `readed` mark set in one cannot show up in the next.
    const fresh = (l: NovelMenuModel[]) => l.map((m) => Object.assign(new NovelMenuModel(), m));
    const localAsk = vi.spyOn(ac, 'requestLocalBookMenus').mockResolvedValue(fresh(local));
    const scrapeAsk = vi.spyOn(ac, 'analyseWebMenu').mockResolvedValue(fresh(c.scrape));
    const serverAsk = vi.spyOn(ac, 'requestBookMenus').mockResolvedValue(fresh(server));
    vi.spyOn(ReadController.to, 'loadAllReadHistory').mockResolvedValue(history(...c.rows));
    const novel = book({ ...c.novel, serialize: 2 });

    const load = await loadDrawerMenu(
      novel,
      { id: c.source, sourceUrl: '', chapterList: '', chapterTextReg: '' },
      true,
      c.current,
      undefined,
    );

    expect(load.list.map((m) => m.chapterName)).toEqual(c.list.map((m) => m.chapterName));
    expect(load.selected?.chapterName).toBe(c.selected);
    expect(load.list.filter((m) => m.readed).map((m) => m.chapterName)).toEqual(c.readed);
    expect(load.count).toBe(c.count);
    expect(localAsk).toHaveBeenCalledTimes(c.novel.isImport === 1 ? 1 : 0);
    expect(scrapeAsk).toHaveBeenCalledTimes(c.novel.isImport !== 1 && c.source !== 0 ? 1 : 0);
    // The final true follows from `serialize` being 2. Rows that never reach the server skip this
    // check.
    if (serverAsk.mock.calls.length > 0) expect(serverAsk.mock.calls[0]).toEqual([7, true, c.source, true]);
  });

  // With the same height of 812, 18 chapters need no slider and 20 do, so the limit lies between
  // them.
  it.each([
    [20, 812, true],
    [18, 812, false],
  ])('%d chapters on a screen %d high: slider %s', (n, h, shown) => {
    expect(sliderShown(n, h)).toBe(shown);
  });
});

describe('change of source', () => {
  const source = { id: 3, title: '笔趣', sourceUrl: '', chapterList: '', chapterTextReg: '' };

  // Without a chapter id the change stops early. Otherwise the scraped list is used, or the
  // server's when that is empty, and the last-read name is looked up in it; a name that is not
  // found, such as 丙 in 甲 and 乙, falls back to the first entry.
  it.each([
    {
      name: 'no chapter',
      chapterId: 0,
      scrape: [],
      server: [],
      row: undefined,
      kind: 'noChapter',
      picked: undefined,
    },
    {
      name: 'empty catalogues',
      chapterId: 5,
      scrape: [],
      server: [],
      row: undefined,
      kind: 'emptyCatalog',
      picked: undefined,
    },
    {
      name: 'a name match',
      chapterId: 5,
      scrape: menu('一', '二', '三'),
      server: [],
      row: '二',
      kind: 'ready',
      picked: '二',
    },
    {
      name: 'no match: the first',
      chapterId: 5,
      scrape: [],
      server: menu('甲', '乙'),
      row: '丙',
      kind: 'ready',
      picked: '甲',
    },
  ])('$name', async (c) => {
    const ac = BookController.to;
    vi.spyOn(ac, 'analyseWebMenu').mockResolvedValue(c.scrape);
    const serverAsk = vi.spyOn(ac, 'requestBookMenus').mockResolvedValue(c.server);
    const rc = ReadController.to;
    // The shared controller's source is replaced by a successful change, and restoring mocks does
    // not undo a plain assignment, so it is kept here and put back at the end.
    const before = rc.bookSource;
    vi.spyOn(rc, 'loadDBReadLastHistory').mockResolvedValue(
      c.row === undefined ? undefined : history(c.row)[0],
    );
    const chapter = new BookChapterModel();
    chapter.chapterId = c.chapterId;

    // `bid` is 8 while `id` stays 7, which lets the server expectation below prove that the
    // request goes by `bid`.
    const result = await changeSourceChapter(source, chapter, book({ bid: 8, serialize: 2 }));

    expect(result.kind).toBe(c.kind);
    // The chapter takes the new source id whatever the outcome, even when there is no chapter to
    // look up.
    expect(chapter.sourceId).toBe(3);
    if (c.kind !== 'noChapter' && c.scrape.length === 0)
      expect(serverAsk).toHaveBeenCalledWith(8, false, 3, true);
    if (result.kind === 'ready') {
      expect(result.chapter.chapterName).toBe(c.picked);
      // The link must belong to the picked entry: 二 is second in its list, so /c/1.
      expect(result.chapter.chapterLink).toBe(
        [...c.scrape, ...c.server].find((m) => m.chapterName === c.picked)?.chapterLink,
      );
      // The controller takes over the new source only when a chapter is ready; the other outcomes
      // leave the old one in place.
      expect(rc.bookSource).toBe(source);
    } else {
      expect(rc.bookSource).toBe(before);
    }
    rc.bookSource = before;
  });

  // The rejection is turned into a result kind, so callers need not catch it.
  it('a failing scrape is a failure', async () => {
    vi.spyOn(BookController.to, 'analyseWebMenu').mockRejectedValue(new Error('x'));
    const chapter = new BookChapterModel();
    chapter.chapterId = 5;
    expect((await changeSourceChapter(source, chapter, book())).kind).toBe('failed');
  });
});

describe('ad row', () => {
  // Meets all the conditions for showing an ad, so each row below can break just one of them.
  const loaded = { feedLoaded: true, feedId: 'f1', feedClosed: false, adsAllowed: true };
  function placement(weight: number, status = 1): AdvDetailModel {
    return Object.assign(new AdvDetailModel(), { weight, status });
  }

  // The own advert wins when the draw is at most the weight: with weight 30, a draw of 30 gives
  // own and 31 gives feed. Weight 0 is the exception, as a draw of 0 still gives the feed.
  it.each([
    [0, 0, 'feed'],
    [0, 99, 'feed'],
    [30, 30, 'own'],
    [30, 31, 'feed'],
    [100, 99, 'own'],
  ])('weight %d, draw %d: %s', (weight, draw, kind) => {
    expect(adRowKind(loaded, placement(weight), draw)).toBe(kind);
  });

  it.each([
    ['not loaded', { feedLoaded: false }],
    ['no id', { feedId: '' }],
    ['closed', { feedClosed: true }],
    ['ads not allowed', { adsAllowed: false }],
  ])('%s: nothing', (_name, patch) => {
    // Weight 100 with draw 0 would otherwise choose the own advert, so these conditions hold back
    // both kinds of ad, not just the feed.
    expect(adRowKind({ ...loaded, ...patch }, placement(100), 0)).toBe('none');
  });

  it('status 0: nothing', () => {
    expect(adRowKind(loaded, placement(100, 0), 0)).toBe('none');
    // The same weight with status 1 does show the own advert, even at draw 99.
    expect(AdController.showsOwnAdvert(placement(100), 99)).toBe(true);
  });
});
