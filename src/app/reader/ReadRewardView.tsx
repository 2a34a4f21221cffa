/*
 * Draws the card that offers ad-free reading in exchange for a video. The minutes come from the ad
 * settings held by AdController and pass through rewardLine into the header text. The card keeps
 * no state: its two buttons only call back, so playing the video, granting the time and closing
 * the dialog are left to the caller.
 */
import { useIsDark } from '../../tool/ThemeTool';
import { AdController } from '../ads';

const red = '#fc3a42';

/** The reward line: minutes of ad-free reading one video gives, as a whole number. */
export function rewardLine(minutes: number): string {
  // Math.trunc drops the fraction instead of rounding, so 29.9 is shown as 29 and the line does
  // not promise more than the setting holds.
  return `看短视频解锁${Math.trunc(minutes)}分钟免广告阅读`;
}

/** A drawn open book, the header's picture. */
function BookPicture() {
  // The two pages mirror each other around x = 65, and so do the text lines: for y = 52 the left
  // one runs from (27, 48) to (55, 52), the right one from (75, 52) to (103, 48).
  return (
    <svg width="130" height="130" viewBox="0 0 130 130" aria-hidden="true">
      <ellipse cx="65" cy="112" rx="48" ry="7" fill="#000" opacity="0.08" />
      <path d="M18 38 Q42 28 64 40 L64 104 Q42 92 18 102 Z" fill="#fff" stroke="#f3b9a6" strokeWidth="2" />
      <path
        d="M112 38 Q88 28 66 40 L66 104 Q88 92 112 102 Z"
        fill="#fff7f2"
        stroke="#f3b9a6"
        strokeWidth="2"
      />
      {[52, 62, 72, 82].map((y) => (
        <g key={y} stroke="#f6c8b8" strokeWidth="2" strokeLinecap="round">
          <line x1="27" y1={y - 4} x2="55" y2={y} />
          <line x1="75" y1={y} x2="103" y2={y - 4} />
        </g>
      ))}
      <circle cx="98" cy="26" r="9" fill={red} />
      <path d="M95 26 l2.5 2.5 l5 -5" stroke="#fff" strokeWidth="2" fill="none" />
    </svg>
  );
}

/** The offer of ad-free reading for a short video, shown in a centred dialog. */
export function ReadRewardView({
  watchCallback,
  backCallback,
}: {
  watchCallback: () => void;
  backCallback: () => void;
}) {
  // Read at render time without a subscription, so a changed setting shows only at the next
  // render.
  const minutes = AdController.to.appAdvInfo.bookRewardRead.adverRewardTime;
  const title = useIsDark() ? '#e0e0e0' : '#000000';
  // The header takes 290 of the 420 pixels; the flexible spacer in the remaining 130 pushes both
  // buttons to the bottom. Hidden overflow clips the header's gradient to the rounded corners.
  return (
    <div
      data-view="read-reward"
      style={{
        width: 'calc(100vw - 80px)',
        height: 420,
        borderRadius: 8,
        background: '#fff5ef',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          height: 290,
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          background: 'linear-gradient(180deg, #ffe1d3 0%, #fff5ef 100%)',
        }}
      >
        <div style={{ fontSize: 24, fontWeight: 600, color: title }}>开启纯净模式</div>
        <span style={{ background: red, color: '#fff', fontSize: 15, borderRadius: 14, padding: '2px 12px' }}>
          解锁章节
        </span>
        <div style={{ fontSize: 16, color: title }}>{rewardLine(minutes)}</div>
        <BookPicture />
      </div>
      <div style={{ flex: 1 }} />
      <button
        type="button"
        onClick={watchCallback}
        style={{
          width: '80%',
          border: 'none',
          borderRadius: 22,
          background: red,
          color: '#fff',
          fontSize: 18,
          fontWeight: 600,
          padding: '10px 0',
        }}
      >
        看视频解锁
      </button>
      <button
        type="button"
        onClick={backCallback}
        style={{ border: 'none', background: 'none', color: '#999', fontSize: 14, padding: 12 }}
      >
        返回
      </button>
    </div>
  );
}
