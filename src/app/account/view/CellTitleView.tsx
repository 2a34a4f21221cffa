import { IonIcon } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { dp } from '../../../common/ScreenUtil';
import { useIsDark } from '../../../tool/ThemeTool';
import { plainButton } from './SubPageFrame';

/** A full-width titled row with a forward arrow; a tap calls `callback`. */
export function CellTitleView({ callback, title }: { callback: () => void; title: string }) {
  const dark = useIsDark();
  return (
    <button
      type="button"
      data-cell={title}
      onClick={callback}
      style={{
        ...plainButton,
        width: '100%',
        height: dp(44),
        padding: `0 ${dp(15)}`,
        justifyContent: 'space-between',
        boxSizing: 'border-box',
        fontSize: dp(15),
        fontWeight: 600,
      }}
    >
      <span>{title}</span>
      <IonIcon icon={chevronForward} style={{ fontSize: dp(15), color: dark ? '#ffffff' : '#999999' }} />
    </button>
  );
}
