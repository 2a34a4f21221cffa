/*
 * Renders the sign-in card from the loaded cycle, which signCardView turns into a day count, seven
 * cells and a button state. A tap on the button goes to login for guests, or else ends in
 * clickSignEvent when today can still be signed. The controller's clickSignRefreshId ties the
 * parts together: the card listens to it, it is part of the load key, and retrying bumps it. The
 * reminder switch listens to a refresh id of its own and keeps its state in the controller.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { cssPx } from '../../../common/designScale';
import { AssetImages } from '../../../components/AssetImages';
import { IonToggle } from '../../../components/ionic/toggle';
import { LoadFailedView } from '../../../components/LoadFailedView';
import { LoadingView } from '../../../components/LoadingView';
import { useLatestLoad } from '../../../components/useLatestLoad';
import { useRefresh } from '../../../core/registry';
import { IdentityHelper } from '../../../database/IdentityHelper';
import type { GiftModel } from '../../../model/GiftModel';
import { platform } from '../../../platform';
import { useIsDark } from '../../../tool/ThemeTool';
import { presenter } from '../../../util/Presenter';
import { clickSignEvent, setSignRemind } from '../signIn';
import { WelfareController } from '../WelfareController';
import { welfareNav } from '../welfareNav';
import { signCardView } from '../welfareRules';
import { showSignMonth } from './SignMonthView';
import { cardStyle, giftRed } from './welfareStyles';
import './welfareAssets';

/**
 * A function rather than a constant, so each tap tests the identity of that moment and a login
 * since the last render counts.
 */
const isGuest = () => IdentityHelper.getCurrentIdentity().isGuest === 1;

function SignRemindSwitch() {
  const gift = WelfareController.to;
  useRefresh(gift, gift.giftSignNoticeRefreshId);
  // Remounting puts the toggle back where the controller says it is.
  const [resets, setResets] = useState(0);
  return (
    <IonToggle
      key={resets}
      data-testid="sign-remind"
      aria-label="签到提醒"
      checked={gift.signRemindOn}
      onIonChange={(e) => {
        // A guest's flick has already moved the control, while signRemindOn stays as it was.
        // Another render would pass the same checked value, so only a new key brings the old
        // position back.
        if (isGuest()) {
          setResets((n) => n + 1);
          welfareNav.login();
          return;
        }
        // The handler doesn't wait for the result; void marks the promise as deliberately dropped.
        void setSignRemind(e.detail.checked);
      }}
      style={
        {
          '--handle-width': cssPx(18),
          '--handle-height': cssPx(18),
          width: cssPx(40),
          height: cssPx(22),
        } as CSSProperties
      }
    />
  );
}

/**
 * Draws one day of the cycle. Days that aren't checked get a translucent veil over the reward, in
 * a tint that follows the theme, so signed days stand out in full colour.
 */
function DayCell({
  record,
  today,
  label,
  dark,
}: {
  record: GiftModel;
  /**
   * Affects only the label's colour; the caller has already put the right words in label.
   */
  today: boolean;
  label: string;
  dark: boolean;
}) {
  // Coins win when a day pays both: cion 60 with vip 1 shows "+60" and the coin picture. With cion
  // 0 the cell falls to the VIP look, so a placeholder record reads "+0".
  const coin = record.cion !== 0;
  return (
    <div
      data-testid="sign-day"
      data-checked={record.isCheck === 1 ? 1 : 0}
      style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: cssPx(4) }}
    >
      <div
        style={{
          position: 'relative',
          width: '100%',
          height: cssPx(56),
          borderRadius: cssPx(6),
          background: coin ? '#ff7a5c' : '#fdf3dc',
          color: coin ? '#ffffff' : '#c98a1c',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: cssPx(3),
          fontSize: cssPx(12),
          overflow: 'hidden',
        }}
      >
        <span>+{coin ? record.cion : record.vip}</span>
        {AssetImages.loadAssetsImage(coin ? 'jinbi' : 'vip_sign', { width: 20, height: 20 })}
        {record.isCheck !== 1 && (
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: dark ? 'rgba(28,36,51,0.7)' : 'rgba(255,255,255,0.7)',
            }}
          />
        )}
      </div>
      <span style={{ fontSize: cssPx(11), color: today ? giftRed : '#999999' }}>{label}</span>
    </div>
  );
}

