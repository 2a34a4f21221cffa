// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { handleError } from './handleError';

describe('error handling set-up', () => {
  it('swallows the failure of the guarded body, thrown or rejected', async () => {
    const handler = vi.fn();
    expect(() =>
      handleError(() => {
        throw new Error('sync');
      }, handler),
    ).not.toThrow();
    handleError(async () => {
      throw new Error('async');
    }, handler);
    // The rejected promise calls the handler in a microtask; a zero timer runs after those, so
    // both failures are in by the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(handler.mock.calls.map(([e]) => (e as Error).message)).toEqual(['sync', 'async']);
  });

  it('hands window errors on without cancelling them', () => {
    const handler = vi.fn();
    // Without a body this only makes `handler` the current one; the window listeners, added once,
    // look it up at each event.
    handleError(undefined, handler);
    const boom = new Error('boom');
    const event = new ErrorEvent('error', { error: boom, cancelable: true });
    window.dispatchEvent(event);
    expect(handler).toHaveBeenCalledWith(boom);
    expect(event.defaultPrevented).toBe(false);
  });
});
