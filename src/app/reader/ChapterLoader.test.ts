/*
 * Exercises the loading of neighbouring chapters against the two origins a book can have. For the
 * server, a chapter is first fetched from the demo service and its own previous and next ids lead
 * on; for a book source, the catalog and text calls are stubbed on the shared controllers, and the
 * neighbour is found by name and then by sort. The same loaders serve both, switched by the
 * `bookSource` flag of the context. Failures are expected as a `missing` reason or undefined, not
 * as a throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../api/Api';
import { isJsonMap } from '../../common/json';
import { overlays, type ToastSpec } from '../../core/overlay/OverlayStore';
import { withTestDatabase } from '../../database/testing';
import { Article } from '../../model/Article';
import { NovelDetailModel } from '../../model/NovelDetailModel';
import { NovelMenuModel } from '../../model/NovelMenuModel';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { BookController } from './BookController';
import {
  type ChapterLoadContext,
  loadChapterAfter,
  loadChapterBefore,
  loadChapterBeside,
  loadChapterNear,
} from './ChapterLoader';
import { ReadController } from './ReadController';

const demo = withDemoService();
withTestDatabase();

/** 古镇十二记: twelve chapters. */
const bid = 1043;
/**
 * The id joins book and number, so chapter 6 is 1043 * 10000 + 6 = 10430006.
 */
const cid = (n: number) => bid * 10000 + n;
const detail = Object.assign(new NovelDetailModel(), { bid, name: '古镇十二记' });
const server: ChapterLoadContext = { detail, bid, bookSource: false };
const source: ChapterLoadContext = { detail, bid, bookSource: true };

// A guest token is stored before a test runs, so that the chapter requests find it under the key
// they share with the app.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const res = await Api.loginGuest({ deviceid: 'loader-test', sex: 1 });
  await KeyValueStore.putString(onDevice.currentToken.key, isJsonMap(res.data) ? String(res.data.token) : '');
});

// The spies sit on shared singletons, so a stubbed catalog would otherwise leak into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Throws when the starting chapter is absent, which keeps a broken setup apart from the undefined
 * that the first and last chapter cases expect.
 */
async function chapter(n: number): Promise<Article> {
  const c = await BookController.to.requestChapter(bid, cid(n));
  if (!c) throw new Error(`chapter ${n} did not load`);
  return c.article;
}

describe('from the server', () => {
  it.each([
    ['after chapter 5', 5, 1, cid(6)],
    ['before chapter 5', 5, -1, cid(4)],
    ['after the last', 12, 1, undefined],
    ['before the first', 1, -1, undefined],
  ] as const)('%s', async (_name, n, step, expected) => {
    const a = await chapter(n);
    const load = step > 0 ? loadChapterAfter : loadChapterBefore;
    // At either end of the book there is no article, and the optional chain turns that into the
    // expected undefined.
    expect((await load(server, a))?.chapterId).toBe(expected);
  });

  it.each([['http500'], ['drop']] as const)(
    'a failing "/book/read" (%s) gives nothing, no throw',
    async (kind) => {
      // Chapter 5 has to be loaded before the fault is set, since this request would fail under it
      // as well.
      const a = await chapter(5);
      demo.control.faults.set('/api/book/read', { kind });
      expect(await loadChapterNear(server, a, 1)).toEqual({ missing: 'request' });
    },
  );
});

describe('from a book source', () => {
  const names = ['第一回', '第二回', '第三回'];
  const texts: Record<string, string> = { l1: '　　一回的字。', l2: '　　二回的字。', l3: '　　三回的字。' };

  // Entry i gets link `l${i + 1}`, sort i + 1 and id 70 + i, so 第二回 is l2, sort 2, id 71. Links in
  // `failing` yield an empty text, and `menusFail` makes the catalog call reject.
  function setSource(failing: string[] = [], menusFail = false): void {
    ReadController.to.bookSource = { id: 5, sourceUrl: 'x', chapterList: '', chapterTextReg: '' };
    const menus = names.map((chapterName, i) =>
      Object.assign(new NovelMenuModel(), {
        chapterName,
        chapterLink: `l${i + 1}`,
        sort: i + 1,
        chapterId: 70 + i,
      }),
    );
    const analyse = vi.spyOn(BookController.to, 'analyseWebMenu');
    if (menusFail) analyse.mockRejectedValue(new Error('catalog unreadable'));
    else analyse.mockResolvedValue(menus);
    // An empty string, not a rejection, is what the loader reads as the reason "text".
    vi.spyOn(ReadController.to, 'fetchWebContent').mockImplementation(async (_d, link) =>
      failing.includes(link) ? '' : texts[link],
    );
  }

  // Carries names but no ids, because the catalog entry is looked up by name.
  const named = (title: string) => Object.assign(new Article(), { bid, title, chapterName: title });

  it('follows the catalog by sort both ways, with the entry id and its first/last marks', async () => {
    setSource();
    // 第二回 has sort 2, so the step lands on sort 3, whose id is 72.
    const next = await loadChapterAfter(source, named('第二回'));
    expect(next).toMatchObject({ title: '第三回', content: texts.l3, id: 72, isFirst: 0, isLast: 1 });
    // Scraped chapters are paginated while they are built, so the offsets are there without
    // another call.
    expect(next!.pageOffsets.length).toBeGreaterThan(0);
    expect(await loadChapterBefore(source, named('第二回'))).toMatchObject({ title: '第一回', isFirst: 1 });
  });

  it.each([
    ['past the last entry', '第三回', 1, [], false, { missing: 'none', fromId: 72 }],
    ['a chapter missing from the catalog', '外传', 1, [], false, { missing: 'catalog' }],
    ['text that cannot be had', '第一回', 1, ['l2'], false, { missing: 'text', fromId: 70 }],
    ['a catalog that throws', '第一回', 1, [], true, { missing: 'request' }],
  ] as const)('%s', async (_name, title, step, failing, menusFail, expected) => {
    setSource([...failing], menusFail);
    // `fromId` belongs to the chapter asked from, not to the neighbour: 72 for 第三回, 70 for 第一回. It
    // is absent when that chapter was not found or the catalog failed.
    expect(await loadChapterNear(source, named(title), step)).toEqual(expected);
  });

  describe('beside a chapter the reader opened without ids', () => {
    const toasts = () =>
      overlays.entries.filter((e) => e.spec.kind === 'toast').map((e) => (e.spec as ToastSpec).message);

    it.each([
      ['in the middle', '第二回', [], '第三回', { id: 71, isLast: 0 }, []],
      ['at the catalog’s end', '第三回', [], undefined, { id: 72, isLast: 1 }, []],
      [
        'with text that cannot be had',
        '第一回',
        ['l2'],
        undefined,
        { id: 70, isLast: 0 },
        ['未获取到当前源的目录信息'],
      ],
    ] as const)('%s', async (_name, title, failing, next, from, said) => {
      // Toasts live in a shared store, so those of an earlier case must go before they are
      // counted.
      overlays.reset();
      setSource([...failing]);
      // `isLast` starts at 0 so that a change to 1 shows, and the ids stay unset because an id is
      // taken over just when both are 0.
      const opened = Object.assign(named(title), { isLast: 0 });
      expect((await loadChapterBeside(source, opened, 1))?.title).toBe(next);
      // The load writes to the article it was asked from. A missing text leaves `isLast` at 0, as
      // the next entry does exist.
      expect(opened).toMatchObject(from);
      expect(toasts()).toEqual(said);
    });
  });
});
