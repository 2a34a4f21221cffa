/*
 * Drives the tab shell's state through taps on the bar and through tab requests raised on the
 * account service, with a fake platform and an in-memory store beneath. One shared list, `heard`,
 * collects what the shell, the controllers and the welfare listener raise, so a single comparison
 * checks both which effects ran and in what order. Analytics events are read from the fake
 * platform instead. A test must build its shell after the per-test reset, because the state takes
 * its controllers when it is constructed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UserController } from '../app/account/UserController';
import { AdController } from '../app/ads/AdController';
import { BookShelfController } from '../app/shelf/BookShelfController';
import { resetRegistry } from '../core/registry';
import { type FakePlatform, resetPlatform, useFakePlatform } from '../platform';
import { KeyValueStore, MemoryBackend } from '../tool/KeyValueStore';
import { IndexPageState } from './IndexPageState';
import { listenerConfig } from './shellChores';

let fakes: FakePlatform;
/**
 * The callbacks push to whatever array this variable holds at the time, so a test can assign a new
 * one midway and keep its subscriptions.
 */
let heard: string[];

/** Records every raise of these ids on a notifier as "name:id". */
function hear(
  name: string,
  notifier: { subscribe(ids: string[], l: () => void): unknown },
  ...ids: string[]
) {
  // The callback gets no argument, so each id needs a subscription of its own to know which one
  // was raised.
  for (const id of ids) notifier.subscribe([id], () => heard.push(`${name}:${id}`));
}

/**
 * Mounting is needed for `shell:indexPage` to be heard at all. `open()` is not called, so no
 * start-up chore runs and the current tab stays at its initial 1, the book city.
 */
function shell(): IndexPageState {
  const state = new IndexPageState();
  state.mount();
  hear('shell', state, IndexPageState.rebuildId);
  hear('ad', AdController.to, 'adBookCityRefreshId');
  hear('shelf', BookShelfController.to, 'bookShelfRefreshId', 'bookHistoryRefreshId');
  hear('user', UserController.to, 'userInfoRefreshId');
  state.giftListener.listen(() => heard.push('gift'));
  return state;
}

const menuchanges = () =>
  fakes.analytics
    .events()
    .filter(([name]) => name === 'menuchange')
    .map(([, map]) => map?.type);

beforeEach(async () => {
  resetRegistry();
  await KeyValueStore.init(new MemoryBackend());
  fakes = useFakePlatform();
  heard = [];
});

afterEach(() => resetPlatform());

describe('a tap on the bar', () => {
  it.each([
    [0, ['shell:indexPage', 'shelf:bookShelfRefreshId', 'shelf:bookHistoryRefreshId'], '书架'],
    [2, ['shell:indexPage', 'gift'], '福利'],
    [3, ['shell:indexPage'], '分类'],
    [4, ['shell:indexPage', 'user:userInfoRefreshId'], '我的'],
  ])('on tab %i from the book city does its effects in order', (index, effects, label) => {
    const state = shell();
    state.onBarTapped(index);
    expect(state.currentIndex).toBe(index);
    expect(UserController.to.tabIndex).toBe(index);
    expect(heard).toEqual(effects);
    expect(menuchanges()).toEqual([label]);
  });

  // Only the rebuild and the interstitial sit behind the check for a changed index. Tab 1 has no
  // reload outside that check, so its second tap is silent yet still sends an event: four taps,
  // four labels.
  it('on the current tab repeats its reloads and the event, but does not rebuild', () => {
    const state = shell();
    state.onBarTapped(0);
    heard = [];
    state.onBarTapped(0);
    expect(heard).toEqual(['shelf:bookShelfRefreshId', 'shelf:bookHistoryRefreshId']);
    state.onBarTapped(1);
    heard = [];
    state.onBarTapped(1);
    expect(heard).toEqual([]);
    expect(menuchanges()).toEqual(['书架', '书架', '书城', '书城']);
  });

  // The limit is 10 and the comparison is strict, so 9 asks and 10 does not.
  it.each([
    [0, true],
    [9, true],
    [10, false],
    [60, false],
  ])('to the book city asks for its interstitial with a delay of %i s: %s', (seconds, asks) => {
    AdController.to.appAdvInfo.bookCity.adverLaunchSeconds = seconds;
    const state = shell();
    // Leaves the book city first, since a tap on the tab already shown never reaches the
    // interstitial check.
    state.onBarTapped(3);
    heard = [];
    state.onBarTapped(1);
    expect(heard.includes('ad:adBookCityRefreshId')).toBe(asks);
  });

  it('goes by the index alone in youth mode', async () => {
    await KeyValueStore.putInt('initType', 1);
    const state = shell();
    state.onBarTapped(0);
    state.onBarTapped(1);
    expect(heard).toContain('shelf:bookShelfRefreshId');
    expect(menuchanges()).toEqual(['书架', '书城']);
  });

  // The index still changes; only the raise is skipped. Tab 3 has no effect besides the rebuild,
  // so the list must stay empty.
  it('does not rebuild a shell that is not mounted', () => {
    const state = new IndexPageState();
    hear('shell', state, IndexPageState.rebuildId);
    state.onBarTapped(3);
    expect(state.currentIndex).toBe(3);
    expect(heard).toEqual([]);
  });
});

describe('tab switches requested through the account service', () => {
  it.each([
    ['refreshHomeIndex', 0],
    ['insertBookShelf', 1],
  ] as const)('%s selects tab %i without the tap effects', (request, index) => {
    const state = shell();
    const off = listenerConfig((i) => state.select(i));
    state.onBarTapped(3);
    heard = [];
    UserController.to[request]();
    expect(state.currentIndex).toBe(index);
    expect(heard).toEqual(['shell:indexPage']);
    // `select` writes `currentIndex` alone, so the tab last tapped, 3, remains here and no second
    // event is sent.
    expect(UserController.to.tabIndex).toBe(3);
    expect(menuchanges()).toEqual(['分类']);
    off();
  });

  it('the welfare request selects tab 2; after closing, requests change nothing', () => {
    const state = shell();
    const off = listenerConfig((i) => state.select(i));
    const user = UserController.to;
    user.update([user.jumpGiftRefreshId]);
    expect(state.currentIndex).toBe(2);
    off();
    // While the listener was attached this request selected tab 1, so staying on 2 shows that
    // `off()` took effect.
    user.insertBookShelf();
    expect(state.currentIndex).toBe(2);
  });
});
