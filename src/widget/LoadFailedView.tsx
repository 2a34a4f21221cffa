import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { dp } from '../common/ScreenUtil';
import { argb } from '../common/theme';
import { useIsDark } from '../tool/ThemeTool';

const loadFailedText = '加载失败，点击重试';

export interface LoadFailedViewProps {
  onRetry: () => void;
  text?: string;
  /**
   * A slim bar over content that is kept on show; without it the view
   * stands in place of the content (and never looks like the empty view).
   */
  strip?: boolean;
  /** Without the outer space, inside a card. */
  compact?: boolean;
}

/** A load that failed: says so and asks again on a tap. */
export function LoadFailedView({
  onRetry,
  text = loadFailedText,
  strip = false,
  compact = false,
}: LoadFailedViewProps) {
  const accent = argb(0xfff6655e);
  const dark = useIsDark();
  if (strip)
    return (
      <div data-view="load-failed" style={{ marginBottom: dp(8) }}>
        <button
          type="button"
          data-retry=""
          onClick={onRetry}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: dp(6),
            width: '100%',
            minHeight: dp(32),
            border: 'none',
            borderRadius: dp(6),
            background: dark ? '#3a2026' : '#fdeceb',
            color: accent,
            fontSize: dp(13),
            fontFamily: 'inherit',
          }}
        >
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ fontSize: dp(16) }} />
          {text}
        </button>
      </div>
    );
  return (
    <div
      data-view="load-failed"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: dp(12),
        padding: compact ? `${dp(8)} 0` : `${dp(40)} ${dp(20)} ${dp(20)}`,
      }}
    >
      <IonIcon
        icon={cloudOfflineOutline}
        aria-hidden="true"
        style={{ fontSize: dp(compact ? 36 : 56), color: argb(0xffbbbbbb) }}
      />
      <button
        type="button"
        data-retry=""
        onClick={onRetry}
        style={{
          border: `1px solid ${accent}`,
          borderRadius: dp(16),
          background: 'transparent',
          color: accent,
          fontSize: dp(14),
          padding: `${dp(6)} ${dp(16)}`,
          fontFamily: 'inherit',
        }}
      >
        {text}
      </button>
    </div>
  );
}
