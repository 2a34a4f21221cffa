// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Controller, find, Notifier, resetRegistry, useRefresh } from './registry';

class CounterController extends Controller {
  /**
   * Looks the instance up on each access, so after a registry reset the next use builds a new
   * controller.
   */
  static get to(): CounterController {
    return find(CounterController);
  }
  count = 0;
  inits = 0;
  override onInit(): void {
    this.inits++;
  }
  bump(ids: string[]) {
    this.count++;
    this.update(ids);
  }
}

// Without this, count and listeners would carry over from one test to the next.
afterEach(resetRegistry);

describe('controller registry', () => {
  it('creates a controller once, on first use, and keeps it', () => {
    const a = CounterController.to;
    const b = CounterController.to;
    expect(a).toBe(b);
    expect(a.inits).toBe(1);
  });

  it('notifies exactly the subscribers of the given ids, before update returns', () => {
    const n = new Notifier();
    const calls: string[] = [];
    n.subscribe(['a'], () => calls.push('a'));
    n.subscribe(['b'], () => calls.push('b'));
    n.subscribe(['a', 'b'], () => calls.push('ab'));
    n.update(['a']);
    // Sets keep insertion order, so the listener subscribed first is called first.
    expect(calls).toEqual(['a', 'ab']);
    calls.length = 0;
    n.update(['a', 'b']);
    // one listener subscribed to both ids is called once
    expect(calls.sort()).toEqual(['a', 'ab', 'b']);
    calls.length = 0;
    // An id nobody subscribed to only has its version raised; no listener runs.
    n.update(['c']);
    expect(calls).toEqual([]);
  });

  it('update without ids reaches every subscriber; unsubscribe stops calls', () => {
    const n = new Notifier();
    const fn = vi.fn();
    const off = n.subscribe(['x'], fn);
    n.update();
    expect(fn).toHaveBeenCalledTimes(1);
    off();
    n.update();
    n.update(['x']);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

/**
 * Calls onRender in the render body, so the mock's call count is the number of renders.
 */
function Probe({ ids, onRender }: { ids: string[]; onRender: () => void }) {
  useRefresh(CounterController.to, ...ids);
  onRender();
  return <span>{CounterController.to.count}</span>;
}

describe('useRefresh', () => {
  it('re-renders only components subscribed to an updated id and unsubscribes on unmount', () => {
    const renderA = vi.fn();
    const renderB = vi.fn();
    const a = render(<Probe ids={['a']} onRender={renderA} />);
    render(<Probe ids={['b']} onRender={renderB} />);
    // Taken after mounting, so the checks below count only the renders caused by bump.
    const baseA = renderA.mock.calls.length;
    const baseB = renderB.mock.calls.length;

    // act flushes React's work before returning, so the new render is visible to the next lines.
    act(() => CounterController.to.bump(['a']));
    expect(renderA.mock.calls.length).toBe(baseA + 1);
    expect(renderB.mock.calls.length).toBe(baseB);
    expect(a.container.textContent).toBe('1');

    a.unmount();
    // Unmounting runs the unsubscribe function, which leaves an empty set for this id;
    // hasListeners goes by the set's size. The other probe is still mounted and keeps its
    // subscription.
    expect(CounterController.to.hasListeners('a')).toBe(false);
    expect(CounterController.to.hasListeners('b')).toBe(true);
  });
});
