import type { ReactNode } from 'react';
import { loadingLayer } from '../loading';
import { Notifier } from '../registry';

export type ToastVariant = 'plain' | 'success' | 'error';

/** Toasts live on the overlay layer: above every page and dialog, closed by a tap, back or code. */
export interface ToastSpec {
  kind: 'toast';
  message: string;
  variant: ToastVariant;
}

export interface AlertButtonSpec {
  text: string;
  /** Any CSS colour; the platform's default when absent. */
  color?: string;
  /** false keeps the alert open: the handler closes it through its ref. */
  closes: boolean;
  onTap?: () => void;
}

export interface AlertSpec {
  kind: 'alert';
  title: string;
  message: string;
  buttons: AlertButtonSpec[];
}

export interface CenterSpec {
  kind: 'center';
  view: ReactNode;
  /** A tap on the dimming closes the dialog. */
  backdropDismiss: boolean;
}

export interface SheetSpec {
  kind: 'sheet';
  view: ReactNode;
  /** Design pixels; the sheet never grows above the screen. */
  height: number;
  transparent: boolean;
  /** Dim the page behind the sheet. */
  dim: boolean;
}

export interface ActionSheetSpec {
  kind: 'actionSheet';
  options: string[];
  /** Space under the cancel row, in design pixels. */
  bottomGap: number;
  onChoose: (index: number) => void;
  onCancel: () => void;
}

export type OverlaySpec = ToastSpec | AlertSpec | CenterSpec | SheetSpec | ActionSheetSpec;
type OverlayKind = OverlaySpec['kind'];

/** The modal kinds stand in for routes: a page's pop closes the newest of them first. */
const modalKinds: ReadonlySet<OverlayKind> = new Set(['alert', 'center', 'sheet', 'actionSheet']);

function isModal(kind: OverlayKind): boolean {
  return modalKinds.has(kind);
}

export interface OverlayEntry<S extends OverlaySpec = OverlaySpec> {
  readonly handle: number;
  readonly spec: S;
  /** Asked to close; the host plays the leave animation, then calls `finish`. */
  closing: boolean;
}

/** What every open call hands back: closing goes by this, never by position. */
export interface OverlayRef {
  readonly handle: number;
  /** Resolves once the overlay is gone (after its leave animation). */
  readonly closed: Promise<void>;
  close(): void;
  isOpen(): boolean;
}

/** An overlay that can also be awaited: it settles when the overlay is gone. */
export type OverlayPromise = Promise<void> & OverlayRef;

/**
 * Every open toast and modal overlay, in opening order. The loading indicator
 * is a layer of its own (`loadingLayer`); only `dismiss` reaches across both.
 */
export class OverlayStore extends Notifier {
  static readonly refreshId = 'overlays';
  private nextHandle = 1;
  private readonly list: OverlayEntry[] = [];
  private readonly waiters = new Map<number, () => void>();
  private hosts = 0;

  get entries(): readonly OverlayEntry[] {
    return this.list;
  }

  open<S extends OverlaySpec>(spec: S): OverlayRef {
    const handle = this.nextHandle++;
    const closed = new Promise<void>((resolve) => this.waiters.set(handle, resolve));
    this.list.push({ handle, spec, closing: false });
    this.changed();
    return {
      handle,
      closed,
      close: () => this.close(handle),
      isOpen: () => this.isOpen(handle),
    };
  }

  isOpen(handle: number): boolean {
    return this.list.some((e) => e.handle === handle);
  }

  find(handle: number): OverlayEntry | undefined {
    return this.list.find((e) => e.handle === handle);
  }

  /**
   * Closes exactly this overlay. Toasts go at once; a modal waits for its
   * leave animation when a host shows it. Unknown or closed handles do nothing.
   */
  close(handle: number): void {
    const entry = this.find(handle);
    if (!entry || entry.closing) return;
    if (entry.spec.kind === 'toast' || this.hosts === 0) {
      this.finish(handle);
      return;
    }
    entry.closing = true;
    this.changed();
  }

  /** The overlay is gone from the screen (closed by code, a button, the backdrop or back). */
  finish(handle: number): void {
    const i = this.list.findIndex((e) => e.handle === handle);
    if (i < 0) return;
    this.list.splice(i, 1);
    this.changed();
    const resolve = this.waiters.get(handle);
    this.waiters.delete(handle);
    resolve?.();
  }

  private newest(pred: (e: OverlayEntry) => boolean): OverlayEntry | undefined {
    for (let i = this.list.length - 1; i >= 0; i--) {
      const e = this.list[i];
      if (!e.closing && pred(e)) return e;
    }
    return undefined;
  }

  /** Closes the newest toast; false when none is open. */
  closeNewestToast(): boolean {
    const e = this.newest((x) => x.spec.kind === 'toast');
    if (!e) return false;
    this.close(e.handle);
    return true;
  }

  /** Closes the newest alert, dialog or sheet; false when none is open. */
  closeTopModal(): boolean {
    const e = this.newest((x) => isModal(x.spec.kind));
    if (!e) return false;
    this.close(e.handle);
    return true;
  }

  hasOpenModal(): boolean {
    return this.newest((x) => isModal(x.spec.kind)) !== undefined;
  }

  /**
   * The overlay layer's dismiss: the loading indicator when one shows,
   * otherwise the newest toast. A failing request does not use this; it
   * closes only the loading layer, so nothing the user was reading vanishes.
   */
  dismiss(): void {
    if (loadingLayer.top) loadingLayer.closeTop();
    else this.closeNewestToast();
  }

  /** The system back on the overlay layer: takes the newest toast, if any. */
  back(): boolean {
    return this.closeNewestToast();
  }

  /** A mounted host animates modal closes; without one they finish at once. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
      // Nothing will report these gone any more.
      if (this.hosts === 0) for (const e of [...this.list]) if (e.closing) this.finish(e.handle);
    };
  }

  /** Forget everything; for tests only. */
  reset(): void {
    for (const e of [...this.list]) this.finish(e.handle);
  }

  private changed(): void {
    this.update([OverlayStore.refreshId]);
  }
}

export const overlays = new OverlayStore();

/**
 * Makes a ref awaitable: `await presenter.showAlert(...)` waits until it is
 * closed, or until `done` (work that follows the close) has finished.
 */
export function awaitable(ref: OverlayRef, done: Promise<void> = ref.closed): OverlayPromise {
  const p = done.then(() => undefined);
  return Object.assign(p, {
    handle: ref.handle,
    closed: ref.closed,
    close: ref.close,
    isOpen: ref.isOpen,
  });
}
