/*
 * Shows the sign-in rules in a centred dialog with one button that closes it. The text is asked
 * for once, when the dialog mounts, and the body stays empty until it arrives or if the request
 * fails.
 */
import { useEffect, useState } from 'react';
import { cssPx } from '../../../common/designScale';
import { platform } from '../../../platform';
import { useIsDark } from '../../../tool/ThemeTool';
import { presenter } from '../../../util/Presenter';
import { UserController } from '../../account';

/** The sign-in rules card; the text comes from the server and is shown as plain text. */
export function SignRulesView({ onClose }: { onClose?: () => void }) {
  const dark = useIsDark();
  const [rule, setRule] = useState('');
  useEffect(() => {
    // Cleared on unmount, so a reply that comes after the dialog was closed sets no state.
    let live = true;
    UserController.to
      .requestSettingConfig()
      .catch(() => '')
      .then((value) => {
        // The catch above turns a failure into an empty text, and a reply that is not a string is
        // treated the same way, so React is never handed an object to draw.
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
        width: cssPx(300),
        maxHeight: '70vh',
        borderRadius: cssPx(12),
        background: dark ? '#1c2433' : '#ffffff',
        color: dark ? '#e0e0e0' : '#333333',
        padding: cssPx(20),
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        gap: cssPx(12),
      }}
    >
      <div style={{ textAlign: 'center', fontSize: cssPx(18), fontWeight: 600 }}>活动规则</div>
      <div
        data-testid="sign-rules-text"
        style={{ fontSize: cssPx(14), lineHeight: 1.8, whiteSpace: 'pre-wrap', overflowY: 'auto' }}
      >
        {rule}
      </div>
      <button
        type="button"
        onClick={() => {
          // Reported before closing, and only from this button.
          platform.analytics.onPageEnd('签到规则');
          onClose?.();
        }}
        style={{
          height: cssPx(40),
          border: 'none',
          borderRadius: cssPx(20),
          background: '#f6655e',
          color: '#ffffff',
          fontSize: cssPx(16),
        }}
      >
        知道了
      </button>
    </div>
  );
}

/**
 * `ref` is read when the button is tapped, by which time showCenterView has returned it.
 */
export function showSignRules(): void {
  const ref = presenter.showCenterView(<SignRulesView onClose={() => ref.close()} />);
}
