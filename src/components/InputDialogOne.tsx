/*
 * Shows a card with one text field in a centred overlay and hands the entered text to a callback.
 * The card keeps the typed text in its own state and passes it up unchanged on confirm; `show`
 * trims it, closes the overlay, and calls the callback only once the overlay's `closed` promise
 * has resolved. Cancelling, or any other way of closing, leaves the text unset, and the callback
 * is then not called.
 */
import { useEffect, useRef, useState } from 'react';
import { cssPx } from '../common/designScale';
import { argb } from '../common/theme';
import { awaitable, type OverlayPromise, type OverlayRef, overlays } from '../core/overlay/OverlayStore';
import './components.css';

interface BodyProps {
  onCancel: () => void;
  onConfirm: (text: string) => void;
}

/**
 * The text starts empty on each mount and leaves the component only through `onConfirm`; an empty
 * value is passed on too.
 */
function InputDialogBody({ onCancel, onConfirm }: BodyProps) {
  const [value, setValue] = useState('');
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const el = input.current;
    if (!el) return;
    el.focus();
    // The dialog takes focus while it presents; give it back to the field once it has.
    const modal = el.closest('ion-modal');
    const refocus = () => el.focus();
    modal?.addEventListener('ionModalDidPresent', refocus);
    // Uses the same function object that was added, as removal needs; the optional call covers a
    // body mounted outside an ion-modal.
    return () => modal?.removeEventListener('ionModalDidPresent', refocus);
  }, []);
  const button = { flex: 1, height: '100%', fontSize: cssPx(15) } as const;
  return (
    <div
      className="gbs-input-dialog"
      style={{
        width: cssPx(375 - 42 * 2),
        maxHeight: `calc(100vh - ${cssPx(300)})`,
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: cssPx(16),
        overflow: 'hidden',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          marginTop: cssPx(30),
          textAlign: 'center',
          color: '#000',
          fontSize: cssPx(18),
          fontWeight: 600,
        }}
      >
        修改昵称
      </div>
      <div
        style={{ textAlign: 'center', color: argb(0xff919899), fontSize: cssPx(15), minHeight: '1.5em' }}
      />
      <div
        style={{
          margin: `${cssPx(10)} ${cssPx(20)} ${cssPx(24)}`,
          padding: `0 ${cssPx(12)}`,
          height: cssPx(44),
          display: 'flex',
          alignItems: 'center',
          background: argb(0xfff8f8f9),
          borderRadius: cssPx(8),
        }}
      >
        <input
          ref={input}
          type="text"
          placeholder="请输入"
          value={value}
          onChange={(e) => setValue(e.target.value)}
          style={{ fontSize: cssPx(15) }}
        />
      </div>
      <div style={{ height: 1, background: argb(0xfff2f2f5) }} />
      <div style={{ display: 'flex', height: cssPx(50), alignItems: 'stretch' }}>
        <button type="button" style={{ ...button, color: '#000' }} onClick={onCancel}>
          取消
        </button>
        <div style={{ width: 1, background: argb(0xfff2f2f5) }} />
        <button
          type="button"
          style={{ ...button, color: argb(0xff6b3fe8), fontWeight: 600 }}
          onClick={() => onConfirm(value)}
        >
          确认
        </button>
      </div>
    </div>
  );
}

/** The one-line input dialog (the nickname change). A tap beside the card closes it. */
export class InputDialogOne {
  /**
   * The callback serves each call of `show`; the entered text is local to a call, so one instance
   * can be shown again.
   */
  constructor(private readonly onConfirm: (text: string) => void) {}

  /** Opens the dialog; "确认" closes it, then hands over the text without surrounding white space. */
  show(): OverlayPromise {
    // Undefined means not confirmed. An empty string is a confirmed answer, so the checks below
    // compare with undefined rather than test for truth.
    let entered: string | undefined;
    // The view's callbacks refer to `ref` before it is assigned; this works because they run on a
    // tap, after `open` has returned.
    const ref: OverlayRef = overlays.open({
      kind: 'center',
      backdropDismiss: true,
      view: (
        <InputDialogBody
          onCancel={() => ref.close()}
          onConfirm={(text) => {
            // A second tap while the dialog is closing is ignored, so the first text stands.
            if (entered !== undefined) return;
            entered = text.trim();
            ref.close();
          }}
        />
      ),
    });
    // Resolves after the callback has returned, but does not wait for a promise the callback may
    // give back; if it throws, `done` rejects.
    const done = ref.closed.then(() => {
      if (entered !== undefined) this.onConfirm(entered);
    });
    return awaitable(ref, done);
  }
}
