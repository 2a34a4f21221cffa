/*
 * Draws one row as a real button with the title at the left and the arrow at the right edge. The
 * shared button style is spread first, so the sizes written after it win.
 */
import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { cssPx } from '../../../common/designScale';
import { useIsDark } from '../../../tool/ThemeTool';
import { plainButton } from './SubPageFrame';

/** A full-width titled row with a forward arrow; a tap calls `callback`. */
export function CellTitleView({ callback, title }: { callback: () => void; title: string }) {
  // Needed for the arrow's colour alone: white in dark mode, grey otherwise.
  const dark = useIsDark();
  return (
    <button
      type="button"
      data-cell={title}
      onClick={callback}
      style={{
        ...plainButton,
        width: '100%',
        height: cssPx(44),
        padding: `0 ${cssPx(15)}`,
        justifyContent: 'space-between',
        boxSizing: 'border-box',
        fontSize: cssPx(15),
        fontWeight: 600,
      }}
    >
      <span>{title}</span>
      <IonIcon icon={chevronForward} style={{ fontSize: cssPx(15), color: dark ? '#ffffff' : '#999999' }} />
    </button>
  );
}
