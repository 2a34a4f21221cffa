/*
 * Turns the entries of the overlay store into what is on screen and feeds taps, dismissals and the
 * back button into it. Alerts, centred dialogs and sheets become Ionic overlays: when an entry is
 * marked closing, `isOpen` turns false, Ionic plays the leave animation, and its dismiss event
 * leads to `finish`, which ends the entry. Toasts and the loading indicator go through a portal on
 * body instead and have no such leave step. Components redraw through `useRefresh`, since the
 * stores are plain objects outside React state.
 */
import {
  type AnimationBuilder,
  type BackButtonEvent,
  createAnimation,
  IonIcon,
  IonSpinner,
} from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { Fragment, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { cssPx } from '../common/designScale';
import { LoadingLayer, loadingLayer } from '../core/loading';
import {
  type ActionSheetSpec,
  type AlertSpec,
  type CenterSpec,
  type OverlayEntry,
  OverlayStore,
  overlays,
  type SheetSpec,
  type ToastSpec,
} from '../core/overlay/OverlayStore';
import { useRefresh } from '../core/registry';
import { overlayMode } from '../platform/overlayLook';
import { IonAlert, IonModal } from './ionic/dialogs';
import './overlay.css';

/** Back takes a toast first, then the top dialog or sheet (as a pop would), then the page. */
const toastBackPriority = 110;
// Above Ionic's own overlay handler (100), which leaves dialogs that a backdrop tap may not close.
const modalBackPriority = 105;

/** Height of the on-screen keyboard as the visual viewport shows it (0 when closed). */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    if (!vv) return;
    // What the visual viewport leaves uncovered at the bottom: a window of 800 with a viewport of
    // 500 at offset 0 gives 300. The lower limit of 0 keeps a viewport larger than the window from
    // giving a negative padding.
    const measure = () => setHeight(Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop)));
    measure();
    vv.addEventListener('resize', measure);
    // Resize is the only event listened to, so a viewport that merely scrolls does not cause a new
    // measurement.
    return () => vv.removeEventListener('resize', measure);
  }, []);
  return height;
}

/**
 * An Ionic overlay reported itself dismissed. It is unmounted one task later:
 * unmounting inside Ionic's own dismiss handling makes React remove nodes
 * that Ionic is still moving.
 */
function gone(handle: number): void {
  globalThis.setTimeout(() => overlays.finish(handle), 0);
}

/**
 * The click handler sits on the outer mask, so a tap on the text or icon closes the toast as well,
 * by way of bubbling.
 */
function ToastView({ entry }: { entry: OverlayEntry<ToastSpec> }) {
  const { message, variant } = entry.spec;
  // Variants other than success and error show no icon.
  const icon =
    variant === 'success' ? checkmarkCircleOutline : variant === 'error' ? alertCircleOutline : undefined;
  return (
    <div
      className="gbs-layer gbs-toast-mask"
      data-overlay="toast"
      onClick={() => overlays.close(entry.handle)}
    >
      <div className={`gbs-toast gbs-toast-${variant}`} role="status">
        {icon && <IonIcon icon={icon} aria-hidden="true" />}
        <div className="gbs-toast-text">{message}</div>
      </div>
    </div>
  );
}

function LoadingView() {
  useRefresh(loadingLayer, LoadingLayer.refreshId);
  // Only the top entry is drawn; when it closes, the refresh brings up the one below, or nothing
  // when none is left.
  const top = loadingLayer.top;
  if (!top) return null;
  return (
    <div className="gbs-layer gbs-loading-mask" data-overlay="loading">
      <div className="gbs-loading" role="progressbar" aria-label={top.text || '加载中'}>
        <IonSpinner name="crescent" />
        {top.text && <div>{top.text}</div>}
      </div>
    </div>
  );
}

/** Toasts and the loading indicator, on body so no page's stacking context can cover them. */
function Layer() {
  useRefresh(overlays, OverlayStore.refreshId);
  // Filtering keeps the store's order, so a toast opened later comes later in the document and
  // covers the earlier ones.
  const toasts = overlays.entries.filter((e): e is OverlayEntry<ToastSpec> => e.spec.kind === 'toast');
  return createPortal(
    <>
      {toasts.map((e) => (
        <ToastView key={e.handle} entry={e} />
      ))}
      <LoadingView />
    </>,
    document.body,
  );
}

