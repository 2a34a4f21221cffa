import { Notifier } from './registry';

export interface LoadingEntry {
  handle: number;
  text: string;
}

/**
 * The loading-indicator layer, apart from dialogs and toasts: a failing
 * request may close a loading indicator, never an unrelated overlay.
 */
export class LoadingLayer extends Notifier {
  static readonly refreshId = 'loadingLayer';
  private nextHandle = 1;
  readonly entries: LoadingEntry[] = [];

  show(text = '加载中'): number {
    const handle = this.nextHandle++;
    this.entries.push({ handle, text });
    this.update([LoadingLayer.refreshId]);
    return handle;
  }

  close(handle: number): void {
    const i = this.entries.findIndex((e) => e.handle === handle);
    if (i < 0) return;
    this.entries.splice(i, 1);
    this.update([LoadingLayer.refreshId]);
  }

  /** Changes the text of a shown indicator (a progress count). */
  setText(handle: number, text: string): void {
    const entry = this.entries.find((e) => e.handle === handle);
    if (!entry || entry.text === text) return;
    entry.text = text;
    this.update([LoadingLayer.refreshId]);
  }

  /** Closes the newest loading indicator, if any. */
  closeTop(): void {
    const top = this.entries.at(-1);
    if (top) this.close(top.handle);
  }

  get top(): LoadingEntry | undefined {
    return this.entries.at(-1);
  }
}

export const loadingLayer = new LoadingLayer();
