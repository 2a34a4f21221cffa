/*
 * Exercises how the overlay store picks an overlay to close and when that overlay is really gone.
 * Each test builds its own OverlayStore, so handles and hosts do not carry over, while
 * loadingLayer is shared by the tests and has to be emptied after each one. With no host attached
 * even a modal closes at once; the tests about leave animations call attachHost first, which
 * splits a close into marking and finishing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loadingLayer } from '../loading';
import { type OverlayRef, type OverlaySpec, OverlayStore } from './OverlayStore';

const toast = (message: string): OverlaySpec => ({ kind: 'toast', message, variant: 'plain' });
const dialog = (): OverlaySpec => ({ kind: 'center', view: null, backdropDismiss: false });
const sheet = (): OverlaySpec => ({ kind: 'sheet', view: null, height: 180, transparent: true, dim: false });
const alert = (): OverlaySpec => ({ kind: 'alert', title: '', message: '', buttons: [] });

/**
 * Handles come out in opening order because open appends to the list, so comparing with an exact
 * array checks order as well as membership.
 */
function openHandles(store: OverlayStore): number[] {
  return store.entries.map((e) => e.handle);
}

/** Which refs have settled, after pending promise callbacks have run. */
async function settled(refs: OverlayRef[]): Promise<boolean[]> {
  // Each ref flips only its own slot, so the result lines up with refs by index.
  const done = refs.map(() => false);
  refs.forEach((r, i) => {
    void r.closed.then(() => {
      done[i] = true;
    });
  });
  // A zero timeout fires after the promise callbacks already queued; without this wait, done would
  // be read before any of them could set it.
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

afterEach(() => {
  // A test can leave indicators showing, so this closes them one by one until none is on top.
  while (loadingLayer.top) loadingLayer.closeTop();
});

describe('closing by handle', () => {
  it.each([
    ['the oldest', 0],
    ['a middle one', 2],
    ['the newest', 4],
  ])('closing %s leaves every other overlay open', async (_, index) => {
    const store = new OverlayStore();
    // Opened in array order, so index 0 is the oldest. The alert at index 4 also goes at once, as
    // no host is attached.
    const refs = [toast('a'), dialog(), toast('b'), sheet(), alert()].map((s) => store.open(s));
    refs[index].close();
    const expected = refs.map((r) => r.handle).filter((_, i) => i !== index);
    expect(openHandles(store)).toEqual(expected);
    // Only the closed ref may settle: for index 2 this expects false, false, true, false, false.
    expect(await settled(refs)).toEqual(refs.map((_, i) => i === index));
  });

  it('ignores a second close and unknown handles', () => {
    const store = new OverlayStore();
    const a = store.open(toast('a'));
    const b = store.open(toast('b'));
    a.close();
    a.close();
    store.close(9999);
    // A new overlay never reuses a closed handle, so a stale ref cannot close it.
    const c = store.open(toast('c'));
    a.close();
    // Handles come from a counter that only goes up: a is 1, b is 2 and c is 3.
    expect(c.handle).not.toBe(a.handle);
    expect(openHandles(store)).toEqual([b.handle, c.handle]);
  });

  it('keeps a modal on screen until its host reports it gone', async () => {
    const store = new OverlayStore();
    // One attached host is enough to make close only mark a modal as closing, leaving its entry in
    // the list.
    const detach = store.attachHost();
    const d = store.open(dialog());
    const t = store.open(toast('t'));
    d.close();
    t.close();
    // The toast goes at once; the dialog plays its leave animation first.
    expect(store.find(d.handle)?.closing).toBe(true);
    expect(store.isOpen(t.handle)).toBe(false);
    expect(await settled([d])).toEqual([false]);
    // Plays the host's part at the end of the animation: the entry is removed and closed resolves.
    store.finish(d.handle);
    expect(await settled([d])).toEqual([true]);
    detach();
  });

  it('settles modals that were closing when the last host goes away', async () => {
    const store = new OverlayStore();
    const detach = store.attachHost();
    const d = store.open(dialog());
    d.close();
    // Detaching the last host finishes the entries still marked closing, so d settles although
    // finish is not called here.
    detach();
    expect(store.isOpen(d.handle)).toBe(false);
    expect(await settled([d])).toEqual([true]);
  });
});

describe('the loading layer beside the overlays', () => {
  it('closing the topmost loading indicator leaves dialogs and toasts alone', () => {
    const store = new OverlayStore();
    const d = store.open(dialog());
    const t = store.open(toast('t'));
    // Kept to show that closeTop removes the second indicator and leaves this one.
    const first = loadingLayer.show('加载中');
    loadingLayer.show('上传中');
    loadingLayer.closeTop();
    expect(loadingLayer.entries.map((e) => e.handle)).toEqual([first]);
    loadingLayer.closeTop();
    // Nothing left on the loading layer: a further close does nothing at all.
    loadingLayer.closeTop();
    expect(openHandles(store)).toEqual([d.handle, t.handle]);
  });

  it('dismiss takes the loading indicator first, then the newest toast, never a dialog', () => {
    const store = new OverlayStore();
    const older = store.open(toast('older'));
    const d = store.open(dialog());
    const newer = store.open(toast('newer'));
    loadingLayer.show('加载中');

    store.dismiss();
    expect(loadingLayer.top).toBeUndefined();
    expect(openHandles(store)).toEqual([older.handle, d.handle, newer.handle]);

    store.dismiss();
    expect(openHandles(store)).toEqual([older.handle, d.handle]);
    // Skips the dialog and takes the older toast; the next dismiss finds no toast and changes
    // nothing.
    store.dismiss();
    store.dismiss();
    expect(openHandles(store)).toEqual([d.handle]);
  });
});

describe('back and pop', () => {
  it('back takes the newest toast and reports when there was none', () => {
    const store = new OverlayStore();
    const d = store.open(dialog());
    const a = store.open(toast('a'));
    store.open(toast('b'));
    expect(store.back()).toBe(true);
    expect(store.back()).toBe(true);
    // Toasts b and a are gone by now, and a dialog does not count for back.
    expect(store.back()).toBe(false);
    expect(openHandles(store)).toEqual([d.handle]);
    expect(a.isOpen()).toBe(false);
  });

  it('the top modal is the newest alert, dialog or sheet, whatever toasts lie over it', () => {
    const store = new OverlayStore();
    const s = store.open(sheet());
    const a = store.open(alert());
    const t = store.open(toast('t'));
    // The search runs from the newest entry down and passes over the toast, so the alert goes
    // before the sheet.
    expect(store.closeTopModal()).toBe(true);
    expect(openHandles(store)).toEqual([s.handle, t.handle]);
    expect(store.closeTopModal()).toBe(true);
    expect(store.closeTopModal()).toBe(false);
    expect(openHandles(store)).toEqual([t.handle]);
    expect(a.isOpen()).toBe(false);
  });

  it('a modal already leaving is not the top modal any more', () => {
    const store = new OverlayStore();
    const detach = store.attachHost();
    const under = store.open(dialog());
    const over = store.open(dialog());
    over.close();
    // The closing dialog is still in the list and newer, but entries marked closing are skipped,
    // so this reaches the one under it.
    expect(store.closeTopModal()).toBe(true);
    expect(store.find(under.handle)?.closing).toBe(true);
    expect(store.closeTopModal()).toBe(false);
    detach();
  });
});
