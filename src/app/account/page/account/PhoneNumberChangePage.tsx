/*
 * Draws the first step of binding or changing a phone number or an e-mail address, where the
 * account is typed and a code is asked for. Both exported pages render one shared form, and the
 * isPhone flag picks its wording, keyboard and field size. The form keeps just the typed text and
 * a guard against double sending. Checking the text, the request and the move to the verification
 * page happen in sendFirstCode. The pill button is exported because the verification page uses it
 * for its resend.
 */
import { useEffect, useRef, useState } from 'react';
import { cssPx } from '../../../../common/designScale';
import { AssetImages } from '../../../../components/AssetImages';
import { IdentityHelper } from '../../../../database/IdentityHelper';
import { platform } from '../../../../platform';
import { AppNavigator } from '../../../../util/AppNavigator';
import { RouteNames } from '../../../../util/routes';
import { plainButton, SubPageFrame } from '../../view/SubPageFrame';
import '../../view/userAssets';
import { sendFirstCode } from './bindActions';

/**
 * Shared by the pill's background and the two agreement links, so a change here recolours both.
 */
const accent = '#f6655e';

/** The accent pill of the binding pages. */
export function PillButton({ text, onTap, testId }: { text: string; onTap: () => void; testId?: string }) {
  // The width is a minimum, the container less cssPx(50), so a longer label can widen the pill.
  // The radius of 22 is half the minimum height of 44, which gives fully round ends as long as the
  // label stays on one line.
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...plainButton,
        minWidth: `calc(100% - ${cssPx(50)})`,
        minHeight: cssPx(44),
        borderRadius: cssPx(22),
        background: accent,
        color: '#ffffff',
        fontSize: cssPx(16),
      }}
    >
      {text}
    </button>
  );
}

/**
 * isPhone is fixed by the exported page that renders this, so one mounted form doesn't switch
 * between the two modes.
 */
function BindEntryPage({ isPhone }: { isPhone: boolean }) {
  // Used for both the page start and the page end event, so the two carry the same name.
  const pageName = isPhone ? '修改手机号' : '修改邮箱';
  const [text, setText] = useState('');
  const [agreed, setAgreed] = useState(false);
  // A ref and not state: a second tap that arrives before the next render already sees the new
  // value, and flipping it needs no redraw.
  const sending = useRef(false);
  const me = IdentityHelper.getCurrentIdentity();
  // Reports the start on mount. The matching end is reported by the frame's onBack below, not by a
  // cleanup of this effect.
  useEffect(() => {
    platform.analytics.onPageStart(pageName);
  }, [pageName]);
  // An empty stored value means nothing is bound yet. With isPhone set and tel '' the heading is
  // 绑定新手机, with any other tel it is 更换新手机号. The e-mail form looks at email alone, so a bound phone
  // does not affect its heading.
  const heading = isPhone
    ? me.tel !== ''
      ? '更换新手机号'
      : '绑定新手机'
    : me.email !== ''
      ? '更换邮箱'
      : '绑定邮箱';
  // The boolean answer of sendFirstCode is dropped because that function already shows the toasts
  // and opens the next page itself.
  const send = async () => {
    if (sending.current) return;
    sending.current = true;
    try {
      await sendFirstCode(text, isPhone);
    } finally {
      // Released in finally, so a refused text or a failed request leaves the button usable. The
      // typed text is kept and can be corrected and sent again.
      sending.current = false;
    }
  };
  return (
    <SubPageFrame
      title=""
      name={isPhone ? 'phoneChange' : 'emailChange'}
      onBack={() => platform.analytics.onPageEnd(pageName)}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: cssPx(50) }}>
        <div style={{ fontSize: cssPx(22), fontWeight: 600 }}>{heading}</div>
        <div style={{ marginTop: cssPx(10), fontSize: cssPx(12), color: '#999999' }}>
          {isPhone ? '真实的手机号用于接收短信' : '真实的邮箱用于接收验证码'}
        </div>
        <input
          aria-label={isPhone ? '手机号' : '邮箱'}
          placeholder={isPhone ? '请输入手机号' : '请输入邮箱'}
          inputMode={isPhone ? 'numeric' : 'email'}
          // biome-ignore lint/a11y/noAutofocus: the e-mail page opens with its field focused
          autoFocus={!isPhone}
          value={text}
          onChange={(e) => setText(e.target.value)}
          style={{
            marginTop: cssPx(70),
            width: cssPx(isPhone ? 170 : 240),
            height: cssPx(isPhone ? 44 : 40),
            fontSize: cssPx(isPhone ? 18 : 22),
            textAlign: 'center',
            border: 'none',
            outline: 'none',
            background: 'transparent',
            color: 'inherit',
          }}
        />
        <div style={{ width: cssPx(200), height: 1, background: '#dddddd', marginBottom: cssPx(40) }} />
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: cssPx(4),
            fontSize: cssPx(12),
            marginBottom: cssPx(16),
          }}
        >
          <button
            type="button"
            aria-label="同意协议"
            aria-pressed={agreed}
            onClick={() => setAgreed((a) => !a)}
            style={plainButton}
          >
            {AssetImages.loadAssetsImage(agreed ? 'selet_true' : 'se@3x', { width: 18, height: 18 })}
          </button>
          <span style={{ color: '#999999' }}>您已同意</span>
          <button
            type="button"
            style={{ ...plainButton, color: accent }}
            onClick={() => AppNavigator.push(RouteNames.agreement)}
          >
            用户协议
          </button>
          <span style={{ color: '#999999' }}>和</span>
          <button
            type="button"
            style={{ ...plainButton, color: accent }}
            onClick={() => AppNavigator.push(RouteNames.privacy)}
          >
            隐私政策
          </button>
        </div>
        <PillButton
          testId="send-code"
          text={isPhone ? '获取短信验证码' : '获取邮箱验证码'}
          onTap={() => void send()}
        />
      </div>
    </SubPageFrame>
  );
}

/** Binding or changing the phone number: the number, then a code. */
export function PhoneNumberChangePage() {
  return <BindEntryPage isPhone />;
}

/** Binding or changing the e-mail address: the address, then a code. */
export function EmailChangePage() {
  return <BindEntryPage isPhone={false} />;
}
