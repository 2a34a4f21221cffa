/*
 * Lays out the frame and top bar that list pages share. The frame is a full-size flex column whose
 * children are the bar and the page body; the bar keeps its own height, so the body can take the
 * rest. Neither part holds state: title, colours and the back action all come from the caller.
 */
import { IonIcon } from '@ionic/react';
import { chevronBackOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { dp } from '../../../../common/ScreenUtil';

/** The list pages' app bar: back arrow, centred title and an optional right side. */
export function ListPageBar({
  title,
  onBack,
  right,
  sideWidth = 60,
  style,
}: {
  title: ReactNode;
  onBack: () => void;
  right?: ReactNode;
  /**
   * Design pixels, given to both side boxes alike so the title between them stays near the middle.
   * Raise it when `right` needs more room than 60.
   */
  sideWidth?: number;
  /**
   * Spread last, so a caller can override any of the bar's own layout values, its height included.
   */
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        flex: 'none',
        height: `calc(env(safe-area-inset-top, 0px) + ${dp(40)})`,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        ...style,
      }}
    >
      <div style={{ width: dp(sideWidth), height: '100%', flex: 'none' }}>
        <button
          type="button"
          aria-label="返回"
          onClick={onBack}
          style={{ width: dp(44), height: '100%', border: 'none', background: 'none', color: 'inherit' }}
        >
          <IonIcon icon={chevronBackOutline} style={{ fontSize: dp(22) }} />
        </button>
      </div>
      <div data-title="" style={{ flex: 1, textAlign: 'center', fontSize: dp(17), fontWeight: 600 }}>
        {title}
      </div>
      <div style={{ width: dp(sideWidth), flex: 'none', textAlign: 'right', paddingRight: dp(10) }}>
        {right}
      </div>
    </div>
  );
}

/** A list page's frame: background and text colours of the theme, bar above, body filling the rest. */
export function ListPageFrame({
  dark,
  children,
  style,
}: {
  /**
   * Picks background and text colour together; children that set no colour of their own inherit
   * the text colour.
   */
  dark: boolean;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: dark ? '#020d1f' : '#ffffff',
        color: dark ? '#e0e0e0' : '#333333',
        ...style,
      }}
    >
      {children}
    </div>
  );
}
