/*
 * Lets the reader pick a line height from a segmented strip. The strip keeps no state of its own:
 * it shows the controller's line height, hands a new one to the settings function, and draws again
 * when the controller refreshes the id it listens to.
 */
import { IonSegment, IonSegmentButton } from '../../../components/ionic/segment';
import { useRefresh } from '../../../core/registry';
import { useIsDark } from '../../../tool/ThemeTool';
import { ReadController } from '../ReadController';
import { changeLineHeight, textHeights } from './readSettings';

/** The four line heights as one strip; the current one is lit. */
export function ReadTextHeightView() {
  const rc = ReadController.to;
  useRefresh(rc, rc.readWordNumRefreshId);
  const dark = useIsDark();
  return (
    <IonSegment
      data-view="text-height"
      className="reader-strip"
      value={String(rc.lineHeight)}
      style={{
        width: 'calc(100vw - 100px)',
        height: 36,
        background: dark ? '#020d1f' : 'rgba(220,220,220,0.7)',
      }}
      onIonChange={(e) => {
        // Segment values are strings, so the height is converted back; an undefined value becomes
        // NaN and is dropped.
        const h = Number(e.detail.value);
        if (Number.isFinite(h) && h !== rc.lineHeight) changeLineHeight(h);
      }}
    >
      {textHeights.map((h) => (
        <IonSegmentButton key={h.height} value={String(h.height)} style={{ minHeight: 32, fontSize: 13 }}>
          {h.title}
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
}
