/*
 * Checks how the category controller requests, stores and falls back, against a demo service whose
 * faults are set by path. A good reply is served and stored under its own query; a failed one is
 * answered from that stored copy, or with an empty result if there is none. `Api` is mocked only
 * where a successful code must carry data of a chosen shape. The two halves differ on empty data:
 * a stored empty group list is served again, but a stored page without books is not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../server/control';
import { Api } from '../../api/Api';
import { ApiData } from '../../api/ApiData';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { onDevice } from '../../tool/stored';
import { Global } from '../../util/Global';
import { categoryListSuffix, NovelCategoryController } from './NovelCategoryController';

const demo = withDemoService();
/**
 * Looked up at each use instead of once, so a test works with the instance that `to` returns at
 * that moment.
 */
const c = () => NovelCategoryController.to;

// The operating system and the package name set here come back in the request body that the book
// page test compares.
beforeEach(() => {
  Global.os = 'android';
  Global.packageInfo = { packageName: 'com.test.category', version: '1.0.0', buildNumber: '1' };
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The log holds paths with the `/api` prefix, which callers leave out. The bodies come back in the
 * order of the requests.
 */
const bodies = (path: string) =>
  demo.control.log.filter((e) => e.path === `/api${path}`).map((e) => e.body as Record<string, unknown>);
const ids = (m: { dataList: { id: number }[] }) => m.dataList.map((b) => b.id);
/**
 * The code is 1, as in a good reply, so a failure in these tests comes from reading the data and
 * not from the transport.
 */
const shapes = (data: unknown) =>
  vi.spyOn(Api, 'requestHomeNovelList').mockResolvedValue(new ApiData({ code: 1, data }));

/**
 * Refusal, server error, lost connection and unreadable body run through the same tests, because
 * the controller must treat all four alike.
 */
const failures: [string, Fault][] = [
  ['another code', { kind: 'code', code: 0 }],
  ['status 500', { kind: 'http500' }],
  ['a dropped connection', { kind: 'drop' }],
  ['a body that is not JSON', { kind: 'malformed' }],
];

describe('category groups', () => {
  it('asks by book type, keeps the reply per type and reads the groups in order', async () => {
    const male = await c().requestHomeNovelCategory(1);
    expect(bodies('/class/list')).toEqual([{ book_type: 1 }]);
    expect(male.map((g) => g.typeName)).toEqual(['热门', '题材', '情节']);
    expect(male[0].classList[0]).toMatchObject({ classId: 1, className: '玄幻' });
    expect(male[0].classList[0].count).toBeGreaterThan(0);
    expect(KeyValueStore.has(onDevice.categoryGroups.key(1))).toBe(true);
    expect(KeyValueStore.has(onDevice.categoryGroups.key(2))).toBe(false);
  });

  it.each(failures)('%s gives nothing on a first launch and the stored groups later', async (_n, fault) => {
    // `times: 1` spends the fault on the first request, so the second one succeeds and fills the
    // store. The fault set after that has no limit, so the third answer can only be the stored
    // one. Type 1 was never fetched and still gives nothing.
    demo.control.faults.set('/api/class/list', { ...fault, times: 1 });
    expect(await c().requestHomeNovelCategory(2)).toEqual([]);
    const fresh = await c().requestHomeNovelCategory(2);
    demo.control.faults.set('/api/class/list', fault);
    expect(await c().requestHomeNovelCategory(2)).toEqual(fresh);
    expect(await c().requestHomeNovelCategory(1)).toEqual([]);
  });

  it.each([
    ['a map for the list', { type_name: 'x' }],
    ['a group that is a text', ['x']],
    ['a count that is a text', [{ type_name: 'x', class_list: [{ count: '3' }] }]],
  ])('a reply with %s fails like a refused one and is not stored', async (_n, data) => {
    // A good reply is stored first, so there is something that a bad one could overwrite.
    // Comparing the raw stored string shows that it was left untouched, and type 2, with nothing
    // stored, shows the plain failure.
    const fresh = await c().requestHomeNovelCategory(1);
    const stored = KeyValueStore.getString(onDevice.categoryGroups.key(1));
    vi.spyOn(Api, 'requestHomeNovelCategory').mockResolvedValue(new ApiData({ code: 1, data }));
    expect(await c().requestHomeNovelCategory(1)).toEqual(fresh);
    expect(KeyValueStore.getString(onDevice.categoryGroups.key(1))).toBe(stored);
    expect(await c().requestHomeNovelCategory(2)).toEqual([]);
  });

  it('an empty group list is stored and served; "needReloadChain" turns the stored copy off', async () => {
    // Stores real groups first, so finding `[]` afterwards proves that the empty reply replaced
    // them.
    await c().requestHomeNovelCategory(1);
    const spy = vi
      .spyOn(Api, 'requestHomeNovelCategory')
      .mockResolvedValue(new ApiData({ code: 1, data: [] }));
    expect(await c().requestHomeNovelCategory(1)).toEqual([]);
    expect(KeyValueStore.getString(onDevice.categoryGroups.key(1))).toBe('[]');
    // The mock has to go before the fault is set, or the request would never reach the demo
    // service.
    spy.mockRestore();
    demo.control.faults.set('/api/class/list', { kind: 'code', code: 0 });
    expect(await c().requestHomeNovelCategory(1)).toEqual([]);

    demo.control.faults.clear();
    await c().requestHomeNovelCategory(2);
    demo.control.faults.set('/api/class/list', { kind: 'code', code: 0 });
    // The flag hides the stored copy without deleting it: type 2 gives nothing while it is on, and
    // its three groups return once it is off, with the service still failing.
    await KeyValueStore.putBool('needReloadChain', true);
    expect(await c().requestHomeNovelCategory(2)).toEqual([]);
    await KeyValueStore.putBool('needReloadChain', false);
    expect((await c().requestHomeNovelCategory(2)).length).toBe(3);
  });
});

describe('category book pages', () => {
  it('sends the body in order, with the sort text of the sort index', async () => {
    // Index 7 is outside the known range and is sent as `hot`, the same as 1, while 0 sends an
    // empty sort.
    for (const index of [0, 1, 2, 3, 4, 7]) await c().requestCategoryNovelList(1, 1, 2, 1, index);
    const sent = bodies('/book/list');
    expect(sent.map((b) => b.sort)).toEqual(['', 'hot', 'score', 'hits', 'new', 'hot']);
    // Comparing entries checks the order of the fields too, which `toEqual` on the objects would
    // ignore.
    expect(Object.entries(sent[0])).toEqual([
      ['page', 1],
      ['cid', 1],
      ['size', 15],
      ['serialize', 2],
      ['text_num_type', 1],
      ['sort', ''],
      ['is_pay', 0],
      ['tags', ''],
      ['book_name', ''],
      ['device_type', 'android'],
      ['package_name', 'com.test.category'],
    ]);
  });

  it('keeps each query apart: page 1 of category 12 and page 11 of category 2 no longer share a page', async () => {
    // Numbers joined without a separator would collide here: page 1 with category 12 and page 11
    // with category 2 both start with 112. The suffix has to keep them apart, or one query would
    // be answered with the other's books.
    expect(categoryListSuffix(1, 12, 0, 0, 0)).not.toBe(categoryListSuffix(11, 2, 0, 0, 0));
    const twelve = await c().requestCategoryNovelList(1, 12, 0, 0, 0);
    expect(twelve.dataList.length).toBeGreaterThan(0);
    const suffix = categoryListSuffix(1, 12, 0, 0, 0);
    expect(KeyValueStore.getInt(onDevice.categoryBooksTime.key(suffix))).toBeGreaterThan(0);
    demo.control.faults.set('/api/book/list', { kind: 'code', code: 0 });
    expect(ids(await c().requestCategoryNovelList(1, 12, 0, 0, 0))).toEqual(ids(twelve));
    expect(await c().requestCategoryNovelPage(11, 2, 0, 0, 0)).toMatchObject({
      ok: false,
      result: { total: 0 },
    });
  });

  it.each(failures)('%s gives the empty result first and the stored page later', async (_n, fault) => {
    demo.control.faults.set('/api/book/list', { ...fault, times: 1 });
    expect(await c().requestCategoryNovelPage(1, 3, 0, 0, 1)).toMatchObject({
      ok: false,
      result: { total: 0, dataList: [] },
    });
    const fresh = await c().requestCategoryNovelList(1, 3, 0, 0, 1);
    demo.control.faults.set('/api/book/list', fault);
    // A page served from the store reports `ok: true` and keeps its total, so the caller sees it
    // as a normal answer. Only a failure with no usable stored page gives `ok: false`.
    const again = await c().requestCategoryNovelPage(1, 3, 0, 0, 1);
    expect([again.ok, ids(again.result), again.result.total]).toEqual([true, ids(fresh), fresh.total]);
  });

  it.each([
    ['a list for the page', []],
    ['a book that is a number', { count: 1, list: [3] }],
  ])('a reply with %s counts as a failure', async (_n, data) => {
    const fresh = await c().requestCategoryNovelList(1, 4, 0, 0, 0);
    shapes(data);
    expect(ids(await c().requestCategoryNovelList(1, 4, 0, 0, 0))).toEqual(ids(fresh));
    // Page 2 was never stored, so the same bad reply that page 1 survives shows up here as a
    // failure.
    expect((await c().requestCategoryNovelPage(2, 4, 0, 0, 0)).ok).toBe(false);
  });

  it('a stored page without books is no fallback, nor any stored page under "needReloadChain"', async () => {
    const spy = shapes({ count: 0, list: [] });
    // A fresh reply without books is a success and is stored. It is only refused later, as a
    // fallback for a failed request.
    expect((await c().requestCategoryNovelPage(1, 5, 0, 0, 0)).ok).toBe(true);
    expect(KeyValueStore.getString(onDevice.categoryBooks.key(categoryListSuffix(1, 5, 0, 0, 0)))).toBe(
      '{"count":0,"list":[]}',
    );
    spy.mockRestore();
    demo.control.faults.set('/api/book/list', { kind: 'code', code: 0 });
    expect((await c().requestCategoryNovelPage(1, 5, 0, 0, 0)).ok).toBe(false);

    demo.control.faults.clear();
    // Fetches category 6 normally before the fault and the flag are set, so a page has been
    // requested successfully and the flag is what the last check is about.
    await c().requestCategoryNovelList(1, 6, 0, 0, 0);
    demo.control.faults.set('/api/book/list', { kind: 'code', code: 0 });
    await KeyValueStore.putBool('needReloadChain', true);
    expect((await c().requestCategoryNovelPage(1, 6, 0, 0, 0)).ok).toBe(false);
  });
});
