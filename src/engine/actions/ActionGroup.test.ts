/*
 * Exercises action groups built from JSON maps, then the engine's navigation and its event
 * registry. The group tests build a chain with createGroup, run it and read the results back from
 * the PageData they share with the element. The engine tests work on the global engine and the
 * single EventManager, so afterEach resets the engine and the event test removes its own handlers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { EventManager } from '../control/EventManager';
import { PageData } from '../data/PageData';
import type { PageElement } from '../model/PageElement';
import { pageEngine, resetPageEngine } from '../PageEngine';
import { PagePresenter } from '../tools/PagePresenter';
import { ActionGroup, PageDataSaveAction, RoutePushAction, UserInfoTokenAction } from './ActionGroup';

afterEach(() => resetPageEngine());

const element = (pageData = new PageData()): PageElement => ({
  key: 'k',
  map: {},
  pageData,
  nested: false,
  configId: 'c',
});

describe('action groups', () => {
  it('reads "sync" and leaves out every entry it cannot make', () => {
    const empty = ActionGroup.createGroup({ sync: false, chain: [] }, element());
    expect([empty.sync, empty.isEmpty]).toEqual([false, true]);
    // Three of the nine entries survive. "sys.unknown" has no maker, one entry has no type,
    // "http.get" and "sys.http.user" contain "http", "text" is not a map, and "__proto__" is not
    // an own key of the maker table.
    const g = ActionGroup.createGroup(
      {
        sync: 'no',
        chain: [
          { type: 'sys.push', replace: 'true', wait: true },
          { type: 'sys.unknown' },
          { replace: true },
          { type: 'http.get', id: '1001' },
          { type: 'sys.http.user' },
          'text',
          { type: 'sys.data.page', pagedata: { key: 'k', value: 'v' } },
          { type: 'sys.user.token', userNameKey: 'u', passwordKey: 'p' },
          { type: '__proto__' },
        ],
      },
      element(),
    );
    // "no" is text, not a boolean, so the default true stands; in the same way the text "true"
    // leaves "replace" at its default false below.
    expect(g.sync).toBe(true);
    expect(g.actions.map((a) => a.constructor)).toEqual([
      RoutePushAction,
      PageDataSaveAction,
      UserInfoTokenAction,
    ]);
    const push = g.actions[0] as RoutePushAction;
    expect([push.replace, push.wait]).toEqual([false, true]);
  });

  it('runs in order, stores page values, and leaves accounts alone', async () => {
    const pageData = new PageData();
    pageData.setValue('typed', '新名字');
    // The "formula" changes nothing in the second step, which copies the value under "typed". The
    // third step answers true although no value appears under its key, so the chain still runs to
    // its end.
    const g = ActionGroup.createGroup(
      {
        chain: [
          { type: 'sys.data.page', pagedata: { key: 'a', value: '1' } },
          { type: 'sys.data.page', pagedata: { key: 'b', valueKey: 'typed', formula: 'alert(1)' } },
          { type: 'sys.data.page', pagedata: { key: 'sys.user.token', value: 'stolen' } },
          { type: 'sys.user.token', userNameKey: 'typed' },
        ],
      },
      element(pageData),
    );
    await expect(g.run()).resolves.toBe(true);
    expect(Object.fromEntries(pageData.values)).toEqual({ typed: '新名字', a: '1', b: '新名字' });
    expect(pageData.getValue('sys.user.token')).toBeNull();
  });

  it('answers false when a step fails and stops there', async () => {
    const pageData = new PageData();
    const g = ActionGroup.createGroup(
      {
        chain: [
          { type: 'sys.data.page', pagedata: { key: 'a', value: '1' } },
          { type: 'sys.data.page', pagedata: { key: 'b', value: '2' } },
        ],
      },
      element(pageData),
    );
    // An own property on the instance hides the class's run, so only this step throws; the group
    // must turn the throw into false before "b" is stored.
    g.actions[0].run = async () => {
      throw new Error('step');
    };
    await expect(g.run()).resolves.toBe(false);
    expect(pageData.values.has('b')).toBe(false);
  });
});

describe('engine navigation and events', () => {
  it('changes nothing when no navigator holds the engine key', async () => {
    const g = pageEngine();
    await g.init();
    await g.db.setValue('pages_8210_p', { pageId: 'p', config: { type: 'app-page', children: [] } });
    expect(g.presenter.navigator).toBeNull();
    await expect(g.controls.navigation.push('p')).resolves.toBeNull();
    await expect(g.controls.navigation.push('missing')).resolves.toBeNull();
    g.presenter.pop();
  });

  it('draws four digits that never start with 0', () => {
    const s = new PagePresenter();
    for (let i = 0; i < 500; i++) expect(s.random()).toMatch(/^[1-9]\d{3}$/);
  });

  it('runs one handler by id, or every handler for the empty id without waiting', async () => {
    const events = EventManager.instance;
    const seen: string[] = [];
    // Handler "y" swaps in the real resolver when it is called, so it stays pending until the test
    // releases it.
    let release = () => {};
    events.register('x', 'valid', async () => void seen.push('x1'));
    // The same id and event again: this handler takes the place of the one that pushes "x1".
    events.register('x', 'valid', async () => void seen.push('x2'));
    events.register('y', 'valid', () =>
      new Promise<void>((r) => (release = r)).then(() => void seen.push('y')),
    );
    await events.run('x', 'valid');
    expect(seen).toEqual(['x2']);
    await events.run('', 'valid');
    expect(seen).toEqual(['x2', 'x2']);
    release();
    // Two microtask turns let the callback queued by release run before the last check.
    await Promise.resolve();
    await Promise.resolve();
    expect(seen).toContain('y');
    events.remove('x');
    events.remove('y');
    expect(events.has('x', 'valid')).toBe(false);
  });
});
