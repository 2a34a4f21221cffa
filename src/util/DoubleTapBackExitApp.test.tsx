// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock, realClock, useClock } from '../core/clock';
import { resetPlatform, usePlatform } from '../platform';
import { FakeLifecycle } from '../platform/lifecycle';
import { AppNavigator } from './AppNavigator';
import { DoubleBackGuard, DoubleTapBackExitApp } from './DoubleTapBackExitApp';

describe('DoubleBackGuard', () => {
  // Each row lists press times in ms and whether each press leaves. In the fourth, 3000 is refused
  // and becomes the new start, so 5500 - 3000 = 2500 is within the bound. In the fifth, the
  // leaving presses at 1000 and 2000 don't move the start, so 2600 - 0 is too late.
  it.each([
    ['the first press is refused', [0], [false]],
    ['a second press at the bound leaves', [0, 2500], [false, true]],
    ['a second press just past the bound is refused', [0, 2501], [false, false]],
    ['a refused late press opens a new window', [0, 3000, 5500], [false, false, true]],
    [
      'a press after leaving still counts from the last refused one',
      [0, 1000, 2000, 2600],
      [false, true, true, false],
    ],
  ])('%s', (_, times, leaves) => {
    const guard = new DoubleBackGuard(2500);
    expect(times.map((t) => guard.press(t))).toEqual(leaves);
  });
});

describe('DoubleTapBackExitApp', () => {
  let clock: FakeClock;
  let lifecycle: FakeLifecycle;
  const exits = () => lifecycle.callsOf('exit').length;

  beforeEach(() => {
    clock = new FakeClock();
    // The guard reads the current clock on each press, so the fake one must be in place before any
    // back is sent.
    useClock(clock);
    lifecycle = new FakeLifecycle();
    usePlatform({ lifecycle });
    AppNavigator.stack.reset();
    // A POP to a key the empty stack doesn't hold adds an entry, giving depth 1, which the wrapper
    // treats as the shell.
    AppNavigator.stack.onLocation('default', '/', 'POP');
  });

  afterEach(() => {
    resetPlatform();
    AppNavigator.stack.reset();
    useClock(realClock);
  });

  /** The platform back as Ionic delivers it: the highest registered handler runs. */
  function pressBack(): { handled: boolean; passedOn: boolean } {
    const handlers: [number, (next: () => void) => void][] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number, h: never) => handlers.push([p, h]) },
      }),
    );
    // Highest priority first, so only the winning handler runs below, and `passedOn` records
    // whether it called its `next`.
    handlers.sort((a, b) => b[0] - a[0]);
    let passedOn = false;
    handlers[0]?.[1](() => (passedOn = true));
    return { handled: handlers.length > 0, passedOn };
  }

  it('leaves the app on a second back within the window, only while the shell is the top page', () => {
    const view = render(
      <DoubleTapBackExitApp duration={2500}>
        <p>书架</p>
      </DoubleTapBackExitApp>,
    );
    expect(view.getByText('书架')).toBeTruthy();
    // A refused press keeps the app on the shell: nothing under it handles the back.
    expect(pressBack()).toEqual({ handled: true, passedOn: false });
    expect(exits()).toBe(0);
    // 1000 ms after the refused press is inside the 2500 ms window, so the next back exits.
    clock.advance(1000);
    pressBack();
    expect(exits()).toBe(1);

    // A page over the shell goes back as usual and leaves the guard's window alone.
    AppNavigator.stack.onLocation('k1', '/page/x', 'PUSH');
    // Depth is now 2, so the handler passes the back on without asking the guard.
    expect(pressBack().passedOn).toBe(true);
    expect(exits()).toBe(1);
    view.unmount();
    // Unmounting removes the document listener, so nothing registers for the event.
    expect(pressBack().handled).toBe(false);
  });
});
