/*
 * Drives the store-front requests of the shared book controller against a demo service and checks
 * what is answered, sent and stored. A request runs from the controller through the cache helpers
 * to the service, and the tests look at both ends: `demo.control.log` shows what arrived,
 * `KeyValueStore` what was kept. Faults are set by path to make replies fail, and a fake clock
 * installed before each test ages the stored copies. Order matters inside a test: a good reply has
 * to be stored before a fault can show whether the copy stands in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../server/control';
import { BookController } from '../app/reader/BookController';
import { FakeClock, realClock, useClock } from '../core/clock';
import { TagModel } from '../model/TagModel';
import { withDemoService } from '../testing/demoService';
import { KeyValueStore } from '../tool/KeyValueStore';
import { onDevice } from '../tool/stored';

const demo = withDemoService();
let fake: FakeClock;

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  fake = new FakeClock();
  // The cache helpers read the time from this shared clock, so `advance` ages a stored copy
  // without real waiting.
  useClock(fake);
});

afterEach(() => {
  useClock(realClock);
  vi.restoreAllMocks();
});

const asked = (path: string) => demo.control.log.filter((e) => e.path === `/api${path}`);
const fault = (path: string, f: Fault) => demo.control.faults.set(`/api${path}`, f);
const ac = () => BookController.to;

describe('fresh caches', () => {
  it('serves a stored page for 30 minutes and asks again 1 ms later', async () => {
    const first = await ac().requestHomeNovelList(1);
    expect(first.dataList.length).toBe(10);
    expect(KeyValueStore.getInt('bookListTimeKey1')).toBe(fake.now());
    expect(KeyValueStore.getString('bookListDataKey1')).not.toBe('');
    // The copy is fresh while its age is at most the period: at 1,800,000 ms it still answers, at
    // 1,800,001 ms it does not.
    fake.advance(1_800_000);
    const cached = await ac().requestHomeNovelList(1);
    expect(cached.dataList.map((b) => b.id)).toEqual(first.dataList.map((b) => b.id));
    expect(asked('/book/list')).toHaveLength(1);
    fake.advance(1);
    await ac().requestHomeNovelList(1);
    expect(asked('/book/list')).toHaveLength(2);
  });

  it('sends the body fields in order with the device pair last', async () => {
    await ac().requestHomeNovelList(2);
    // Comparing the key array makes order count; the pair comes last because `withDevicePair` adds
    // its two keys to a finished body.
    expect(Object.keys(asked('/book/list')[0].body as object)).toEqual([
      'page',
      'size',
      'serialize',
      'text_num_type',
      'sort',
      'is_pay',
      'tags',
      'book_name',
      'device_type',
      'package_name',
    ]);
    const tag = Object.assign(new TagModel(), { id: 5 });
    await ac().requestFinishNovelList(1, tag);
    // The suffix joins page 1, size 12 and tag id 5 without separators: `finish` + 1 + 12 + 5.
    expect(KeyValueStore.getString('bookListDataKeyfinish1125')).not.toBe('');
    expect(asked('/book/list')[1].body).toMatchObject({ serialize: 2, size: 12, tid: 5 });
  });

  it.each<[string, (page: number) => ReturnType<BookController['askHomeNovelPage']>, string]>([
    ['a home page', (page) => ac().askHomeNovelPage(page), '2'],
    [
      'a finished page',
      (page) => ac().askFinishNovelPage(page, Object.assign(new TagModel(), { id: 5 })),
      'finish2125',
    ],
  ])(
    'keeps %s 30 minutes under its own keys and tells a failed ask from an empty one',
    async (_, ask, suffix) => {
      const first = await ask(2);
      expect(first.ok).toBe(true);
      expect(KeyValueStore.getInt(`bookListTimeKey${suffix}`)).toBe(fake.now());
      fake.advance(1_800_000);
      expect((await ask(2)).value.dataList.map((b) => b.id)).toEqual(first.value.dataList.map((b) => b.id));
      expect(asked('/book/list')).toHaveLength(1);
      fake.advance(1);
      // The expired copy is still stored here, but book list pages do not set `staleOnFailure`, so
      // a failed ask yields an empty page with `ok` false.
      fault('/book/list', { kind: 'http500' });
      const failed = await ask(2);
      expect(failed.ok).toBe(false);
      expect(failed.value.dataList).toEqual([]);
    },
  );

  it('is bypassed while "needReloadChain" is set', async () => {
    await ac().requestHomeNovelList(1);
    // The clock has not moved, so the copy is still fresh and the flag alone causes the second
    // ask.
    await KeyValueStore.putBool(onDevice.ignoreStoredReplies.key, true);
    await ac().requestHomeNovelList(1);
    expect(asked('/book/list')).toHaveLength(2);
  });

  it('merges rank-type asks within 60 ms only', async () => {
    const types = await ac().requestNovelRanksListEvent({});
    expect(types.length).toBeGreaterThan(0);
    expect(KeyValueStore.getString('ranksListDataKey{}')).not.toBe('');
    fake.advance(50);
    expect(await ac().requestNovelRanksListEvent({})).toEqual(types);
    expect(asked('/rank/rankList')).toHaveLength(1);
    // An answer from the copy leaves the stored time alone, so this ask comes 50 + 50 = 100 ms
    // after the one that was sent, past the 60 ms. If merged asks renewed the time, the age would
    // be 50 and nothing would be sent.
    fake.advance(50);
    await ac().requestNovelRanksListEvent({});
    expect(asked('/rank/rankList')).toHaveLength(2);
    expect(asked('/rank/rankList')[0].body).toEqual({});
  });

  it.each<[string, Fault]>([
    ['a code', { kind: 'code', code: 0 }],
    ['a 500', { kind: 'http500' }],
    ['a drop', { kind: 'drop' }],
    ['a malformed body', { kind: 'malformed' }],
    ['the wrong shape', { kind: 'data', data: [1, 2] }],
  ])('a failed list after %s is empty even with a stale copy', async (_name, f) => {
    await ac().requestHomeNovelList(1);
    fake.advance(1_800_001);
    fault('/book/list', f);
    const failed = await ac().requestHomeNovelList(1);
    expect(failed.dataList).toEqual([]);
    expect(failed.total).toBe(0);
    // `[1, 2]` fails the book list's map check but has the list shape wanted here; `mapsOf` then
    // throws on the entry 1, which turns the reply into a failure.
    fault('/rank/rankList', f);
    expect(await ac().requestNovelRanksListEvent({})).toEqual([]);
  });

  it("keeps today's pages per size and answers a failure with the old copy", async () => {
    const a = await ac().requestNovelTodayList(1, 20);
    await ac().requestNovelTodayList(1, 15);
    expect(KeyValueStore.getString('novelTodayDataKey120')).not.toBe('');
    expect(KeyValueStore.getString('novelTodayDataKey115')).not.toBe('');
    // Ten periods old is far past fresh, yet today's list sets `staleOnFailure`, so age does not
    // matter once the request fails.
    fake.advance(10 * 1_800_000);
    fault('/book/todayUpdateBooks', { kind: 'http500' });
    expect((await ac().requestNovelTodayList(1, 20))?.dataList.map((b) => b.id)).toEqual(
      a?.dataList.map((b) => b.id),
    );
    // Page 2 of size 20 has the suffix 220, under which nothing was stored, so the failure has no
    // copy to fall back on.
    expect(await ac().requestNovelTodayList(2, 20)).toBeUndefined();
  });
});

describe('fallback copies', () => {
  const forYou = { column_type: 2, sort: 'rec', tag: '', size: 8 };
  // The suffix is JSON of the fields in insertion order, so reordering `forYou` would miss this
  // key.
  const key = 'HomeForYouNovelDataKey{"column_type":2,"sort":"rec","tag":"","size":8}';

  it('takes the key before the device pair and stands in for failures and empty replies', async () => {
    const first = await ac().requestHomeForYouList(forYou);
    expect(first.dataList.length).toBeGreaterThan(0);
    const stored = KeyValueStore.getString(key);
    expect(stored).not.toBe('');
    expect(asked('/book/getSectionForYouRec')[0].body).toMatchObject({ device_type: expect.any(String) });

    // An empty list reads without error, but a reply without books neither replaces the copy nor
    // wins over it.
    fault('/book/getSectionForYouRec', { kind: 'data', data: { count: 0, list: [] }, times: 1 });
    expect((await ac().requestHomeForYouList(forYou)).dataList.length).toBe(first.dataList.length);
    expect(KeyValueStore.getString(key)).toBe(stored);

    fault('/book/getSectionForYouRec', { kind: 'drop', times: 1 });
    expect((await ac().requestHomeForYouList(forYou)).dataList.length).toBe(first.dataList.length);
  });

  it('gives the empty result with nothing stored', async () => {
    fault('/book/rankList', { kind: 'data', data: 'text' });
    const r = await ac().requestBookCityBillTagBookslList({ column_type: 1, sort: 'hot', tid: 0, size: 8 });
    expect(r.dataList).toEqual([]);
    expect(r.total).toBe(0);
  });

  it('keeps the exclusive summary and skips the copy under "needReloadChain"', async () => {
    const vip = await ac().requestVipNovelList();
    expect(vip.vipCount).toBeGreaterThan(0);
    fault('/vip/vipBookStore', { kind: 'code', code: 2 });
    expect((await ac().requestVipNovelList()).vipCount).toBe(vip.vipCount);
    // With the flag on, the failed request skips the stored summary and returns a new model; the
    // lists that go through `fallbackBookRequest` do not look at this flag.
    await KeyValueStore.putBool(onDevice.ignoreStoredReplies.key, true);
    expect((await ac().requestVipNovelList()).vipCount).toBe(0);
  });
});

describe('other requests', () => {
  it('asks high-score books with a text id', async () => {
    const books = await ac().requestNovelHighScore('1');
    expect(books.length).toBeGreaterThan(0);
    await ac().requestNovelHighScore('12a');
    const bodies = asked('/book/getHighScoreBook').map((e) => e.body);
    expect(Object.keys(bodies[0] as object)).toEqual(['device_type', 'package_name', 'bid', 'size']);
    expect(bodies[1]).toMatchObject({ bid: null, size: 3 });
    // The data must itself be an array; a map holding a list counts as a failure and gives no
    // books.
    fault('/book/getHighScoreBook', { kind: 'data', data: { list: [] } });
    expect(await ac().requestNovelHighScore('1')).toEqual([]);
  });

  it('gives the top hot-search book, or nothing', async () => {
    expect((await ac().requestHotBookSearch())?.name).toBeTruthy();
    fault('/search/hotSearchRank', { kind: 'data', data: { count: 0, list: [] } });
    expect(await ac().requestHotBookSearch()).toBeUndefined();
  });

  it('stores the tags of a column and reads a null data as none', async () => {
    const tags = await ac().requestHomeTagsList(3);
    expect(tags.length).toBeGreaterThan(0);
    expect(KeyValueStore.getString('bookHomeTagsDataKey3')).not.toBe('');
    fault('/book/getTags', { kind: 'data', data: null });
    expect(await ac().requestHomeTagsList(1)).toEqual([]);
  });

  it('sends praise as "praise_type" 0 or 1', async () => {
    await ac().requestNovelCommentPraiseAdd(7, false);
    // `toEqual` refuses extra keys, so this also fixes that no device pair goes with praise.
    expect(asked('/comment/praise')[0].body).toEqual({ cid: 7, praise_type: 0 });
  });
});
