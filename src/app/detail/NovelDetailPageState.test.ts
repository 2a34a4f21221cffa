/*
 * Checks what the read button does while the page holds no chapter yet. Each case builds a page
 * state with a mock in place of the reader, awaits `startReading`, then looks at two outcomes:
 * whether the reader opened, and which toasts the overlay store holds. Faults set on the demo
 * service decide how the chapter request ends, and the hooks clear the state that the cases share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bookById } from '../../../server/fixtures/books';
import { overlays } from '../../core/overlay/OverlayStore';
import { resetRegistry } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import { withTestDatabase } from '../../database/testing';
import { Novel } from '../../model/Novel';
import { resetPlatform, useFakePlatform } from '../../platform';
import { withDemoService } from '../../testing/demoService';
import { NovelDetailPageState } from './NovelDetailPageState';

const demo = withDemoService();
withTestDatabase();

beforeEach(() => {
  useFakePlatform();
  overlays.reset();
  IdentityHelper.getCurrentIdentity().isGuest = 1;
  IdentityHelper.getCurrentIdentity().vip = 0;
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  demo.control.faults.clear();
  overlays.reset();
  resetPlatform();
  resetRegistry();
  vi.restoreAllMocks();
});

const toasts = () => overlays.entries.flatMap((e) => (e.spec.kind === 'toast' ? [e.spec.message] : []));

/**
 * The state's `open()` is not called here, so no preload fills `chapterModel` and `startReading`
 * has to fetch the chapter itself.
 */
function stateOf(bid: number): { state: NovelDetailPageState; open: ReturnType<typeof vi.fn> } {
  const book = Object.assign(new Novel(), { id: bid, bid, name: bookById.get(bid)?.name ?? '' });
  const open = vi.fn();
  return { state: new NovelDetailPageState(book, open), open };
}

describe('"免费阅读" when the first chapter does not come', () => {
  it.each([
    ['a VIP-only book says why the service refused it', 1003, undefined, /^本书为VIP专享/],
    ['another refusal gives its own reason', 1001, { kind: 'code', code: 0 }, /^失败$/],
    ['a failed request reads as a failed load', 1001, { kind: 'http500' }, /^未获取到章节信息$/],
    ['a dropped request reads as a failed load', 1001, { kind: 'drop' }, /^未获取到章节信息$/],
  ])('%s', async (_, bid, fault, toast) => {
    // Set before `startReading`, which sends the request. The VIP row sets no fault: its refusal
    // comes from the demo service's own answer for book 1003.
    if (fault) demo.control.faults.set('/api/book/read', fault as never);
    const { state, open } = stateOf(bid);
    await state.startReading();
    expect(open).not.toHaveBeenCalled();
    expect(toasts()).toHaveLength(1);
    expect(toasts()[0]).toMatch(toast);
  });

  it('opens the reader at the first chapter of a free book', async () => {
    const { state, open } = stateOf(1001);
    await state.startReading();
    expect(open).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
  });
});
