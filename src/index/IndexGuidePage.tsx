/*
 * Lets the user choose between two reading preferences, in one of two modes. On the first run the
 * opening effect asks for the privacy terms if they are not yet accepted, and both confirm and
 * skip then end in a guest login. In preference mode the effect loads the account's choice, and
 * confirm sends the new one and leaves the page. The refs link the effect to the button handlers:
 * the terms gate the buttons, and the mounted flag stops late answers from touching a page that
 * has gone.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { cssPx } from '../common/designScale';
import { AssetImages } from '../components/AssetImages';
import { clock } from '../core/clock';
import { loadingLayer } from '../core/loading';
import type { OverlayRef } from '../core/overlay/OverlayStore';
import { IdentityHelper } from '../database/IdentityHelper';
import { PrivacyCenterView } from '../home/PrivacyCenterView';
import { platform } from '../platform';
import { useIsDark } from '../tool/ThemeTool';
import { AppNavigator } from '../util/AppNavigator';
import { presenter } from '../util/Presenter';
import './shellDrawings';
import { log } from '../core/log';
import { onDevice } from '../tool/stored';
import {
  dnsSet,
  docUrl,
  isConnected,
  loadGuestUserInfo,
  loadPreferenceUserInfo,
  updatePreference,
} from './guideFlow';

export interface IndexGuidePageProps {
  /** First-run mode; false is the preference mode of the me tab. */
  isFirstRun: boolean;
  /** Runs once after the user accepted the privacy terms. */
  onFinish?: () => void | Promise<void>;
}

/**
 * Accepting the terms reports the page's start under this name and confirming reports its end, so
 * both calls must share one string.
 */
const firstRunPage = '首次启动';

/** The outcome of a guest login, as the user sees it. */
async function finishGuestLogin(): Promise<void> {
  // Only 1 leaves the page. Any other result shows a toast and stays, so the user can tap again; 0
  // and the rest differ just in the toast's text.
  const result = await loadGuestUserInfo();
  if (result === 1) AppNavigator.pushHome();
  else if (result === 0) presenter.toast('请重试');
  else presenter.toast('请重试...');
}

/**
 * Holds no selection itself: the page passes isMan to one card and its negation to the other, so
 * exactly one is marked.
 */
