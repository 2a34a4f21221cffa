/*
 * Draws the card that offers ad-free reading in return for watching a video. It plays no video and
 * unlocks nothing itself: its two buttons hand control to the parent through onWatch and onBack.
 * The one piece of outside state it uses is the reward time held by ADController.
 */
import { dp } from '../../../../common/ScreenUtil';
import { ADController } from '../../controller/ADController';

/** The reward offer inside the reader: watch a short video for ad-free reading. */
export function ReadRewardView({ onWatch, onBack }: { onWatch: () => void; onBack: () => void }) {
  // Read on each render without a subscription, so a later change shows only when the parent
  // renders again. There is no fallback: bookRewardRead must be set by then. A value of 30 puts
  // "30分钟" in the text.
  const minutes = ADController.to.appAdvInfo.bookRewardRead.adverRewardTime;
  return (
    <div
      data-view="read-reward"
      style={{
        width: dp(290),
        borderRadius: dp(12),
        background: '#fff',
        padding: `${dp(22)} ${dp(20)} ${dp(18)}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(12),
        color: '#333',
      }}
    >
      <span
        style={{
          alignSelf: 'flex-start',
          fontSize: dp(11),
          color: '#fff',
          background: '#f6655e',
          borderRadius: dp(8),
          padding: `${dp(2)} ${dp(8)}`,
        }}
      >
        解锁章节
      </span>
      <div style={{ fontSize: dp(19), fontWeight: 600 }}>开启纯净模式</div>
      <div style={{ fontSize: dp(14), color: '#666' }}>{`看短视频解锁${minutes}分钟免广告阅读`}</div>
      <button
        type="button"
        onClick={onWatch}
        style={{
          width: '100%',
          border: 'none',
          borderRadius: dp(20),
          background: '#f6655e',
          color: '#fff',
          fontSize: dp(15),
          padding: `${dp(10)} 0`,
        }}
      >
        看视频解锁
      </button>
      <button
        type="button"
        onClick={onBack}
        style={{ border: 'none', background: 'none', color: '#999', fontSize: dp(14) }}
      >
        返回
      </button>
    </div>
  );
}
