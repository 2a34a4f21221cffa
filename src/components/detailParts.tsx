import { IonIcon } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { cssPx } from '../common/designScale';
import { platform } from '../platform/index';
import { onDevice } from '../tool/stored';
import { AppNavigator } from '../util/AppNavigator';

/** The colours the book detail and comment screens share, by day and by night. */
export function detailPalette(dark: boolean) {
  return {
    page: dark ? '#121212' : '#fff',
    text: dark ? '#ddd' : '#222',
    /** Comment boxes and the bands between the detail page's blocks. */
    card: dark ? '#1e1e1e' : '#f5f5f5',
  };
}

/** The root of a detail or comment screen: a full-height column in the shared colours, with its own variables. */
export function detailScreenStyle(
  dark: boolean,
  variables: Record<`--${string}`, string> = {},
): CSSProperties {
  const colours = detailPalette(dark);
  return {
    height: '100%',
    display: 'flex',
    flexDirection: 'column',
    background: colours.page,
    color: colours.text,
    ...variables,
  } as CSSProperties;
}

export function topInset(): string {
  const stored = onDevice.topInset.get();
  return stored > 0 ? cssPx(stored) : `${platform.safeArea.insets().top}px`;
}

/** The detail screens' bar: back arrow, a middle and the right-hand buttons. */
export function DetailAppBar({
  pageEnd,
  middle,
  right,
  background,
}: {
  pageEnd: string;
  middle?: ReactNode;
  right?: ReactNode;
  background?: string;
}) {
  return (
    <div
      style={{
        paddingTop: topInset(),
        height: cssPx(40),
        boxSizing: 'content-box',
        display: 'flex',
        alignItems: 'center',
        background,
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => {
          platform.analytics.onPageEnd(pageEnd);
          AppNavigator.pop();
        }}
        style={{ border: 'none', background: 'none', width: cssPx(50), height: cssPx(40), color: 'inherit' }}
      >
        <IonIcon icon={chevronBack} style={{ fontSize: cssPx(18) }} />
      </button>
      <div style={{ flex: 1, textAlign: 'center', minWidth: 0 }}>{middle}</div>
      {right}
    </div>
  );
}

export function BarTextButton({ icon, text, onClick }: { icon: string; text: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={onClick}
      style={{
        border: 'none',
        background: 'none',
        display: 'flex',
        alignItems: 'center',
        gap: cssPx(3),
        fontSize: cssPx(14),
        color: 'inherit',
        padding: `0 ${cssPx(8)}`,
      }}
    >
      <IonIcon icon={icon} style={{ width: cssPx(22), height: cssPx(22) }} />
      {text}
    </button>
  );
}

/** The system share sheet with the name, a line break and the description. */
export function shareBook(name: string, descrip: string): void {
  void platform.share.shareText(`${name}\n${descrip}`);
  platform.analytics.onEvent('share', { 位置: '详情' });
}
