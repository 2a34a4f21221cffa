/*
 * Shows the page-turn modes as a strip with the controller's current mode lit. The tap is handled
 * on each button and not through the strip's change event, so a tap on the mode already lit
 * reaches pickTurnMode too.
 */
import { IonSegment, IonSegmentButton } from '../../../components/ionic/segment';
import { useRefresh } from '../../../core/registry';
import { ReadController } from '../ReadController';
import { pickTurnMode, turnModes, useMenuColours } from './readSettings';

/** The four page-turn modes as one strip; a tap switches the reading view. */
export function ReadTextTurnPageView() {
  const rc = ReadController.to;
  // The mode has a refresh id of its own, apart from the one the font views listen to.
  useRefresh(rc, rc.readTurnPageRefreshId);
  const colours = useMenuColours();
  return (
    <IonSegment
      data-view="turn-page"
      className="reader-strip reader-strip-outlined"
      value={String(rc.turnPageMode)}
      style={{ width: 'calc(100vw - 90px)', height: 32, '--strong': colours.strong } as React.CSSProperties}
    >
      {turnModes.map((m) => (
        <IonSegmentButton
          key={m.height}
          value={String(m.height)}
          style={{ minHeight: 28, fontSize: 13 }}
          onClick={() => pickTurnMode(m)}
        >
          {m.title}
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
