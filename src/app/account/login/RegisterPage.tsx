/*
 * Draws the login page and passes every action to a RegisterPageState, which holds the form, the
 * agreement tick and the requests. Input rows report their text to the state, and the page draws
 * the form's values back into them when the state raises its refresh id. Mounting opens the state
 * and unmounting closes it, which bounds the page visit and the shared code countdown. The two
 * agreement links navigate directly without going through the state.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { type PointerEvent, useEffect, useState } from 'react';
import { cssPx } from '../../../common/designScale';
import { LightTheme } from '../../../common/theme';
import { AssetImages } from '../../../components/AssetImages';
import { useRefresh } from '../../../core/registry';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import { LoginInputPage, loginAccentColor } from './LoginInputPage';
import { RegisterPageState } from './RegisterPageState';
import './login.css';
import './loginAssets';

const theme = new LightTheme();
/**
 * The top margin of 20 separates the three input rows; the side margin of 30 lines them up with
 * the panel's heading.
 */
const rowStyle = { margin: `${cssPx(20)} ${cssPx(30)} 0` } as const;
const noteStyle = { fontSize: cssPx(13), color: '#999999' } as const;
const linkStyle = { fontSize: cssPx(13), color: loginAccentColor } as const;

/** Taps beside the controls close the keyboard. */
function blurOutsideControls(e: PointerEvent<HTMLDivElement>): void {
  // The touched element can be an icon or a picture inside a button, so the search goes up through
  // its ancestors. A touch within a control leaves the focus alone; otherwise tapping the clear
  // icon or the code button would close the keyboard.
  const target = e.target as Element | null;
  if (target?.closest('input, button, a, textarea')) return;
  // The active element can be null or something other than an HTML element, and the check narrows
  // it to one that has blur().
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The login and registration page: account, verification code, optional invitation code, agreement. */
export function RegisterPage() {
  // The initialiser runs on mount, so one state object, with the typed form in it, lasts through
  // all rebuilds of this page.
  const [state] = useState(() => new RegisterPageState());
  // The page rebuilds when the state raises this id, not on each keystroke. Text typed into a row
  // is already visible in its field, and only the clear icon waits for the next build.
  useRefresh(state, RegisterPageState.pageRefreshId);
  // Opening after mount and closing on unmount keep the two calls paired. Both end a running
  // countdown, so a page opened again shows the plain send label. The state object never changes,
  // so the effect does not run again on a rebuild.
  useEffect(() => {
    state.open();
    return () => state.close();
  }, [state]);
  // Read on every build, because the values are passed to the rows as text. A form value that
  // lagged behind its field would overwrite what the user typed.
  const { form } = state;
  const dark = useIsDark();
  const ground = dark ? theme.bgdark : '#ffffff';
  const ink = dark ? theme.textdarktitle : '#000000';

  // Three absolutely placed layers, later ones painting over earlier ones: the picture, the back
  // button with the greeting, and the panel. The picture is 500 high and the panel starts at 200,
  // so the panel covers the lower part of it. At night the picture fades to a quarter of its
  // opacity so that the dark ground shows through. Only the code row gets verify, the send action
  // and the button controller. Sizes for styles go through cssPx, while the image helper takes
  // plain numbers. The void before the async calls marks their promises as deliberately not
  // awaited.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div
          onPointerDown={blurOutsideControls}
          style={{ position: 'relative', height: '100%', overflow: 'hidden', background: ground }}
        >
          <div
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: cssPx(500),
              opacity: dark ? 0.25 : 1,
            }}
          >
            {AssetImages.loadAssetsImage('loginBG', { width: 375, height: 500, fit: 'cover' })}
          </div>

          <div
            style={{ position: 'absolute', top: 'env(safe-area-inset-top, 0px)', left: cssPx(10), right: 0 }}
          >
            <button
              type="button"
              className="login-plain-button"
              aria-label="返回"
              onClick={() => state.back()}
              style={{ width: cssPx(40), height: cssPx(40), color: ink }}
            >
              <IonIcon icon={arrowBack} style={{ fontSize: cssPx(20) }} />
            </button>
            <div
              style={{
                marginLeft: cssPx(10),
                fontSize: cssPx(23),
                fontWeight: 500,
                lineHeight: 1.4,
                whiteSpace: 'pre-line',
                color: ink,
              }}
            >
              {'你好,\n欢迎使用 墨页书苑'}
            </div>
          </div>

          <div
            data-testid="login-panel"
            style={{
              position: 'absolute',
              top: cssPx(200),
              bottom: 'env(safe-area-inset-bottom, 0px)',
              left: 0,
              right: 0,
              borderRadius: cssPx(18),
              background: ground,
              display: 'flex',
              flexDirection: 'column',
            }}
          >
            <div style={{ height: cssPx(40), flex: 'none' }} />
            <div style={{ marginLeft: cssPx(30), fontSize: cssPx(23), fontWeight: 500, color: ink }}>
              登录
            </div>
            <div style={rowStyle}>
              <LoginInputPage
                hintText="请输入邮箱或手机号"
                onChanged={(text) => state.onAccountChanged(text)}
                keyboardType="email"
                text={form.username}
              />
            </div>
            <div style={rowStyle}>
              <LoginInputPage
                hintText="请输入验证码"
                onChanged={(text) => state.onCodeChanged(text)}
                keyboardType="number"
                onSend={() => void state.sendCode()}
                text={form.verifyCode}
                codeBtnController={state.inputVerifyCodeBtnController}
                verify
              />
            </div>
            <div style={rowStyle}>
              <LoginInputPage
                hintText="邀请码(选填)获取更多福利"
                onChanged={(text) => state.onInvitationChanged(text)}
                keyboardType="number"
                text={form.invitation}
              />
            </div>
            <div style={{ display: 'flex', alignItems: 'center', margin: `${cssPx(14)} 0 0 ${cssPx(12)}` }}>
              <button
                type="button"
                className="login-plain-button"
                aria-pressed={state.agreed}
                aria-label="同意注册协议和隐私政策"
                onClick={() => state.toggleAgreement()}
                style={{ width: cssPx(36), height: cssPx(36) }}
              >
                {AssetImages.loadAssetsImage(state.agreed ? 'dao_Select_red' : 'dao_Select1', {
                  width: 18,
                  height: 18,
                })}
              </button>
              <span style={noteStyle}>您已同意</span>
              <button
                type="button"
                className="login-plain-button"
                style={linkStyle}
                onClick={() => AppNavigator.push(RouteNames.agreement)}
              >
                注册协议
              </button>
              <span style={noteStyle}>和</span>
              <button
                type="button"
                className="login-plain-button"
                style={linkStyle}
                onClick={() => AppNavigator.openPrivacyPage()}
              >
                隐私政策
              </button>
            </div>
            <div style={{ margin: `${cssPx(60)} ${cssPx(30)} 0` }}>
              <button
                type="button"
                className="login-plain-button"
                data-testid="login-button"
                onClick={() => void state.login()}
                style={{
                  width: '100%',
                  height: cssPx(44),
                  borderRadius: cssPx(22),
                  background: loginAccentColor,
                  color: '#ffffff',
                  fontSize: cssPx(16),
                }}
              >
                {'\u00a0登录'}
              </button>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
