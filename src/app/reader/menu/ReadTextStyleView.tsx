/*
 * Shows the reader's font families as a two-column grid and hands a tapped one to the settings
 * function. The chosen family is not kept here: it is read from the controller on each draw, and
 * the sheet draws again when the controller refreshes the id it listens to. Faces are requested
 * when the sheet mounts, while the titles are already on screen.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, chevronDown } from 'ionicons/icons';
import { useEffect } from 'react';
import { useRefresh } from '../../../core/registry';
import { loadReaderFace, readerFamily } from '../../../core/textLayout/readerFonts';
import { AppNavigator } from '../../../util/AppNavigator';
import { ReadController } from '../ReadController';
import { changeFontFamily, textFamilies, useMenuColours } from './readSettings';

/**
 * Marks the chosen family: its border, title and check mark.
 */
const red = '#f6655e';

/** The font family sheet: six families, each title drawn in its own face. */
export function ReadTextStyleView({ onClose = () => AppNavigator.pop() }: { onClose?: () => void }) {
  const rc = ReadController.to;
  useRefresh(rc, rc.readWordNumRefreshId);
  // The empty dependency list requests the faces once per mount, not on each refresh. Nothing
  // waits for them, so the sheet can be used while they load.
  useEffect(() => {
    // The titles are drawn in their faces: the sheet is where each face is first seen.
    for (const f of textFamilies) void loadReaderFace(f.desc);
  }, []);
  const colours = useMenuColours();
  return (
    <div
      data-view="text-style"
      style={{ background: colours.bg, color: colours.fg, height: '100%', borderRadius: '12px 12px 0 0' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', padding: 10 }}>
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ width: 50, border: 'none', background: 'none', color: colours.fg, padding: 0 }}
        >
          <IonIcon icon={chevronDown} style={{ fontSize: 29 }} />
        </button>
        <span style={{ flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 600 }}>字体</span>
        <span style={{ width: 50 }} />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10, padding: '0 10px 10px' }}>
        {textFamilies.map((f) => {
          // Families are compared by `desc`, the same value that changeFontFamily receives, so it
          // has to be unique in the list; it is the React key as well.
          const on = f.desc === rc.fontFamily;
          // Without a family name the style is left undefined, and the title inherits the
          // surrounding font.
          const family = readerFamily(f.desc);
          return (
            <button
              key={f.desc}
              type="button"
              data-family={f.desc}
              aria-pressed={on}
              onClick={() => changeFontFamily(f.desc)}
              style={{
                aspectRatio: '3',
                display: 'flex',
                alignItems: 'center',
                border: `1px solid ${on ? red : colours.line}`,
                borderRadius: 8,
                background: 'none',
                color: on ? red : colours.fg,
                padding: '0 0 0 12px',
              }}
            >
              <span
                style={{
                  flex: 1,
                  textAlign: 'left',
                  fontSize: 16,
                  fontFamily: family ? `"${family}"` : undefined,
                }}
              >
                {f.title}
              </span>
              <span style={{ width: 50, display: 'flex', justifyContent: 'center' }}>
                {on && <IonIcon icon={checkmark} style={{ color: red, fontSize: 18 }} />}
              </span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