/** The sign-in card: signed days, the seven-day row and the sign-in button. */
export function WelfareNewerSignView({ reload }: { reload: number }) {
  const dark = useIsDark();
  const gift = WelfareController.to;
  useRefresh(gift, gift.clickSignRefreshId);
  // Two sources feed the key: the parent's reload number and the version of the sign refresh id. A
  // change in either gives a new string, for instance "2:5" becoming "2:6" after a retry.
  const key = `${reload}:${gift.versionOf([gift.clickSignRefreshId])}`;
  // This and the other hooks must stay above the early return below, since React needs the same
  // hooks in the same order on every render.
  const { value, failed } = useLatestLoad(() => gift.requestHomeSignList(), key);
  // The rules take null for "no data", so undefined is folded into it here; the loading test
  // further down still looks at value itself.
  const result = value ?? null;
  const view = signCardView(result);
  const retry = () => gift.updateClickSignRefresh();

  const onTap = () => {
    // Recorded before any test, so taps by guests and on a day already signed are counted too,
    // under the label then shown.
    platform.analytics.onEvent('sign', { type: view.button.label });
    if (isGuest()) {
      welfareNav.login();
      return;
    }
    // Must come before the signable test: without a record for today the button is also not
    // signable, and the tap would wrongly say that today is signed.
    if (!result || !view.todayRecord) return;
    if (!view.button.signable) {
      presenter.toast('今日已签到');
      return;
    }
    void clickSignEvent(result);
  };

  // Without a cycle there is nothing to count: the card says it is loading or that loading failed.
  if (value === undefined)
    return (
      <div data-card="sign" style={cardStyle(dark)}>
        {failed ? <LoadFailedView compact onRetry={retry} /> : <LoadingView />}
      </div>
    );
  // From here value is a cycle or null. Null still draws the card, with seven placeholder cells
  // and zero counts. A failure with a value in hand adds just a strip on top and leaves the row
  // visible.
  return (
    <div data-card="sign" style={cardStyle(dark)}>
      {failed && <LoadFailedView strip onRetry={retry} />}
      <div style={{ display: 'flex', alignItems: 'center', gap: cssPx(6) }}>
        <span style={{ fontSize: cssPx(16), fontWeight: 600 }}>
          已签到<span style={{ color: giftRed }}>{view.signedDays}</span>天
        </span>
        <button
          type="button"
          aria-label="签到日历"
          onClick={showSignMonth}
          style={{
            border: 'none',
            background: 'transparent',
            padding: cssPx(2),
            color: 'inherit',
            display: 'flex',
          }}
        >
          <IonIcon icon={calendarOutline} style={{ width: cssPx(18), height: cssPx(18) }} />
        </button>
        <span style={{ flex: 1 }} />
        <span style={{ fontSize: cssPx(13), color: '#999999' }}>签到提醒</span>
        <SignRemindSwitch />
      </div>
      <div style={{ fontSize: cssPx(12), color: '#999999', margin: `${cssPx(4)} 0 ${cssPx(12)}` }}>
        每天最高可领{view.maxCoins}金币
      </div>
      <div style={{ display: 'flex', gap: cssPx(6) }}>
        {view.cells.map((c, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the row is the cycle in order
          <DayCell key={i} {...c} dark={dark} />
        ))}
      </div>
      <button
        type="button"
        data-testid="sign-button"
        onClick={onTap}
        style={{
          marginTop: cssPx(14),
          width: '100%',
          height: cssPx(42),
          border: 'none',
          borderRadius: cssPx(21),
          background: view.button.signable ? giftRed : '#fbc2bf',
          color: '#ffffff',
          fontSize: cssPx(15),
        }}
      >
        {view.button.label}
      </button>
    </div>
  );
}
