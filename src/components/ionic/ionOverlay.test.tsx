// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ionOverlay, overlayEventName } from './ionOverlay';

/** A stand-in for an Ionic overlay: it opens and closes when told, and says so by events. */
class FakeOverlay extends HTMLElement {
  /**
   * These defaults differ from what the tests pass, so `true` or "hi" read back from the element
   * must have been written by the component.
   */
  isOpen = false;
  message = '';
  /**
   * The event does not bubble, so only listeners on the element itself hear it, and they have run
   * by the time `emit` returns.
   */
  emit(name: string): void {
    this.dispatchEvent(new CustomEvent(name, { detail: {} }));
  }
}

interface Props {
  isOpen?: boolean;
  message?: string;
  className?: string;
  children?: React.ReactNode;
  onDidDismiss?: (e: CustomEvent) => void;
  onWillPresent?: (e: CustomEvent) => void;
  ref?: React.Ref<HTMLElement>;
}

/**
 * A custom element name can be registered only once and never removed, so each `overlay()` call
 * takes a new tag: `fake-overlay-0`, then `fake-overlay-1`.
 */
let next = 0;
function overlay(load?: 'async') {
  const tag = `fake-overlay-${next++}`;
  // A constructor can stand behind only one tag, so every definition registers a new subclass;
  // registering `FakeOverlay` itself twice would throw.
  const define = () => customElements.define(tag, class extends FakeOverlay {});
  let finish: () => void = () => {};
  const loading = new Promise<void>((resolve) => {
    // Defines the element before resolving, so the tag is already registered when the component's
    // `then` callback renders it.
    finish = () => {
      define();
      resolve();
    };
  });
  const Overlay = ionOverlay<(p: Props) => React.JSX.Element>(
    tag,
    load === 'async' ? () => loading : define,
    { pageContent: true },
  );
  // The async `act` also flushes the promise callbacks and the state update they make, so the
  // element can be looked up right after the await.
  return { tag, Overlay, finishLoading: () => act(async () => finish()) };
}

const find = (tag: string) => document.querySelector(tag) as FakeOverlay | null;

// React unmounts first, while its portal nodes are still in place. Emptying the body then removes
// any `ion-app`, which the next test's overlay would otherwise pick as its host.
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

describe('overlayEventName', () => {
  it.each([
    ['onDidDismiss', 'didDismiss'],
    ['onWillPresent', 'willPresent'],
    ['onDidPresent', 'didPresent'],
    ['onWillDismiss', 'willDismiss'],
    ['onIonPopoverDidDismiss', 'ionPopoverDidDismiss'],
    ['onClick', undefined],
    ['onDismiss', undefined],
  ])('%s → %s', (prop, event) => {
    expect(overlayEventName(prop)).toBe(event);
  });
});

describe('ionOverlay', () => {
  it('sits in ion-app and mounts its content only while presented', () => {
    // The host is looked up once, on the overlay's first render, so `ion-app` has to be in the
    // document before `render`.
    const app = document.body.appendChild(document.createElement('ion-app'));
    const { tag, Overlay } = overlay();
    const dismissed = vi.fn();
    const presenting = vi.fn();
    const ref = createRef<HTMLElement>();
    const { container } = render(
      <div className="page">
        <Overlay ref={ref} isOpen message="hi" onDidDismiss={dismissed} onWillPresent={presenting}>
          <p data-testid="body">menu</p>
        </Overlay>
      </div>,
      { container: app.appendChild(document.createElement('div')) },
    );
    const el = find(tag)!;
    expect(el.parentElement).toBe(app);
    expect(container.querySelector(tag)).toBeNull();
    expect(ref.current).toBe(el);
    expect(el.isOpen).toBe(true);
    expect(el.message).toBe('hi');
    // `isOpen` alone mounts no children; that waits for an event from the element.
    expect(el.querySelector('[data-testid="body"]')).toBeNull();

    act(() => el.emit('willPresent'));
    expect(presenting).toHaveBeenCalledTimes(1);
    const box = el.querySelector('[data-testid="body"]')!.parentElement!;
    expect(box.className).toBe('ion-delegate-host ion-page');

    act(() => el.emit('didDismiss'));
    expect(dismissed).toHaveBeenCalledTimes(1);
    expect(el.querySelector('[data-testid="body"]')).toBeNull();

    // A popover asks for its content by "ionMount" before it presents.
    act(() => el.emit('ionMount'));
    expect(el.querySelector('[data-testid="body"]')).not.toBeNull();
  });

  it('goes to body without an ion-app', () => {
    const { tag, Overlay } = overlay();
    render(<Overlay isOpen />);
    expect(find(tag)?.parentElement).toBe(document.body);
  });

  it('draws nothing while its element loads, then the element with the props of the time', async () => {
    const { tag, Overlay, finishLoading } = overlay('async');
    const dismissed = vi.fn();
    const { rerender } = render(<Overlay isOpen={false} message="a" onDidDismiss={dismissed} />);
    expect(find(tag)).toBeNull();
    rerender(<Overlay isOpen message="b" onDidDismiss={dismissed} />);
    await finishLoading();
    const el = find(tag)!;
    expect(el).toBeInstanceOf(FakeOverlay);
    expect(el.isOpen).toBe(true);
    expect(el.message).toBe('b');
    // It was opened while loading, but the newest props still say open, so no dismissal is made
    // up.
    expect(dismissed).not.toHaveBeenCalled();

    // The element is loaded once for every later overlay of its kind.
    render(<Overlay message="c" />);
    expect(document.querySelectorAll(tag)).toHaveLength(2);
  });

  // Each pair is `isOpen` at the first render and at the rerender, both before loading ends. For
  // `[true, false]` the loader remembers the opening and finds the newest value false, so it calls
  // the handler once.
  it.each([
    ['opened, then closed while loading: reported dismissed', [true, false], 1],
    ['never opened: nothing to report', [false, false], 0],
    ['still open: its own dismiss will come', [false, true], 0],
  ])('%s', async (_, opens, reports) => {
    const { Overlay, finishLoading } = overlay('async');
    const dismissed = vi.fn();
    const { rerender } = render(<Overlay isOpen={opens[0]} onDidDismiss={dismissed} />);
    rerender(<Overlay isOpen={opens[1]} onDidDismiss={dismissed} />);
    await finishLoading();
    expect(dismissed).toHaveBeenCalledTimes(reports);
  });

  it('stops reporting once unmounted', () => {
    const { tag, Overlay } = overlay();
    const dismissed = vi.fn();
    const { unmount } = render(<Overlay isOpen onDidDismiss={dismissed} />);
    // Kept from before the unmount, since `find` gives null afterwards.
    const el = find(tag)!;
    unmount();
    // A detached element still runs its listeners, so silence here shows that the handler was
    // taken off.
    el.emit('didDismiss');
    expect(dismissed).not.toHaveBeenCalled();
  });
});
