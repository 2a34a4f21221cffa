import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { cssPx } from '../common/designScale';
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
      <div data-view="load-failed" style={{ marginBottom: cssPx(8) }}>
        <button
          type="button"
          data-retry=""
          onClick={onRetry}
          style={{
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: cssPx(6),
            width: '100%',
            minHeight: cssPx(32),
            border: 'none',
            borderRadius: cssPx(6),
            background: dark ? '#3a2026' : '#fdeceb',
            color: accent,
            fontSize: cssPx(13),
            fontFamily: 'inherit',
          }}
        >
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" style={{ fontSize: cssPx(16) }} />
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
        gap: cssPx(12),
        padding: compact ? `${cssPx(8)} 0` : `${cssPx(40)} ${cssPx(20)} ${cssPx(20)}`,
      }}
    >
      <IonIcon
        icon={cloudOfflineOutline}
        aria-hidden="true"
        style={{ fontSize: cssPx(compact ? 36 : 56), color: argb(0xffbbbbbb) }}
      />
      <button
        type="button"
        data-retry=""
        onClick={onRetry}
        style={{
          border: `1px solid ${accent}`,
          borderRadius: cssPx(16),
          background: 'transparent',
          color: accent,
          fontSize: cssPx(14),
          padding: `${cssPx(6)} ${cssPx(16)}`,
          fontFamily: 'inherit',
        }}
      >
        {text}
      </button>
    </div>
  );
}
