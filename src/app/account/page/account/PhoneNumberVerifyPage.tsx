/*
 * Takes the verification code and submits the change once the code is complete. One transparent
 * input holds the text, and the visible boxes merely mirror it. Every edit goes to a
 * CodeSubmitter, which calls changePhoneOrEmail with the code. The resend countdown lives in the
 * shared LoginController, so this page starts it on mount and stops it on unmount, and the part
 * under the boxes redraws from it.
 */
import { useEffect, useRef, useState } from 'react';
import { cssPx } from '../../../../common/designScale';
import { useRefresh } from '../../../../core/registry';
import { useIsDark } from '../../../../tool/ThemeTool';
import { LoginController } from '../../login/LoginController';
import { maskAccount } from '../../userCenterRules';
import { SubPageFrame } from '../../view/SubPageFrame';
import { changePhoneOrEmail, resendCode } from './bindActions';
import { CodeSubmitter, codeLength } from './CodeSubmitter';
import { PillButton } from './PhoneNumberChangePage';

/**
 * Shows either the remaining seconds or the resend button, never both. Keeping the subscription in
 * this small component means a tick does not have to redraw the code boxes.
 */
function Countdown({ onResend }: { onResend: () => void }) {
  const login = LoginController.to;
  // The seconds are a plain property of a shared object, which React does not watch, so the redraw
  // depends on this subscription.
  useRefresh(login, login.verifyCodeRefreshId);
  // At 12 the text reads "12 s 后重新获取", and at 0 the button takes its place. resendCode tests the
  // same counter again before it sends.
  if (login.verifyCodeSeconds > 0)
    return (
      <div data-testid="countdown" style={{ color: '#999999', fontSize: cssPx(14) }}>
        {`${login.verifyCodeSeconds} s 后重新获取`}
      </div>
    );
  return <PillButton testId="resend-code" text="获取短信验证码" onTap={onResend} />;
}

/** The six code boxes over one hidden field; six characters submit the change. */
export function PhoneNumberVerifyPage({ account, isPhone }: { account: string; isPhone: boolean }) {
  const dark = useIsDark();
  // Source of both the input's value and the boxes: with "123" the first three boxes are filled
  // and the rest show an empty string.
  const [code, setCode] = useState('');
  // The boxes are plain divs that cannot take typing, so a tap on their area is passed on to the
  // input through this ref.
  const field = useRef<HTMLInputElement>(null);
  const submitter = useRef<CodeSubmitter | null>(null);
  // Built on the first render and kept afterwards, so the submitter's own state survives redraws.
  // Its callback holds the account and isPhone of that first render.
  submitter.current ??= new CodeSubmitter((c) => changePhoneOrEmail(account, isPhone, c));
  const resending = useRef(false);
  // The empty dependency list ties this to the page's lifetime: the first code has already been
  // sent when the page opens, so the wait starts at once. The cleanup stops the shared countdown
  // and cancels the submitter when the page goes away.
  useEffect(() => {
    const login = LoginController.to;
    login.startVerifyCodeCountdown();
    return () => {
      login.stopVerifyCodeCountdown();
      submitter.current?.cancel();
    };
  }, []);
  // The guard covers the time while a request is running, when the countdown is still at 0 and the
  // button is still shown.
  const resend = async () => {
    if (resending.current) return;
    resending.current = true;
    try {
      await resendCode(account, isPhone);
    } finally {
      resending.current = false;
    }
  };
  // Also the colour of the input's text and caret, so that the typed characters are read from the
  // boxes and not from the field lying over them.
  const background = dark ? '#020d1f' : '#ffffff';
  return (
    <SubPageFrame title="" name="phoneVerify">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: cssPx(50) }}>
        <div style={{ fontSize: cssPx(22), fontWeight: 600 }}>请输入验证码</div>
        <div
          data-testid="masked-account"
          style={{ marginTop: cssPx(10), fontSize: cssPx(12), color: '#999999' }}
        >
          {`验证码已发送至${maskAccount(account)}`}
        </div>
        <div
          style={{ position: 'relative', width: '100%', height: cssPx(166), marginTop: cssPx(10) }}
          onClick={() => field.current?.focus()}
        >
          <div
            style={{ display: 'flex', justifyContent: 'center', gap: cssPx(12), padding: `${cssPx(30)} 0` }}
          >
            {Array.from({ length: codeLength }, (_, i) => (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are fixed positions
                key={i}
                data-testid="code-box"
                style={{
                  width: cssPx(48),
                  height: cssPx(55),
                  borderRadius: cssPx(4),
                  background: dark ? '#1c283c' : '#f2f2f5',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: cssPx(19),
                }}
              >
                {[...code][i] ?? ''}
              </div>
            ))}
          </div>
          <input
            ref={field}
            aria-label="验证码"
            data-testid="code-field"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={codeLength}
            // biome-ignore lint/a11y/noAutofocus: the page is there to take the code
            autoFocus
            value={code}
            onChange={(e) => {
              // maxLength limits what the user types but not a value set by script, so the cut is
              // repeated here. With six boxes, "1234567" becomes "123456".
              const next = e.target.value.slice(0, codeLength);
              setCode(next);
              // Passes next and not code, because code keeps its old value until the next render.
              submitter.current?.changed(next);
            }}
            style={{
              position: 'absolute',
              top: cssPx(26),
              left: 0,
              width: '100%',
              height: cssPx(64),
              fontSize: cssPx(9),
              color: background,
              opacity: dark ? 1 : 0.4,
              caretColor: background,
              background: 'transparent',
              border: 'none',
              outline: 'none',
            }}
          />
        </div>
        <Countdown onResend={() => void resend()} />
      </div>
    </SubPageFrame>
  );
}
