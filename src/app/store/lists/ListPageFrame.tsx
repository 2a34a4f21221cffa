import type { CSSProperties, ReactNode } from 'react';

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
