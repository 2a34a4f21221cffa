import { dp } from '../../../common/ScreenUtil';
import type { GiftModel } from '../../../model/GiftModel';
import { platform } from '../../../platform';
import { useIsDark } from '../../../tool/ThemeTool';
import { shower } from '../../../util/Shower';
import { WidgetUtils } from '../../../widget/WidgetUtils';
import { successLines } from '../welfareRules';
import './welfareAssets';

export interface SignSuccessProps {
  today: GiftModel;
  title: string;
  tomorrow: GiftModel;
  onClose?: () => void;
}

/** The reward dialog of a sign-in or a rewarded video; its texts depend only on its three fields. */
export function SignSuccessView({ today, title, tomorrow, onClose }: SignSuccessProps) {
  const dark = useIsDark();
  const lines = successLines(today, tomorrow);
  return (
    <div
      data-dialog="sign-success"
      style={{
        width: dp(280),
        borderRadius: dp(12),
        background: dark ? '#1c2433' : '#ffffff',
        color: dark ? '#e0e0e0' : '#333333',
        padding: `${dp(20)} ${dp(20)} ${dp(18)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(8),
        boxSizing: 'border-box',
      }}
    >
      {WidgetUtils.loadAssetsImage('qiandao', { width: 200, height: 125 })}
      <div style={{ fontSize: dp(20), fontWeight: 600 }}>{title}</div>
      {lines.reward && (
        <div
          data-testid="sign-reward"
          style={{
            display: 'flex',
            alignItems: 'center',
            fontSize: dp(18),
            color: '#f6655e',
            fontWeight: 600,
          }}
        >
          {lines.reward.coin && WidgetUtils.loadAssetsImage('jinbi', { width: 20, height: 20 })}
          <span style={{ whiteSpace: 'pre' }}>{lines.reward.text}</span>
        </div>
      )}
      {lines.tomorrow && (
        <div data-testid="sign-tomorrow" style={{ fontSize: dp(13), color: '#999999' }}>
          {lines.tomorrow}
        </div>
      )}
      <button
        type="button"
        onClick={() => {
          platform.analytics.onPageEnd('签到');
          onClose?.();
        }}
        style={{
          marginTop: dp(8),
          width: '100%',
          height: dp(40),
          border: 'none',
          borderRadius: dp(20),
          background: '#f6655e',
          color: '#ffffff',
          fontSize: dp(16),
        }}
      >
        好的
      </button>
    </div>
  );
}

/** Shows the dialog centred; a tap beside it does not close it. */
export function showSignSuccess(today: GiftModel, title: string, tomorrow: GiftModel): void {
  const ref = shower.showCenterView(
    <SignSuccessView today={today} title={title} tomorrow={tomorrow} onClose={() => ref.close()} />,
  );
}
