/*
 * Collects a four-digit code and acts on it by `type`. Turning the mode on takes two of these
 * pages: 'set' pushes a second one as 'verify' and hands it the code, and 'verify' compares the
 * two entries, stores a salted hash and switches the mode on. 'close' checks the entry against
 * that hash, under the lock-out kept in youthCode, and switches the mode off. The plain digits
 * stay in the boxes and in that one navigation argument; only the hash is written to the device.
 */
import { IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { cssPx } from '../../../common/designScale';
import { SubPageBar } from '../../../components/SubPageBar';
import { useRefresh } from '../../../core/registry';
import { onDevice } from '../../../tool/stored';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { presenter } from '../../../util/Presenter';
import { RouteNames } from '../../../util/routes';
import { UserController } from '../UserController';
import { pageColors, plainButton } from '../view/SubPageFrame';
import {
  clearCodeFailures,
  codeLockLeft,
  hashYouthCode,
  recordCodeFailure,
  spreadDigits,
  type UserPwdType,
  youthCodeMatches,
} from './youthCode';

/**
 * Typed as a Record over the union, so a new type without a button label does not compile.
 */
const actionText: Record<UserPwdType, string> = {
  set: '下一步',
  verify: '开启青少年模式',
  close: '关闭青少年模式',
};

/** Pops the verify, set and explanation pages, never the shell. */
function leaveVerify(): void {
  AppNavigator.popPages(3);
}

/**
 * The four-box code page: sets a code, confirms it (then youth mode is on),
 * or checks the stored code to turn youth mode off.
 */
export function YouthModePasswordPage({ type, firstCode = '' }: { type: UserPwdType; firstCode?: string }) {
  const dark = useIsDark();
  const c = pageColors(dark);
  const user = UserController.to;
  useRefresh(user, user.userPwdRefreshId);
  const [boxes, setBoxes] = useState(['', '', '', '']);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  // A ref and not state: two quick taps can come before a re-render, and both would then read the
  // old state value.
  const busy = useRef(false);
  const code = boxes.join('');
  // A box holds at most one digit, so four characters mean that no box is empty: '1', '', '3', '4'
  // joins to '134' and is not complete.
  const complete = code.length === 4;

  useEffect(() => {
    inputs.current[0]?.focus();
  }, []);

  // Shared by typing and pasting. Typing 7 into the empty first box gives focus 1 and moves on;
  // filling the last box gives -1, and the blur closes the on-screen keyboard. Input without
  // digits gives back the same index, so nothing moves.
  const change = (index: number, value: string) => {
    const next = spreadDigits(boxes, index, value);
    setBoxes(next.boxes);
    if (value !== '') {
      if (next.focus < 0) inputs.current[index]?.blur();
      else if (next.focus !== index) inputs.current[next.focus]?.focus();
    }
    user.updateUserPwdInfo();
  };

  const submit = async () => {
    if (!complete || busy.current) return;
    // Set before the first await; the `finally` clears it on the early returns and on a throw too,
    // so a refused entry can be tried again.
    busy.current = true;
    try {
      if (type === 'set') {
        // Nothing is stored at this point, so backing out of the second page leaves the mode as it
        // was.
        AppNavigator.push(RouteNames.adolescentPwd, { type: 'verify', firstCode: code });
      } else if (type === 'verify') {
        if (code !== firstCode) {
          presenter.toast('两次输入的密码不一致');
          return;
        }
        // The hash goes in before the state: if hashing throws, the mode is not switched on
        // without a code that could end it.
        await onDevice.youthCodeHash.set(await hashYouthCode(code));
        await onDevice.youthModeState.set(1);
        user.refreshHomeIndex();
        leaveVerify();
      } else {
        // Asked before the comparison, so an entry made during a lock is neither checked nor
        // counted, even if it is right.
        if (codeLockLeft() > 0) {
          presenter.toast('请稍后再试');
          return;
        }
        if (await youthCodeMatches(code, onDevice.youthCodeHash.get())) {
          await clearCodeFailures();
          await onDevice.youthModeState.set(0);
          user.refreshHomeIndex();
          // One pop is enough here, since the youth tabs open the close form directly.
          AppNavigator.pop();
        } else {
          // Awaited while `busy` is still set, so this failure is counted before another attempt
          // can begin.
          await recordCodeFailure();
          presenter.toast('密码错误');
        }
      }
    } finally {
      busy.current = false;
    }
  };

  // `aria-disabled` only announces the state and leaves the button clickable; the check at the top
  // of `submit` is what stops an incomplete code.
  return (
    <IonPage
      data-page={`adolescent-pwd-${type}`}
      style={{ background: c.background, color: c.text, justifyContent: 'flex-start' }}
    >
      <SubPageBar
        onBack={() => (type === 'verify' ? leaveVerify() : AppNavigator.pop())}
        sideWidth={44}
        back={{ icon: chevronBack, size: 20 }}
      />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: cssPx(30) }}>
        <div style={{ fontSize: cssPx(20), fontWeight: 600 }}>设置密码</div>
        <div style={{ fontSize: cssPx(14), color: c.grey, marginTop: cssPx(10) }}>
          开启青少年模式,设置独立密码
        </div>
        <div style={{ display: 'flex', gap: cssPx(20), marginTop: cssPx(40) }}>
          {boxes.map((box, i) => (
            <input
              // biome-ignore lint/suspicious/noArrayIndexKey: the four boxes are fixed
              key={i}
              ref={(el) => {
                inputs.current[i] = el;
              }}
              data-box={i}
              type="password"
              inputMode="numeric"
              autoComplete="off"
              aria-label={`第${i + 1}位`}
              value={box}
              onChange={(e) => change(i, e.target.value)}
              onPaste={(e) => {
                // Keeps the browser from inserting the text as well, which would run `change` a
                // second time through `onChange`.
                e.preventDefault();
                change(i, e.clipboardData.getData('text'));
              }}
              style={{
                width: cssPx(48),
                height: cssPx(55),
                border: 'none',
                borderRadius: cssPx(4),
                background: dark ? '#1c283c' : '#f3f3f3',
                color: c.text,
                textAlign: 'center',
                fontSize: cssPx(28),
                fontWeight: 700,
                outline: 'none',
              }}
            />
          ))}
        </div>
        <button
          type="button"
          data-action="pwd"
          aria-disabled={!complete}
          onClick={() => void submit()}
          style={{
            ...plainButton,
            marginTop: cssPx(50),
            width: `calc(100vw - ${cssPx(120)})`,
            height: cssPx(36),
            borderRadius: cssPx(18),
            background: '#f6655e',
            color: '#fff',
            fontSize: cssPx(15),
            opacity: complete ? 1 : 0.3,
          }}
        >
          {actionText[type]}
        </button>
      </div>
    </IonPage>
  );
}
