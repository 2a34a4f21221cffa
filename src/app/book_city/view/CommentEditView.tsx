import { type CSSProperties, useEffect, useRef } from 'react';
import { dp } from '../../../common/ScreenUtil';
import './CommentEditView.css';

export type CommentKeyboard = 'text' | 'email';

export interface CommentEditViewProps {
  /** Shown each time the view is built; the host keeps the text. */
  text: string;
  keyboardType?: CommentKeyboard;
  /** Receives the box's whole text after every edit. */
  onChanged: (text: string) => void;
  hintText: string;
  /** Box height in design pixels. */
  height?: number;
  /** Takes the keyboard focus when shown. */
  autoFocus?: boolean;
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
  const box = useRef<HTMLTextAreaElement>(null);
  useEffect(() => {
    if (autoFocus) box.current?.focus();
  }, [autoFocus]);
  const style: CSSProperties = {
    display: 'block',
    boxSizing: 'border-box',
    width: `calc(100% - ${dp(20)})`,
    margin: `0 ${dp(10)} ${dp(10)}`,
    height: height === undefined ? undefined : dp(height),
    maxHeight: `calc(10 * 1.4em + ${dp(8)})`,
    lineHeight: 1.4,
    border: 'none',
    outline: 'none',
    resize: 'none',
    background: 'transparent',
    color: 'inherit',
    fontSize: dp(14),
    padding: dp(4),
  };
  return (
    <textarea
      ref={box}
      className="comment-edit-view"
      data-testid={testId}
      value={text}
      placeholder={hintText}
      inputMode={keyboardType === 'email' ? 'email' : 'text'}
      rows={10}
      // The host may cut the text: the box shows exactly what it gives back.
      onChange={(e) => onChanged(e.currentTarget.value)}
      style={style}
    />
  );
}
