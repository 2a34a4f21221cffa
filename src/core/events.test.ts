/*
 * Tests the event channel's typing and delivery: payloads reach only their own event's handlers,
 * and subscriptions may change while an emit is running. Every test builds its own channel, so no
 * handler carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventChannel } from './events';

interface TestEvents {
  moved: { x: number };
  stopped: void;
}

describe('EventChannel', () => {
  it('hands each payload to the handlers of its own event only', () => {
    const events = new EventChannel<TestEvents>();
    const moved: number[] = [];
    const stopped = vi.fn();
    events.on('moved', (p) => moved.push(p.x));
    events.on('stopped', stopped);
    events.emit('moved', { x: 3 });
    events.emit('moved', { x: -1 });
    expect(moved).toEqual([3, -1]);
    expect(stopped).not.toHaveBeenCalled();
    events.emit('stopped');
    expect(stopped).toHaveBeenCalledTimes(1);
  });

  it('checks payload types when compiled', () => {
    const events = new EventChannel<TestEvents>();
    // @ts-expect-error the payload of "moved" is required
    events.emit('moved');
    // @ts-expect-error a wrong payload type is refused
    events.emit('moved', { x: 'far' });
    // @ts-expect-error an event not in the map is refused
    events.on('jumped', () => {});
    // @ts-expect-error "stopped" carries no payload
    events.emit('stopped', 1);
    // Never called, since nothing emits "moved" after it subscribes.
    events.on('moved', (p) => {
      // @ts-expect-error the handler is given the event's payload type
      p.y;
    });
  });

  it('stops calling a handler once unsubscribed', () => {
    const events = new EventChannel<TestEvents>();
    const handler = vi.fn();
    const off = events.on('stopped', handler);
    events.emit('stopped');
    off();
    // A second call finds the handler already gone and does nothing.
    off();
    events.emit('stopped');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a handler that unsubscribes itself during an emit lets the others run, then is gone', () => {
    const events = new EventChannel<TestEvents>();
    const calls: string[] = [];
    // The first emit gives "once" and "always", the second only "always".
    const off = events.on('stopped', () => {
      calls.push('once');
      off();
    });
    events.on('stopped', () => calls.push('always'));
    events.emit('stopped');
    events.emit('stopped');
    expect(calls).toEqual(['once', 'always', 'always']);
  });

  it('a handler unsubscribed by another during an emit is not called', () => {
    const events = new EventChannel<TestEvents>();
    const late = vi.fn();
    // A placeholder, because the handler that calls it has to subscribe before `late` to run ahead
    // of it. `late` is in the copy that `emit` loops over, yet is skipped as it has left the live
    // set.
    let offLate = () => {};
    events.on('stopped', () => offLate());
    offLate = events.on('stopped', late);
    events.emit('stopped');
    expect(late).not.toHaveBeenCalled();
  });

  it('a handler subscribed during an emit waits for the next emit', () => {
    const events = new EventChannel<TestEvents>();
    const added = vi.fn();
    // `added` joins the live set midway, but the first emit loops over a copy taken before that.
    // Looping over the set itself would reach it at once.
    const off = events.on('stopped', () => {
      off();
      events.on('stopped', added);
    });
    events.emit('stopped');
    expect(added).not.toHaveBeenCalled();
    events.emit('stopped');
    expect(added).toHaveBeenCalledTimes(1);
  });

  it('clear drops every handler', () => {
    const events = new EventChannel<TestEvents>();
    const handler = vi.fn();
    // One function under two events is held in two sets, so both emits below must stay silent.
    events.on('stopped', handler);
    events.on('moved', handler);
    events.clear();
    events.emit('stopped');
    events.emit('moved', { x: 1 });
    expect(handler).not.toHaveBeenCalled();
  });
});
