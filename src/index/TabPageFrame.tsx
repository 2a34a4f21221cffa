import type { ReactNode } from 'react';
import { dp } from '../common/ScreenUtil';
import { useIsDark } from '../tool/ThemeTool';

/**
 * The frame of a tab page inside the shell: a title row and a body that
 * scrolls by itself, so each kept-alive tab keeps its own scroll position.
 */
export function TabPageFrame({
  title,
  name,
  children,
}: {
  title: string;
  name: string;
  children?: ReactNode;
}) {
  const dark = useIsDark();
  return (
    <div
      data-tab-page={name}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: dark ? '#020d1f' : '#ffffff',
        color: dark ? '#e0e0e0' : '#000000',
      }}
    >
      <div
        style={{
          flex: 'none',
          paddingTop: `calc(env(safe-area-inset-top, 0px) + ${dp(10)})`,
          paddingBottom: dp(10),
          textAlign: 'center',
          fontSize: dp(17),
          fontWeight: 500,
        }}
      >
        {title}
      </div>
      <div style={{ flex: 1, overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}>{children}</div>
    </div>
  );
}
