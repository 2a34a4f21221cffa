/*
 * Checks the results of matchFirstGroup and its time limit. The timeout test stubs window and
 * Worker so that the call goes through a worker, and the cleanup after each test removes those
 * stubs and the fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { matchFirstGroup, patternPageCap } from './index';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('matchFirstGroup', () => {
  it.each([
    ['the first group', '<div id="c">(.*?)</div>', 'x<div id="c">正文</div>', '正文'],
    ['no match', '<p>(.*)</p>', '<div></div>', null],
    ['a pattern that is not valid', '(unclosed', 'text', null],
    ['a match without its group', 'abc', 'abc', null],
  ])('gives %s', async (_, pattern, page, group) => {
    expect(await matchFirstGroup(pattern, page)).toBe(group);
  });

  it('looks only at the first part of a huge page', async () => {
    // The tag starts exactly at the cap, so the cut drops all of it.
    const page = `${'a'.repeat(patternPageCap)}<b>late</b>`;
    expect(await matchFirstGroup('<b>(.*)</b>', page)).toBeNull();
  });

  it('gives no match when the worker runs past the limit, and starts a fresh worker', async () => {
    vi.useFakeTimers();
    const made: { terminated: boolean; posted: unknown[] }[] = [];
    // Records what it is sent but never answers, so only the timer can settle a call.
    class StuckWorker {
      onmessage: ((e: MessageEvent) => void) | null = null;
      onerror: (() => void) | null = null;
      state = { terminated: false, posted: [] as unknown[] };
      constructor() {
        made.push(this.state);
      }
      postMessage(m: unknown) {
        this.state.posted.push(m);
      }
      terminate() {
        this.state.terminated = true;
      }
    }
    vi.stubGlobal('window', {});
    vi.stubGlobal('Worker', StuckWorker);
    const first = matchFirstGroup('(a+)+$', `${'a'.repeat(40)}b`, 500);
    await vi.advanceTimersByTimeAsync(500);
    expect(await first).toBeNull();
    expect(made[0].terminated).toBe(true);
    void matchFirstGroup('(x)', 'x', 500);
    expect(made).toHaveLength(2);
    // Lets the second call time out too, which clears the module's worker while the stubs are
    // still in place.
    await vi.advanceTimersByTimeAsync(500);
  });
});