// A centred dialog fades and grows in, like a platform dialog, instead of sliding up.
const centerEnter: AnimationBuilder = (baseEl: HTMLElement) => {
  // Ionic keeps the backdrop and wrapper in the modal's shadow root; the element itself is
  // searched when it has none.
  const root = baseEl.shadowRoot ?? baseEl;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop')!)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper')!)
    .keyframes([
      { offset: 0, opacity: '0', transform: 'scale(0.92)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
  // The parent animation carries the easing and the 200 ms; the two children set none of their own
  // and take them from it, so the backdrop and card move together.
  return createAnimation()
    .addElement(baseEl)
    .easing('cubic-bezier(0, 0, 0.2, 1)')
    .duration(200)
    .addAnimation([backdrop, wrapper]);
};
/**
 * Builds the enter animation anew and plays it backwards, so a change to the one changes both.
 */
const centerLeave: AnimationBuilder = (baseEl: HTMLElement) => centerEnter(baseEl).direction('reverse');

function AlertView({ entry }: { entry: OverlayEntry<AlertSpec> }) {
  const { title, message, buttons } = entry.spec;
  return (
    <IonAlert
      isOpen={!entry.closing}
      mode={overlayMode()}
      className="gbs-alert"
      header={title || undefined}
      message={message}
      backdropDismiss={false}
      buttons={buttons.map((b, i) => ({
        text: b.text,
        cssClass: `gbs-alert-button-${i}`,
        htmlAttributes: b.color ? { style: { color: b.color } } : undefined,
        // Ionic closes an alert after a button's handler unless it returns false, so a button with
        // `closes` unset runs its action and leaves the alert up.
        handler: () => {
          b.onTap?.();
          return b.closes ? undefined : false;
        },
      }))}
      onDidDismiss={() => gone(entry.handle)}
    />
  );
}

function CenterView({ entry }: { entry: OverlayEntry<CenterSpec> }) {
  return (
    <IonModal
      isOpen={!entry.closing}
      className="gbs-center"
      backdropDismiss={entry.spec.backdropDismiss}
      enterAnimation={centerEnter}
      leaveAnimation={centerLeave}
      onDidDismiss={() => gone(entry.handle)}
    >
      {entry.spec.view}
    </IonModal>
  );
}

function SheetView({ entry }: { entry: OverlayEntry<SheetSpec> }) {
  const { view, height, transparent, dim } = entry.spec;
  // The keyboard height is in real CSS pixels, not design pixels, so it goes into the padding as
  // plain px while the sheet's height goes through `cssPx`.
  const keyboard = useKeyboardHeight();
  return (
    <IonModal
      isOpen={!entry.closing}
      className={transparent ? 'gbs-sheet gbs-sheet-clear' : 'gbs-sheet'}
      showBackdrop={dim}
      style={{ '--height': `min(${cssPx(height)}, 100%)`, paddingBottom: `${keyboard}px` }}
      onDidDismiss={() => gone(entry.handle)}
    >
      <div className="gbs-sheet-body">{view}</div>
    </IonModal>
  );
}

/**
 * Rows report their index, and cancel reports itself, to the callbacks in the spec; nothing here
 * closes the sheet, so that is up to those callbacks. A dividing line goes before each row but the
 * first, so three options get two lines.
 */
function ActionSheetView({ entry }: { entry: OverlayEntry<ActionSheetSpec> }) {
  const { options, bottomGap, onChoose, onCancel } = entry.spec;
  return (
    <IonModal
      isOpen={!entry.closing}
      mode={overlayMode()}
      className="gbs-sheet gbs-action-sheet"
      onDidDismiss={() => gone(entry.handle)}
    >
      <div className="gbs-as" data-overlay="action-sheet" style={{ paddingBottom: cssPx(bottomGap) }}>
        {options.map((text, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: options are fixed for the sheet's life
          <Fragment key={i}>
            {i > 0 && <div className="gbs-as-line" />}
            <button type="button" className="gbs-as-row" onClick={() => onChoose(i)}>
              {text}
            </button>
          </Fragment>
        ))}
        <div className="gbs-as-band" />
        <button type="button" className="gbs-as-cancel" onClick={onCancel}>
          取消
        </button>
      </div>
    </IonModal>
  );
}

/**
 * Checking `entry.spec.kind` does not narrow the type of `entry` itself, so each case needs its
 * cast. A new kind of modal needs a case here, or it falls to the default and draws nothing.
 */
function ModalView({ entry }: { entry: OverlayEntry }) {
  switch (entry.spec.kind) {
    case 'alert':
      return <AlertView entry={entry as OverlayEntry<AlertSpec>} />;
    case 'center':
      return <CenterView entry={entry as OverlayEntry<CenterSpec>} />;
    case 'sheet':
      return <SheetView entry={entry as OverlayEntry<SheetSpec>} />;
    case 'actionSheet':
      return <ActionSheetView entry={entry as OverlayEntry<ActionSheetSpec>} />;
    default:
      return null;
  }
}

/**
 * Mounted once inside IonApp: renders every open overlay of `overlays` and
 * the loading layer. Alerts, dialogs and sheets are Ionic overlays; toasts
 * and the loading indicator are drawn here, since they stay until tapped.
 */
export function OverlayHost() {
  useRefresh(overlays, OverlayStore.refreshId);
  // The value `attachHost` returns becomes the effect's cleanup and runs when the host unmounts.
  useEffect(() => overlays.attachHost(), []);
  useEffect(() => {
    const onBack = (ev: Event) => {
      // Ionic collects handlers afresh for each press, so both are registered inside the event and
      // not once at mount.
      const { register } = (ev as BackButtonEvent).detail;
      register(toastBackPriority, (processNext) => {
        // Passing on happens only when the store reports that it closed nothing; otherwise the
        // press ends here, and one press closes one thing.
        if (!overlays.back()) processNext();
      });
      register(modalBackPriority, (processNext) => {
        if (!overlays.closeTopModal()) processNext();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  // Entries that are closing stay in this list, because the Ionic element must remain mounted for
  // its leave animation. Keys by handle keep the other overlays mounted when one goes.
  const modals = overlays.entries.filter((e) => e.spec.kind !== 'toast');
  return (
    <>
      {modals.map((e) => (
        <ModalView key={e.handle} entry={e} />
      ))}
      <Layer />
    </>
  );
}
