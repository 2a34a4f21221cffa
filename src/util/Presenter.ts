import type { ReactNode } from 'react';
import { delay } from '../core/clock';
import { loadingLayer } from '../core/loading';
import {
  type AlertButtonSpec,
  awaitable,
  type OverlayPromise,
  type OverlayRef,
  overlays,
  type ToastVariant,
} from '../core/overlay/OverlayStore';
import { brandColor } from '../platform/overlayLook';

/** A caller's own alert button. The alert stays open: the handler closes it through `alert`. */
export interface AlertAction {
  text: string;
  color?: string;
  onPressed?: (alert: OverlayRef) => void;
}

export const alertConfirmColor = brandColor;

/** The pause between an action sheet closing and its selection callback: 200 µs. */
const actionSheetCallbackDelayMs = 0.2;

/**
 * The app-wide presenter of toasts, alerts, dialogs and sheets. Toasts return
 * at once; every other operation returns an awaitable ref that settles when
 * its overlay has closed. A ref closes exactly its own overlay.
 */
export class Presenter {
  /** The reader's bottom inset, which sets the action sheet's space under its cancel row. */
  /** The reader's bottom inset; start-up points it at the reader's state. */
  static bottomHeight: () => number = () => 0;

  private showToast(message: string, variant: ToastVariant): OverlayRef {
    return overlays.open({ kind: 'toast', message, variant });
  }

  toast(message: string): OverlayRef {
    return this.showToast(message, 'plain');
  }

  toastSuccess(message: string): OverlayRef {
    return this.showToast(message, 'success');
  }

  toastError(message: string): OverlayRef {
    return this.showToast(message, 'error');
  }

  /** The view as a modal dialog; a tap beside it does not close it. */
  showCenterView(view: ReactNode): OverlayPromise {
    return awaitable(overlays.open({ kind: 'center', view, backdropDismiss: false }));
  }

  /**
   * A modal alert. With no actions it has "取消" and "确认"; a tap closes the
   * alert first and calls the matching callback once it is gone.
   */
  showAlert(
    actions: readonly AlertAction[],
    message: string,
    onCancel?: () => void,
    onConfirm?: () => void,
    title = '',
  ): OverlayPromise {
    let ref: OverlayRef | undefined;
    let chosen: (() => void) | undefined;
    // The buttons reach the callbacks only through `live`, cut once the alert is done: the
    // overlay host's old render keeps the buttons a while, and the callbacks hold their screens.
    let live: { actions: readonly AlertAction[]; onCancel?: () => void; onConfirm?: () => void } | null = {
      actions,
      onCancel,
      onConfirm,
    };
    const buttons: AlertButtonSpec[] =
      actions.length > 0
        ? actions.map((a, i) => ({
            text: a.text,
            color: a.color,
            closes: false,
            onTap: () => {
              if (ref) live?.actions[i]?.onPressed?.(ref);
            },
          }))
        : [
            { text: '取消', closes: true, onTap: () => (chosen = live?.onCancel) },
            { text: '确认', color: alertConfirmColor, closes: true, onTap: () => (chosen = live?.onConfirm) },
          ];
    ref = overlays.open({ kind: 'alert', title, message, buttons });
    const done = ref.closed.then(() => {
      const run = chosen;
      chosen = undefined;
      live = null;
      run?.();
    });
    return awaitable(ref, done);
  }

  /** A bottom sheet 180 high, transparent and without dimming. */
  showScreenTransparentView(view: ReactNode): OverlayPromise {
    return awaitable(overlays.open({ kind: 'sheet', view, height: 180, transparent: true, dim: false }));
  }

  /** A white bottom sheet of `height` (never above the screen), dimmed unless `nobarrierColor`. */
  showScreenViewCustom(height: number, view: ReactNode, { nobarrierColor = false } = {}): OverlayPromise {
    return awaitable(
      overlays.open({ kind: 'sheet', view, height, transparent: false, dim: !nobarrierColor }),
    );
  }

  /** Options and a cancel row; choosing option i closes the sheet, then calls `onSelect(i)`. */
  showActionSheet(options: readonly string[], onSelect: (index: number) => void): OverlayPromise {
    let choice: number | undefined;
    const inset = Presenter.bottomHeight();
    const ref = overlays.open({
      kind: 'actionSheet',
      options: [...options],
      bottomGap: inset > 0 ? inset : 15,
      onChoose: (i) => {
        if (choice !== undefined) return;
        choice = i;
        ref.close();
      },
      onCancel: () => ref.close(),
    });
    const done = ref.closed.then(async () => {
      if (choice === undefined) return;
      await delay(actionSheetCallbackDelayMs);
      onSelect(choice);
    });
    return awaitable(ref, done);
  }

  /** The loading indicator with a short text; close it with `closeLoading(handle)`. */
  showLoading(text = '加载中'): number {
    return loadingLayer.show(text);
  }

  setLoadingText(handle: number, text: string): void {
    loadingLayer.setText(handle, text);
  }

  closeLoading(handle: number): void {
    loadingLayer.close(handle);
  }

  /** The overlay layer's dismiss: the loading indicator if one shows, else the newest toast. */
  dismiss(): void {
    overlays.dismiss();
  }
}

export const presenter = new Presenter();