function Card({ picture, selected, onTap }: { picture: string; selected: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        position: 'relative',
        width: cssPx(128),
        height: cssPx(180),
        padding: 0,
        border: 'none',
        borderRadius: cssPx(8),
        overflow: 'hidden',
        background: '#fff',
        boxShadow: `0 ${cssPx(18)} ${cssPx(50)} ${cssPx(1)} rgba(0, 0, 0, 0.26)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {AssetImages.loadAssetsImage(picture, { width: 110, height: 150, fit: 'cover' })}
      <span style={{ position: 'absolute', right: cssPx(10), bottom: cssPx(10) }}>
        {AssetImages.loadAssetsImage(selected ? 'dao_Select_red' : 'dao_Select1', { width: 22, height: 22 })}
      </span>
    </button>
  );
}

/** The reading-preference page: the first run's privacy terms and guest login, or the account's preference. */
export function IndexGuidePage({ isFirstRun, onFinish }: IndexGuidePageProps) {
  // Any bookType other than 2 selects the first card, so an identity with no preference set starts
  // there too.
  const [isMan, setIsMan] = useState(() => IdentityHelper.getCurrentIdentity().bookType !== 2);
  // Starts true so that preference mode and a first run with accepted terms are never blocked; the
  // effect lowers it only when it is going to ask. As a ref it gives the handlers the current
  // value without a redraw.
  const agreed = useRef(true);
  const mounted = useRef(true);
  const dialog = useRef<OverlayRef | null>(null);
  const dark = useIsDark();

  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening runs once, with the props it opened with
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect a second
    // time on the same refs.
    mounted.current = true;
    const timers: number[] = [];
    const later = (ms: number, fn: () => void) => timers.push(clock.setTimeout(fn, ms));
    // The inset is read when the timer fires, two seconds on, not when it is scheduled.
    const config = () =>
      later(2000, () => {
        if (mounted.current) void onDevice.topInset.set(platform.safeArea.insets().top);
      });

    const showNoticeAgreement = () => {
      presenter.showAlert(
        [
          { text: '退出应用', onPressed: () => AppNavigator.exitApp() },
          { text: '再次查看', onPressed: (alert) => alert.close() },
        ],
        '亲,要不要再想想?',
        undefined,
        undefined,
        '隐私政策',
      );
    };

    const agree = async () => {
      platform.analytics.onPageStart(firstRunPage);
      dialog.current?.close();
      const handle = loadingLayer.show('请稍候');
      try {
        // Raised before the awaits, so the page's buttons get past the terms check even if a later
        // step fails.
        agreed.current = true;
        config();
        // The order matters: if this rejects, the acceptance is not stored and onFinish does not
        // run.
        await dnsSet();
        await onDevice.agreementAccepted.set(true);
        // Not awaited, so the loading layer does not stay up for the caller's work.
        // Promise.resolve accepts a plain return value as well as a promise, and a rejection is
        // logged here because the surrounding try no longer sees it.
        void Promise.resolve(onFinish?.()).catch((e) => log.info(e));
      } catch (e) {
        log.info(e);
      } finally {
        loadingLayer.close(handle);
      }
    };

    const agreementEvent = () => {
      dialog.current = presenter.showCenterView(
        <PrivacyCenterView
          onResult={(r) => (r === 1 ? void agree() : showNoticeAgreement())}
          onOpenDoc={(doc) => void platform.links.open(docUrl(doc))}
        />,
      );
    };

    void onDevice.maleReader.set(IdentityHelper.getCurrentIdentity().bookType !== 2);
    // Terms accepted earlier skip the dialog, yet the inset and dnsSet steps still run, as they do
    // after a fresh acceptance.
    if (isFirstRun && onDevice.agreementAccepted.get()) {
      config();
      void dnsSet();
    } else if (isFirstRun) {
      agreed.current = false;
      later(1000, agreementEvent);
    } else {
      void loadPreferenceUserInfo().then((man) => {
        // Null keeps the selection taken from the local identity.
        if (man !== null && mounted.current) setIsMan(man);
      });
      config();
    }
    // Cancelling the timers also keeps the terms dialog from opening over another page when this
    // one goes within the first second.
    return () => {
      mounted.current = false;
      for (const t of timers) clock.clearTimeout(t);
    };
  }, []);

  const choose = (man: boolean) => {
    setIsMan(man);
    // Stored on each tap on the device only; the account hears of the choice through confirm in
    // preference mode.
    void onDevice.maleReader.set(man);
  };

  const confirm = async () => {
    if (!agreed.current) {
      presenter.toast('请稍候...');
      return;
    }
    if (isFirstRun) {
      void onDevice.guestLoginStep.set(1);
      if (!(await isConnected())) {
        presenter.toast('网络不可用');
        return;
      }
      platform.analytics.onPageEnd(firstRunPage);
      await finishGuestLogin();
      return;
    }
    // The page is left only once the update succeeded; after a failure it stays with the selection
    // intact for another try.
    if (await updatePreference(isMan)) {
      AppNavigator.pop();
      presenter.toastSuccess('修改成功');
    } else {
      presenter.toast('网络异常,请稍后重试');
    }
  };

  const skip = async () => {
    // Before the terms are accepted nothing may leave the app, a guest login included.
    if (!agreed.current) {
      presenter.toast('请稍候...');
      return;
    }
    if (!(await isConnected())) {
      presenter.toast('网络不可用');
      return;
    }
    await finishGuestLogin();
  };

  const ink = dark ? '#e0e0e0' : '#515556';
  return (
    <IonPage data-page="guide">
      <IonContent style={{ '--background': dark ? '#020d1f' : '#ffffff' } as CSSProperties}>
        <div
          style={{
            boxSizing: 'content-box',
            height: cssPx(40),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
            padding: `env(safe-area-inset-top, 0px) ${cssPx(12)} 0`,
          }}
        >
          <button
            type="button"
            aria-label="返回"
            onClick={() => {
              // On the first run the button does nothing and its icon shrinks to size 1, but it
              // stays in the row: with space-between, 跳过 would move to the left edge if it were
              // the only child.
              if (!isFirstRun) AppNavigator.pop();
            }}
            style={{ border: 'none', background: 'transparent', padding: 0, color: ink, display: 'flex' }}
          >
            <IonIcon icon={chevronBack} style={{ fontSize: cssPx(isFirstRun ? 1 : 20) }} />
          </button>
          {isFirstRun && (
            <button
              type="button"
              onClick={() => void skip()}
              style={{ border: 'none', background: 'transparent', color: '#515556', fontSize: cssPx(15) }}
            >
              跳过
            </button>
          )}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <div style={{ height: cssPx(40) }} />
          <div style={{ fontSize: cssPx(22), fontWeight: 600, color: dark ? '#e0e0e0' : '#000000' }}>
            选择您的阅读偏好
          </div>
          <div style={{ height: cssPx(10) }} />
          <div style={{ fontSize: cssPx(12), color: '#919899' }}>我们将为您推荐更合适的作品</div>
          <div style={{ height: cssPx(90) }} />
          <div style={{ display: 'flex', gap: cssPx(50) }}>
            <Card picture="nan" selected={isMan} onTap={() => choose(true)} />
            <Card picture="nv" selected={!isMan} onTap={() => choose(false)} />
          </div>
          <div style={{ height: cssPx(50) }} />
          <button
            type="button"
            onClick={() => void confirm()}
            style={{
              width: cssPx(230),
              height: cssPx(42),
              border: 'none',
              borderRadius: cssPx(21),
              background: '#f6655e',
              color: '#fff',
              fontSize: cssPx(16),
            }}
          >
            确认
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
