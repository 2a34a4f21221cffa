import { type CSSProperties, useEffect, useRef } from 'react';
import { cssPx } from '../common/designScale';
import { IonTextarea } from './ionic/input';
import './CommentEditView.css';

type CommentKeyboard = 'text' | 'email';

export interface CommentEditViewProps {
  /** Shown each time the view is built; the host keeps the text. */
  text: string;
  keyboardType?: CommentKeyboard;
  /** Receives the box's whole text after every edit. */
  onChanged: (text: string) => void;
  hintText: string;
  /** Box height in design pixels; without it the box grows with its text to ten lines. */
  height?: number;
  /** Takes the keyboard focus when shown. */
  autoFocus?: boolean;
  /** Given to the native text box, where tests type. */
  testId?: string;
}

/** A borderless multi-line text box of at most ten lines. */
export function CommentEditView({
  text,
  keyboardType = 'text',
  onChanged,
  hintText,
  height,
  autoFocus = true,
  testId,
}: CommentEditViewProps) {
  const box = useRef<HTMLIonTextareaElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    void el.getInputElement?.().then((native) => {
      if (testId) native.dataset.testid = testId;
      else delete native.dataset.testid;
    });
  }, [testId]);
  useEffect(() => {
    if (autoFocus) void box.current?.setFocus?.();
  }, [autoFocus]);
  // The host may cut the text to what it had before: the box shows exactly what it gives back.
  useEffect(() => {
    const el = box.current;
    if (el && el.value !== text) el.value = text;
  });
  const style: CSSProperties = {
    display: 'block',
    boxSizing: 'border-box',
    width: `calc(100% - ${cssPx(20)})`,
    margin: `0 ${cssPx(10)} ${cssPx(10)}`,
    height: height === undefined ? undefined : cssPx(height),
    maxHeight: `calc(10 * 1.4em + ${cssPx(8)})`,
    overflowY: 'auto',
    lineHeight: 1.4,
    fontSize: cssPx(14),
    color: 'inherit',
    '--background': 'transparent',
    '--padding-start': cssPx(4),
    '--padding-end': cssPx(4),
    '--padding-top': cssPx(4),
    '--padding-bottom': cssPx(4),
    '--highlight-height': '0',
    '--placeholder-color': '#c8c8c8',
    '--placeholder-opacity': '1',
  } as CSSProperties;
  return (
    <IonTextarea
      ref={box}
      className={height === undefined ? 'comment-edit-view' : 'comment-edit-view comment-edit-fixed'}
      value={text}
      placeholder={hintText}
      aria-label={hintText}
      inputmode={keyboardType === 'email' ? 'email' : 'text'}
      rows={height === undefined ? 1 : undefined}
      autoGrow={height === undefined}
      onIonInput={(e) => onChanged(e.detail.value ?? '')}
      style={style}
    />
  );
}
