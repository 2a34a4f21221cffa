/*
 * Draws the welfare tab: a title bar with the rules button over a background picture, then the
 * coin, sign-in, newbie and daily cards. The page keeps no data of its own; a WelfarePageState
 * made on first render holds the reload counter and the card actions. A tab tap reaches that state
 * through the listener, the state raises the counter and announces its reload id, and the page
 * renders again and hands the new number to the cards.
 */
import { useEffect, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { AssetImages } from '../../components/AssetImages';
import { useRefresh } from '../../core/registry';
import { platform } from '../../platform';
import { onDevice } from '../../tool/stored';
import { useIsDark } from '../../tool/ThemeTool';
import { showSignRules } from './view/SignRulesView';
import { WelfareNewerDayView } from './view/WelfareNewerDayView';
import { WelfareNewerGiftView } from './view/WelfareNewerGiftView';
import { WelfareNewerSignView } from './view/WelfareNewerSignView';
import { WelfareWithdrawView } from './view/WelfareWithdrawView';
import { WelfarePageState } from './WelfarePageState';
import type { WelfareTabTaps } from './WelfareTabTaps';
import './view/welfareAssets';

/**
 * A stored inset wins only when it is above zero; otherwise the platform's current safe area is
 * used.
 */
function topInset(): number {
  const stored = onDevice.topInset.get();
  return stored > 0 ? stored : platform.safeArea.insets().top;
}

/** The welfare tab: coins, sign-in and tasks in one list; it reloads on each tap of its tab. */
export function WelfarePage({ listener }: { listener: WelfareTabTaps }) {
  const dark = useIsDark();
  // Created once per mounted page, so the counter and cool-down survive renders; a different
  // `listener` passed later would not be picked up.
  const [state] = useState(() => new WelfarePageState(listener));
  // Read once on first render, so a later change of the inset shows only after the page is mounted
  // anew.
  const [inset] = useState(topInset);
  useRefresh(state, WelfarePageState.reloadId);
  // The state listens for tab taps only between mount and unmount; unmounting also clears the
  // video cool-down timer.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  // Passed down as a plain number: a changed value is the cards' signal to reload.
  const reload = state.reloads;
  return (
    <div
      data-tab-page="gift"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        background: dark ? '#020d1f' : '#f5f5f5',
        color: dark ? '#e0e0e0' : '#333333',
      }}
    >
      <div
        style={{ position: 'absolute', top: 0, left: 0, right: 0, height: cssPx(500), pointerEvents: 'none' }}
      >
        {AssetImages.loadAssetsImage(dark ? 'jinbiBg_dark' : 'jinbiBg', { fit: 'cover' })}
      </div>
      <div style={{ position: 'relative' }}>
        <div
          style={{
            height: `calc(${inset}px + ${cssPx(40)})`,
            paddingTop: `${inset}px`,
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            position: 'relative',
            color: '#ffffff',
          }}
        >
          <span style={{ fontSize: cssPx(17), fontWeight: 600 }}>福利中心</span>
          <button
            type="button"
            onClick={showSignRules}
            style={{
              position: 'absolute',
              right: cssPx(12),
              border: 'none',
              background: 'transparent',
              color: '#ffffff',
              fontSize: cssPx(13),
            }}
          >
            活动规则
          </button>
        </div>
        <div style={{ paddingTop: cssPx(10), paddingBottom: cssPx(20) }}>
          <WelfareWithdrawView />
          <WelfareNewerSignView reload={reload} />
          <div />
          <WelfareNewerGiftView reload={reload} onGoTo={state.goToAction} onClaim={state.claim} />
          <WelfareNewerDayView reload={reload} onAction={state.dailyTaskAction} />
        </div>
      </div>
    </div>
  );
}
