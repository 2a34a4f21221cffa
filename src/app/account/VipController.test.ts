import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../server/control';
import { Api } from '../../api/Api';
import { ApiData } from '../../api/ApiData';
import { withDemoService } from '../../testing/demoService';
import { KeyValueStore } from '../../tool/KeyValueStore';
import { Global } from '../../util/Global';
import { VipController } from './VipController';

const demo = withDemoService();

beforeEach(() => {
  Global.os = 'android';
  Global.packageInfo = { packageName: 'com.test.vip', version: '1.0.0', buildNumber: '1' };
});

afterEach(() => {
  vi.restoreAllMocks();
});

const hot = () => ({ is_choice: 0, is_hot: 1, is_new: 0, num: 8 });
const ids = (m: { dataList: { id: number }[] }) => m.dataList.map((b) => b.id);
const cacheKeys = () => KeyValueStore.keys('VipBooksDataKey');

describe('VIP lists', () => {
  it('adds the app keys to the caller’s query and keeps the reply under that query', async () => {
    const query: Record<string, unknown> = hot();
    const fresh = await VipController.to.requestVipBooksList(query);
    expect(query).toEqual({ ...hot(), package_name: 'com.test.vip', device_type: 'android' });
    expect(fresh.dataList.length).toBeGreaterThan(0);
    expect(cacheKeys()).toEqual([`VipBooksDataKey${JSON.stringify(query)}`]);
  });

  it.each<[string, Fault]>([
    ['another code', { kind: 'code', code: 0 }],
    ['a dropped connection', { kind: 'drop' }],
    ['a body that is not JSON', { kind: 'malformed' }],
    ['code 1 without data', { kind: 'code', code: 1 }],
  ])('%s answers the cached list of the same query', async (_name, fault) => {
    const fresh = await VipController.to.requestVipBooksList(hot());
    demo.control.faults.set('/api/vip/vipBooks', fault);
    expect(ids(await VipController.to.requestVipBooksList(hot()))).toEqual(ids(fresh));
    // A query never answered before has nothing to fall back on.
    const other = await VipController.to.requestVipBooksList({ ...hot(), num: 1 });
    expect([other.failed, other.total, other.dataList]).toEqual([true, 0, []]);
  });

  it('keeps separate entries per count and per system', async () => {
    await VipController.to.requestVipBooksList(hot());
    await VipController.to.requestVipBooksList({ ...hot(), num: 2 });
    Global.os = 'ios';
    await VipController.to.requestVipBooksList(hot());
    expect(cacheKeys()).toHaveLength(3);
  });

  it('an empty reply leaves the cache and answers the cached list when there is one', async () => {
    const fresh = await VipController.to.requestVipBooksList(hot());
    const stored = KeyValueStore.getString(cacheKeys()[0]);
    const empty = vi
      .spyOn(Api, 'requestVipBooksList')
      .mockResolvedValue(new ApiData({ code: 1, data: { count: 0, list: [] } }));
    expect(ids(await VipController.to.requestVipBooksList(hot()))).toEqual(ids(fresh));
    expect(KeyValueStore.getString(cacheKeys()[0])).toBe(stored);
    const none = await VipController.to.requestVipBooksList({ ...hot(), num: 3 });
    expect([none.failed, none.dataList]).toEqual([false, []]);
    expect(empty).toHaveBeenCalledTimes(2);
    expect(cacheKeys()).toHaveLength(1);
  });
});
