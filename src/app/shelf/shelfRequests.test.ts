/*
 * Runs the shelf and search requests of the two controllers against a demo service and checks what
 * callers get back. Each shelf test signs in a guest and fills the shelf first; a fault can then
 * be set on one API path, and the service's log shows which bodies were really sent. Lost requests
 * must come back as marked results or null instead of thrown errors.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../server/control';
import { Api } from '../../api/Api';
import { isJsonMap } from '../../common/json';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { BookController } from '../reader/BookController';
import { BookShelfController } from './BookShelfController';

const demo = withDemoService();

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const fault = (path: string, f: Fault) => demo.control.faults.set(`/api${path}`, f);
/**
 * Keeps the log's order and includes requests that were answered with a refusal, so exact
 * comparisons must run before a test sends more to the same path.
 */
const bodies = (path: string) => demo.control.log.filter((e) => e.path === `/api${path}`).map((e) => e.body);

/** A signed-in guest with 15 books on the shelf and 25 read. */
async function signedInWithShelf(): Promise<void> {
  const res = await Api.loginGuest({ deviceid: 'shelf-test', sex: 1 });
  const data = isJsonMap(res.data) ? res.data : {};
  // The token is stored before the shelf is used, so that the controller's later requests can go
  // out as this guest.
  await KeyValueStore.putString(onDevice.currentToken.key, String(data.token));
  const user = isJsonMap(data.user) ? data.user : {};
  const r = await fetch(`${demo.base}/__control/shelf`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ user_id: user.id }),
  });
  // Stops here if the shelf could not be filled, instead of letting a wrong book count show up
  // later.
  expect(r.ok).toBe(true);
}

const faults: [string, Fault][] = [
  ['code 0', { kind: 'code', code: 0 }],
  ['HTTP 500', { kind: 'http500' }],
  ['a dropped connection', { kind: 'drop' }],
  ['a malformed body', { kind: 'malformed' }],
];

describe('BookShelfController server shelf', () => {
  it('pages the shelf ten at a time with the week and the total', async () => {
    await signedInWithShelf();
    const shelf = BookShelfController.to;
    expect(shelf.weekReadSeconds).toBe(0);
    // The awaits inside the array run one after the other, so page 1 is answered before page 2 is
    // sent; the order of the logged bodies below depends on it.
    const [one, two] = [await shelf.requestNovelCasesBook(1), await shelf.requestNovelCasesBook(2)];
    expect([one.dataList.length, two.dataList.length, one.total, one.failed]).toEqual([10, 5, 15, false]);
    expect(bodies('/bookshelf/book')).toEqual([
      { page: 1, size: 10 },
      { page: 2, size: 10 },
    ]);
  });

  it.each(faults)('marks a shelf page lost to %s as failed', async (_, f) => {
    await signedInWithShelf();
    fault('/bookshelf/book', f);
    const r = await BookShelfController.to.requestNovelCasesBook(1);
    // A failed page also reports 0 seconds and a total of 0, so a caller must look at failed
    // first. useShelfBooks does, and thereby keeps the week and the books it already shows.
    expect([r.failed, r.total, r.seconds, r.dataList]).toEqual([true, 0, 0, []]);
  });

  it('removes, pins, and sends an empty removal as it is', async () => {
    await signedInWithShelf();
    const shelf = BookShelfController.to;
    const books = (await shelf.requestNovelCasesBook(1)).dataList;
    expect(await shelf.requestNovelCasesTop(books[5].bid)).toBe(true);
    // The sixth book of the first reply must now lead the list, which shows that the pin took
    // effect on the server and not just in the answer.
    expect((await shelf.requestNovelCasesBook(1)).dataList[0].bid).toBe(books[5].bid);
    expect(await shelf.requestNovelCasesDelete([books[0].bid, books[1].bid])).toBe(true);
    expect((await shelf.requestNovelCasesBook(1)).total).toBe(13);
    // An empty list is still sent and comes back false. removeSelected counts on this difference:
    // it treats false as an error only when it had server books to remove.
    expect(await shelf.requestNovelCasesDelete([])).toBe(false);
    expect(bodies('/bookshelf/del').at(-1)).toEqual({ bids: [] });
    expect(bodies('/bookshelf/top').at(-1)).toEqual({ bid: books[5].bid, top: 1 });
  });

  it.each([
    ['an answer', undefined, 'added'],
    ['a refusal', { kind: 'code', code: 0 } as Fault, 'refused'],
    ['a dropped connection', { kind: 'drop' } as Fault, 'failed'],
    ['HTTP 500', { kind: 'http500' } as Fault, 'failed'],
  ])('tells %s apart when adding to the shelf', async (_, f, result) => {
    await signedInWithShelf();
    // The first row has no fault, so the normal answer is tested by the same body as the failures.
    if (f) fault('/bookshelf/add', f);
    expect(await BookShelfController.to.addToShelf(1001)).toBe(result);
  });

  it('lists a book’s sources, [] without data, null when the request fails', async () => {
    await signedInWithShelf();
    const shelf = BookShelfController.to;
    const bid = (await shelf.requestNovelCasesBook(1)).dataList[0].bid;
    const sources = await shelf.requestSourcesNovelList(bid);
    // A null result fails here too, because undefined cannot pass as greater than 0.
    expect(sources?.length).toBeGreaterThan(0);
    expect(bodies('/source/sourceList')).toEqual([{ bid }]);
    fault('/source/sourceList', { kind: 'code', code: 0, times: 1 });
    expect(await shelf.requestSourcesNovelList(bid)).toBeNull();
    fault('/source/sourceList', { kind: 'drop', times: 1 });
    expect(await shelf.requestSourcesNovelList(bid)).toBeNull();
  });
});

describe('BookController search', () => {
  it('keeps the recent searches newest first, each once, only after good replies', async () => {
    const ac = BookController.to;
    const history = () => KeyValueStore.getStringList(onDevice.searchHistory.key);
    // The history goes 甲, then 乙 甲, then 甲 乙; the repeated 甲 changes nothing, and the single space
    // is kept as a word of its own in front.
    for (const word of ['甲', '乙', '甲', '甲', ' ']) await ac.requestBookNameSearchList(word);
    expect(history()).toEqual([' ', '甲', '乙']);
    fault('/book/list', { kind: 'code', code: 0, times: 1 });
    const failed = await ac.requestBookNameSearchList('丙');
    expect([failed.failed, failed.dataList, history()]).toEqual([true, [], [' ', '甲', '乙']]);
    expect(bodies('/book/list')[0]).toMatchObject({ page: 1, size: 20, book_name: '甲' });
  });

  it.each(faults)('gives an empty, failed hot list on %s', async (_, f) => {
    const ac = BookController.to;
    // The good reply comes first, so the empty list afterwards can only be due to the fault, and a
    // list kept from earlier would be noticed.
    const good = await ac.requestHotSearchList();
    expect(good.dataList.length).toBeGreaterThan(0);
    fault('/search/hotSearchRank', f);
    const bad = await ac.requestHotSearchList();
    expect([bad.failed, bad.dataList]).toEqual([true, []]);
  });
});
