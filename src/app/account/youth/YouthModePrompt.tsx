import { dp } from '../../../common/ScreenUtil';
import { onDevice } from '../../../tool/stored';
import { AppNavigator } from '../../../util/AppNavigator';

const pill = {
  border: 'none',
  borderRadius: dp(20),
  height: dp(40),
  fontSize: dp(15),
  width: '100%',
} as const;

/** The youth-mode prompt: turn it on now, or dismiss it for good. */
export function YouthModePrompt({ callback }: { callback: () => void }) {
  return (
    <div
      data-dialog="younth"
      style={{
        width: dp(290),
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: dp(12),
        padding: `${dp(24)} ${dp(22)} ${dp(18)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: dp(12),
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: dp(18), fontWeight: 600 }}>青少年模式</div>
      <div style={{ fontSize: dp(14), lineHeight: 1.6, color: '#515556', whiteSpace: 'pre-wrap' }}>
        {'    为呵护未成年人的健康成长,青少年模式下部分功能不开放,请监护人主动选择是否开启'}
      </div>
      <button
        type="button"
        style={{ ...pill, background: 'transparent', color: '#f6655e' }}
        onClick={() => {
          AppNavigator.pop();
          callback();
        }}
      >
        开启青少年模式 ›
      </button>
      <button
        type="button"
        style={{ ...pill, background: '#f6655e', color: '#fff' }}
        onClick={() => {
          void onDevice.youthModeSet.set(true);
          AppNavigator.pop();
        }}
      >
        我知道了
      </button>
    </div>
  );
}
