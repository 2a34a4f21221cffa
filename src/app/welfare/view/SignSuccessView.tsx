/*
 * Tells the user what a sign-in or a rewarded video paid and what tomorrow brings. The caller
 * hands over today's and tomorrow's records with a title, successLines turns the two records into
 * texts, and the dialog draws the lines it gets. The button reports the page end and then closes
 * through the presenter's reference.
 */
import { cssPx } from '../../../common/designScale';
import { AssetImages } from '../../../components/AssetImages';
import type { GiftModel } from '../../../model/GiftModel';
import { platform } from '../../../platform';
import { useIsDark } from '../../../tool/ThemeTool';
import { presenter } from '../../../util/Presenter';
import { successLines } from '../welfareRules';
import './welfareAssets';

export interface SignSuccessProps {
  today: GiftModel;
  /**
   * The caller's own words; clickSignEvent passes '签到成功'.
   */
  title: string;
  /**
   * Used only for the line about the next day, never for the reward.
   */
  tomorrow: GiftModel;
  /**
   * Without it the button still reports the page end but closes nothing.
   */
  onClose?: () => void;
}

/** The reward dialog of a sign-in or a rewarded video; its texts depend only on its three fields. */
export function SignSuccessView({ today, title, tomorrow, onClose }: SignSuccessProps) {
  const dark = useIsDark();
  // Either line can be missing, and its block is then left out. The coin picture is drawn only
  // when the reward is marked as coins, so other rewards show text alone.
  const lines = successLines(today, tomorrow);
  return (
    <div
      data-dialog="sign-success"
      style={{
        width: cssPx(280),
        borderRadius: cssPx(12),
        background: dark ? '#1c2433' : '#ffffff',
        color: dark ? '#e0e0e0' : '#333333',
        padding: `${cssPx(20)} ${cssPx(20)} ${cssPx(18)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: cssPx(8),
        boxSizing: 'border-box',
      }}
    >
      {AssetImages.loadAssetsImage('qiandao', { width: 200, height: 125 })}
      <div style={{ fontSize: cssPx(20), fontWeight: 600 }}>{title}</div>
      {lines.reward && (
        <div
          data-testid="sign-reward"
          style={{
            display: 'flex',
            alignItems: 'center',
            fontSize: cssPx(18),
            color: '#f6655e',
            fontWeight: 600,
          }}
        >
          {lines.reward.coin && AssetImages.loadAssetsImage('jinbi', { width: 20, height: 20 })}
          <span style={{ whiteSpace: 'pre' }}>{lines.reward.text}</span>
        </div>
      )}
      {lines.tomorrow && (
        <div data-testid="sign-tomorrow" style={{ fontSize: cssPx(13), color: '#999999' }}>
          {lines.tomorrow}
        </div>
      )}
      <button
        type="button"
        onClick={() => {
          // Sent under the sign-in page's name whatever the title says, so a dialog opened for a
          // video reports the same page.
          platform.analytics.onPageEnd('签到');
          onClose?.();
        }}
        style={{
          marginTop: cssPx(8),
          width: '100%',
          height: cssPx(40),
          border: 'none',
          borderRadius: cssPx(20),
          background: '#f6655e',
          color: '#ffffff',
          fontSize: cssPx(16),
        }}
      >
        好的
      </button>
    </div>
  );
}

/** Shows the dialog centred; a tap beside it does not close it. */
export function showSignSuccess(today: GiftModel, title: string, tomorrow: GiftModel): void {
  // Props are fixed at this call: a later change of the sign-in cards does not replace the records
  // on show.
  const ref = presenter.showCenterView(
    <SignSuccessView today={today} title={title} tomorrow={tomorrow} onClose={() => ref.close()} />,
  );
}
