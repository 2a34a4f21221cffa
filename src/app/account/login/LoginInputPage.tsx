/*
 * Renders one pill-shaped input row whose text lives in the DOM field, not in React state.
 * LoginInputPage creates the ref to that field and hands it to AmountView, which reports typing
 * through onChanged and writes the text prop back after a build. The clear icon therefore reflects
 * the last build, not the last keystroke. Rows with verify also get a code button that rebuilds
 * with the countdown held by LoginController, so rows on different screens show the same seconds.
 */
import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from 'react';
import { cssPx } from '../../../common/designScale';
import { useRefresh } from '../../../core/registry';
import { useIsDark } from '../../../tool/ThemeTool';
import { presenter } from '../../../util/Presenter';
import { InputRowController } from './InputRowController';
import type { InputVerifyCodeBtnController } from './InputVerifyCodeBtnController';
import { LoginController } from './LoginController';
import './login.css';

type LoginKeyboardType = 'text' | 'email' | 'number';

export const loginAccentColor = '#f6655e';
/** Typing stops at this many characters; a longer initial text is shown whole. */
const loginInputMaxLength = 30;

export interface LoginInputPageProps {
  hintText?: string;
  /** Called with the field's whole text after every change. */
  onChanged: (text: string) => void;
  /**
   * Picks the on-screen keyboard through inputMode, "text" when left out; the input type stays
   * text, so nothing is validated here.
   */
  keyboardType?: LoginKeyboardType;
  /** The code button's action. */
  onSend?: () => void;
  /** Put into the field on every build when not empty. */
  text?: string;
  /**
   * Without it a tap is never refused with a message; just the countdown can hold it back.
   */
  codeBtnController?: InputVerifyCodeBtnController;
  /** The row has the send-code button. */
  verify?: boolean;
}

const inputModes: Record<LoginKeyboardType, 'text' | 'email' | 'numeric'> = {
  text: 'text',
  email: 'email',
  number: 'numeric',
};

function BodyView({ children }: { children: ReactNode }) {
  // A refresh raised for this id rebuilds the pill alone: the children element stays the same
  // object, so React leaves the field inside untouched.
  useRefresh(InputRowController.to, InputRowController.to.inputAppearRefreshId);
  const dark = useIsDark();
  return (
    <div
      style={{
        height: cssPx(40),
        borderRadius: cssPx(20),
        background: dark ? '#1c283c' : '#f5f5f5',
        padding: `0 ${cssPx(15)}`,
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
      }}
    >
      {children}
    </div>
  );
}

interface AmountViewProps extends LoginInputPageProps {
  input: RefObject<HTMLInputElement | null>;
}

/**
 * On the first build the ref is still null, so the clear icon depends on the text prop alone;
 * later builds also look at what the field holds.
 */
function AmountView(props: AmountViewProps) {
  useRefresh(InputRowController.to, InputRowController.to.inputContentRefreshId);
  const { input, text = '', onChanged } = props;
  // There is no dependency list, so this runs after every build. An equal value is left alone,
  // otherwise the cursor would jump to the end during editing in the middle. An empty text never
  // clears the field: a row without a text prop keeps what was typed.
  useLayoutEffect(() => {
    const el = input.current;
    if (!el || text === '' || el.value === text) return;
    el.value = text;
    el.setSelectionRange(text.length, text.length);
  });
  // The clear icon follows the text the field holds once this build is done.
  const hasText = text !== '' || (input.current?.value ?? '') !== '';
  return (
    <div style={{ height: cssPx(40), width: '100%', display: 'flex', alignItems: 'center' }}>
      <input
        ref={input}
        className="login-input"
        type="text"
        inputMode={inputModes[props.keyboardType ?? 'text']}
        autoComplete="off"
        placeholder={props.hintText ?? '请输入'}
        defaultValue={text}
        maxLength={loginInputMaxLength}
        onChange={(e) => onChanged(e.currentTarget.value)}
        style={
          {
            fontSize: cssPx(14),
            lineHeight: cssPx(16),
            '--login-hint-size': cssPx(13),
          } as React.CSSProperties
        }
      />
      <ClearButton
        visible={hasText}
        onClear={() => {
          // The field is emptied before the parent hears of it. A parent that passes text must
          // store the empty string, or the next build would write its old text back.
          if (input.current) input.current.value = '';
          onChanged('');
        }}
      />
      {props.verify ? <CodeView onSend={props.onSend} codeBtnController={props.codeBtnController} /> : null}
    </div>
  );
}

function ClearButton({ visible, onClear }: { visible: boolean; onClear: () => void }) {
  useRefresh(InputRowController.to, InputRowController.to.searchInputRefreshId);
  if (!visible) return null;
  return (
    <button
      type="button"
      className="login-plain-button"
      aria-label="清除"
      onClick={onClear}
      style={{ width: cssPx(28), height: cssPx(40), color: '#c7cbcb', flex: 'none' }}
    >
      <IonIcon icon={closeCircle} style={{ fontSize: cssPx(15) }} />
    </button>
  );
}

function CodeView({ onSend, codeBtnController }: Pick<LoginInputPageProps, 'onSend' | 'codeBtnController'>) {
  const login = LoginController.to;
  // Subscribing here means a tick of the countdown rebuilds the button and not the field beside
  // it.
  useRefresh(login, login.verifyCodeRefreshId);
  const seconds = login.verifyCodeSeconds;
  const onTap = () => {
    // Checked before the countdown, so a disabled button explains itself even while seconds are
    // running.
    if (codeBtnController && !codeBtnController.enabled) {
      presenter.toast(codeBtnController.message);
      return;
    }
    // Reads the seconds at the moment of the tap instead of the value captured by the last build.
    if (LoginController.to.verifyCodeSeconds === 0) onSend?.();
  };
  return (
    <button
      type="button"
      className="login-plain-button"
      data-testid="verify-code-button"
      onClick={onTap}
      style={{
        flex: 'none',
        height: cssPx(40),
        paddingLeft: cssPx(8),
        color: loginAccentColor,
        fontSize: cssPx(14),
        whiteSpace: 'nowrap',
      }}
    >
      {seconds !== 0 ? `${seconds}s后继续` : '获取验证码'}
    </button>
  );
}

/** One input row of the login screen: a grey pill with a field, a clear icon and, for the code row, the code button. */
export function LoginInputPage(props: LoginInputPageProps) {
  const input = useRef<HTMLInputElement>(null);
  return (
    <BodyView>
      <AmountView {...props} input={input} />
    </BodyView>
  );
}
