/*
 * Offers youth mode in a dialog card with two ways out, both of which close it through the
 * navigator. Accepting hands over to the caller's callback and stores nothing here; dismissing
 * writes the `youthModeSet` flag to the device.
 */
import { cssPx } from '../../../common/designScale';
import { onDevice } from '../../../tool/stored';
import { AppNavigator } from '../../../util/AppNavigator';

const pill = {
  border: 'none',
  borderRadius: cssPx(20),
  height: cssPx(40),
  fontSize: cssPx(15),
  width: '100%',
} as const;

/** The youth-mode prompt: turn it on now, or dismiss it for good. */
export function YouthModePrompt({ callback }: { callback: () => void }) {
  // `pre-wrap` keeps the leading spaces that indent the message.
  return (
    <div
      data-dialog="younth"
      style={{
        width: cssPx(290),
        boxSizing: 'border-box',
        background: '#fff',
        borderRadius: cssPx(12),
        padding: `${cssPx(24)} ${cssPx(22)} ${cssPx(18)}`,
        display: 'flex',
        flexDirection: 'column',
        gap: cssPx(12),
        alignItems: 'center',
      }}
    >
      <div style={{ fontSize: cssPx(18), fontWeight: 600 }}>青少年模式</div>
      <div style={{ fontSize: cssPx(14), lineHeight: 1.6, color: '#515556', whiteSpace: 'pre-wrap' }}>
        {'    为呵护未成年人的健康成长,青少年模式下部分功能不开放,请监护人主动选择是否开启'}
      </div>
      <button
        type="button"
        style={{ ...pill, background: 'transparent', color: '#f6655e' }}
        onClick={() => {
          // The pop comes first: if the callback opens a page, a later pop would take that page
          // away instead of the dialog.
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
          // Not awaited, so the dialog closes without waiting for the write.
          void onDevice.youthModeSet.set(true);
          AppNavigator.pop();
        }}
      >
        我知道了
      </button>
    </div>
  );
}
