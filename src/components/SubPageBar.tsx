import { IonIcon } from '@ionic/react';
import { chevronBackOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { cssPx } from '../common/designScale';

export interface SubPageBarProps {
  title?: ReactNode;
  /** Without it the bar has no back arrow; its box stays, so the title keeps its place. */
  onBack?: () => void;
  right?: ReactNode;
  /** The back arrow's box and the right box, in design pixels. */
  sideWidth?: number;
  /** The right box when it differs from the back arrow's. */
  rightWidth?: number;
  rightStyle?: CSSProperties;
  /** The back arrow: its button's width, icon and icon size, and a class of the page's styles. */
  back?: { width?: number; icon?: string; size?: number; className?: string };
  titleStyle?: CSSProperties;
  style?: CSSProperties;
}

/** A sub-page's top bar, as tall as the top inset plus 40: back arrow, centred title and a right side. */
export function SubPageBar({
  title,
  onBack,
  right,
  sideWidth = 60,
  rightWidth = sideWidth,
  rightStyle,
  back = {},
  titleStyle,
  style,
}: SubPageBarProps) {
  return (
    <div
      style={{
        flex: 'none',
        height: `calc(env(safe-area-inset-top, 0px) + ${cssPx(40)})`,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        ...style,
      }}
    >
      <div style={{ width: cssPx(sideWidth), height: '100%', flex: 'none' }}>
        {onBack && (
          <button
            type="button"
            aria-label="返回"
            className={back.className}
            onClick={onBack}
            style={{
              width: cssPx(back.width ?? 44),
              height: '100%',
              border: 'none',
              background: 'none',
              color: 'inherit',
            }}
          >
            <IonIcon icon={back.icon ?? chevronBackOutline} style={{ fontSize: cssPx(back.size ?? 22) }} />
          </button>
        )}
      </div>
      <div
        data-title=""
        style={{ flex: 1, textAlign: 'center', fontSize: cssPx(17), fontWeight: 600, ...titleStyle }}
      >
        {title}
      </div>
      <div
        style={{
          width: cssPx(rightWidth),
          flex: 'none',
          textAlign: 'right',
          paddingRight: cssPx(10),
          ...rightStyle,
        }}
      >
        {right}
      </div>
    </div>
  );
}
