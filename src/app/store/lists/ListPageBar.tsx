import { IonIcon } from '@ionic/react';
import { chevronBackOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { dp } from '../../../common/ScreenUtil';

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
  sideWidth?: number;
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

/** A list page's background and text colours, day and night. */
function listPageColors(dark: boolean): { background: string; text: string } {
  return dark ? { background: '#020d1f', text: '#e0e0e0' } : { background: '#ffffff', text: '#333333' };
}

/**
 * The same as the custom properties of an `IonContent`, which otherwise
 * draws in Ionic's own (day) colours.
 */
export function listContentColors(dark: boolean): CSSProperties {
  const c = listPageColors(dark);
  return { '--background': c.background, '--color': c.text } as CSSProperties;
}

/** A list page's frame: background and text colours of the theme, bar above, body filling the rest. */
export function ListPageFrame({
  dark,
  children,
  style,
}: {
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
        background: listPageColors(dark).background,
        color: listPageColors(dark).text,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
