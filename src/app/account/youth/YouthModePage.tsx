/*
 * Explains youth mode and leads on to the code page, in one of two shapes chosen by `isOn`. While
 * the mode is off it is a pushed page with a back button, and its main button opens the code page
 * to set a code; while on it is a tab panel without a way back, and the same button opens the code
 * page to close the mode. Both shapes wrap one shared body. The mode itself is changed by the code
 * page, not here.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { chevronBack, shieldCheckmark } from 'ionicons/icons';
import { useEffect } from 'react';
import { cssPx } from '../../../common/designScale';
import { SubPageBar } from '../../../components/SubPageBar';
import { platform } from '../../../platform';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import { pageColors, plainButton } from '../view/SubPageFrame';

const pageName = '青少年';

/**
 * Each text is also its React key, so no two paragraphs may be equal.
 */
const paragraphs = [
  '为呵护青少年健康成长，特别推出青少年模式，该模式下有部分功能不开放使用，我们精选了一批教育类、知识类内容等书籍，供青少年模式下的用户阅读。',
  '开启青少年模式，需先设置密码，用于关闭青少年模式，如忘记密码可通过申诉重置密码。',
  '开启青少年模式后，晚上10点至次日早上8点期间无法使用，限制单日使用时长为40分钟，超过限定时间后，需输入密码后才能继续使用。',
];

/** The youth-mode explanation: a page that leads to turning it on, or the youth me tab with "关闭". */
export function YouthModePage({ isOn }: { isOn: boolean }) {
  const dark = useIsDark();
  const c = pageColors(dark);
  useEffect(() => platform.analytics.onPageStart(pageName), []);
  // Built before the shape is chosen, so the texts and the button cannot drift apart between the
  // two. A tab has no page of its own to pop, hence the undefined `onBack` when `isOn`.
  const body = (
    <>
      <SubPageBar
        onBack={
          isOn
            ? undefined
            : () => {
                // Uses the same name as the start reported on mount, so the two can be paired, and
                // goes out before the pop.
                platform.analytics.onPageEnd(pageName);
                AppNavigator.pop();
              }
        }
        sideWidth={44}
        back={{ icon: chevronBack, size: 20 }}
      />
      <div
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', padding: `0 ${cssPx(30)}` }}
      >
        <div
          style={{
            width: cssPx(100),
            height: cssPx(100),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <IonIcon icon={shieldCheckmark} style={{ width: cssPx(26), height: cssPx(26), color: '#f6655e' }} />
        </div>
        <div style={{ fontSize: cssPx(18), fontWeight: 600 }}>青少年模式</div>
        <div style={{ marginTop: cssPx(20), fontSize: cssPx(14), lineHeight: 1.7, color: c.grey }}>
          {paragraphs.map((p, i) => (
            <p key={p} style={{ margin: i === 0 ? 0 : `${cssPx(14)} 0 0` }}>
              {p}
            </p>
          ))}
        </div>
        <button
          type="button"
          data-action="adolescent"
          style={{
            ...plainButton,
            marginTop: cssPx(40),
            width: `calc(100vw - ${cssPx(120)})`,
            height: cssPx(36),
            borderRadius: cssPx(18),
            background: '#f6655e',
            color: '#fff',
            fontSize: cssPx(15),
          }}
          onClick={() => AppNavigator.push(RouteNames.adolescentPwd, { type: isOn ? 'close' : 'set' })}
        >
          {isOn ? '关闭' : '开启青少年模式'}
        </button>
      </div>
    </>
  );
  // The tab shape fills its positioned ancestor and scrolls by itself; in the pushed shape below,
  // an inner div does the scrolling inside IonPage.
  if (isOn)
    return (
      <div
        data-tab-page="younth-me"
        style={{ position: 'absolute', inset: 0, overflowY: 'auto', background: c.background, color: c.text }}
      >
        {body}
      </div>
    );
  return (
    <IonPage data-page="adolescent" style={{ background: c.background, color: c.text }}>
      <div style={{ overflowY: 'auto', height: '100%' }}>{body}</div>
    </IonPage>
  );
}
