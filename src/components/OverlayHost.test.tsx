// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadingLayer } from '../core/loading';
import { type OverlayRef, overlays } from '../core/overlay/OverlayStore';
import { OverlayHost } from './OverlayHost';

// The overlay store and the loading layer are module-wide and outlive a test. The layer closes one
// entry at a time, hence the loop.
afterEach(() => {
  cleanup();
  overlays.reset();
  while (loadingLayer.top) loadingLayer.closeTop();
});

/** The platform back as Ionic delivers it: handlers by priority, each may pass on to the next. */
function pressBack(): boolean {
  // Stands in for Ionic's own registration: the host adds its handlers while the event is being
  // dispatched, so the list is complete when dispatch returns.
  const handlers: [number, (next: () => void) => void][] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', {
      detail: { register: (p: number, h: never) => handlers.push([p, h]) },
    }),
  );
  // Highest priority first, so 110 runs before 105.
  handlers.sort((a, b) => b[0] - a[0]);
  let reachedPage = false;
  // The next handler runs only if the current one calls its argument; running past the last one
  // means that nothing took the press.
  const run = (i: number) => {
    if (i < handlers.length) handlers[i][1](() => run(i + 1));
    else reachedPage = true;
  };
  act(() => run(0));
  return reachedPage;
}

const toastTexts = () => [...document.querySelectorAll('[data-overlay="toast"]')].map((e) => e.textContent);

describe('OverlayHost', () => {
  it('keeps toasts until tapped, newest on top, and draws the loading indicator above them', () => {
    render(<OverlayHost />);
    act(() => {
      overlays.open({ kind: 'toast', message: '第一条', variant: 'plain' });
      overlays.open({ kind: 'toast', message: '第二条', variant: 'success' });
      loadingLayer.show('上传中');
    });
    expect(toastTexts()).toEqual(['第一条', '第二条']);
    const layers = [...document.body.querySelectorAll('[data-overlay]')].map((e) =>
      e.getAttribute('data-overlay'),
    );
    expect(layers).toEqual(['toast', 'toast', 'loading']);
    expect(document.querySelector('[data-overlay="loading"]')!.textContent).toBe('上传中');

    act(() => loadingLayer.closeTop());
    // Index 1 is the newer toast, later in the document and so painted on top.
    fireEvent.click(document.querySelectorAll('[data-overlay="toast"]')[1]);
    expect(toastTexts()).toEqual(['第一条']);
  });

  it('back closes the newest toast, then the top dialog, and only then reaches the page', () => {
    render(<OverlayHost />);
    let dialog!: OverlayRef;
    act(() => {
      // Back has to close this dialog although a backdrop tap may not.
      dialog = overlays.open({ kind: 'center', view: null, backdropDismiss: false });
      overlays.open({ kind: 'toast', message: '提示', variant: 'plain' });
    });
    expect(pressBack()).toBe(false);
    expect(toastTexts()).toEqual([]);
    expect(dialog.isOpen()).toBe(true);
    expect(pressBack()).toBe(false);
    // Closing only marks the entry; it stays in the store until `finish` removes it, which the
    // test does itself in place of Ionic's dismiss report.
    expect(overlays.find(dialog.handle)?.closing).toBe(true);
    act(() => overlays.finish(dialog.handle));
    expect(pressBack()).toBe(true);
  });
});
