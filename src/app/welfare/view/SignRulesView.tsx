import { useEffect, useState } from 'react';
import { dp } from '../../../common/ScreenUtil';
import { platform } from '../../../platform';
import { useIsDark } from '../../../tool/ThemeTool';
import { shower } from '../../../util/Shower';
import { UserController } from '../../account';

/** The sign-in rules card; the text comes from the server and is shown as plain text. */
export function SignRulesView({ onClose }: { onClose?: () => void }) {
  const dark = useIsDark();
  const [rule, setRule] = useState('');
  useEffect(() => {
    let live = true;
    UserController.to
      .requestSettingConfig()
      .catch(() => '')
      .then((value) => {
        if (live) setRule(typeof value === 'string' ? value : '');
      });
    return () => {
      live = false;
    };
  }, []);
  return (
    <div
      data-dialog="sign-rules"
      style={{
        width: dp(300),
        maxHeight: '70vh',
        borderRadius: dp(12),
        background: dark ? '#1c2433' : '#ffffff',
        color: dark ? '#e0e0e0' : '#333333',
        padding: dp(20),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: dp(12),
      }}
    >
      <div style={{ textAlign: 'center', fontSize: dp(18), fontWeight: 600 }}>活动规则</div>
      <div
        data-testid="sign-rules-text"
        style={{ fontSize: dp(14), lineHeight: 1.8, whiteSpace: 'pre-wrap', overflowY: 'auto' }}
      >
        {rule}
      </div>
      <button
        type="button"
        onClick={() => {
          platform.analytics.onPageEnd('签到规则');
          onClose?.();
        }}
        style={{
          height: dp(40),
          border: 'none',
          borderRadius: dp(20),
          background: '#f6655e',
          color: '#ffffff',
          fontSize: dp(16),
        }}
      >
        知道了
      </button>
    </div>
  );
}

export function showSignRules(): void {
  const ref = shower.showCenterView(<SignRulesView onClose={() => ref.close()} />);
}
