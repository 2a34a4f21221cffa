/*
 * Draws a page's top bar in a BoxView: a spacer, then a row with an optional back arrow and the
 * middle part. Everything comes from the header data passed in and no state is kept here. The
 * arrow only calls the engine's popPage hook, so how a page is left is decided elsewhere.
 */
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { BorderData } from '../../data/BoxData';
import { cssColor } from '../../data/colors';
import type { HeaderData, SideSlipData } from '../../data/PageHeaderData';
import { engineHooks } from '../../model/PageElement';
import type { ElementNode } from '../ElementNode';
import { BoxView } from './BoxView';

const noop = () => {};
/**
 * Added to the configured height and not taken out of it: a height of 44 makes the bar 64 high.
 */
const topSpacer = 20;

/**
 * Children replace the title, and a single one is enough for that. One child is drawn bare, more
 * are stacked in a column, and with neither children nor title the middle stays empty.
 */
function middleOf(h: HeaderData): ReactNode {
  if (h.children.length === 0) return h.title ? (h.title as ElementNode).render() : null;
  if (h.children.length === 1) return (h.children[0] as ElementNode).render();
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {h.children.map((c) => (c as ElementNode).render())}
    </div>
  );
}

function drawerSpace(): ReactNode {
  return <div style={{ width: 0, height: 0 }} />;
}

/**
 * A centred middle is laid over the whole row, so it is centred on the bar and not on the room
 * beside the arrow. It would cover the arrow and catch its taps, which is why the button is
 * positioned with zIndex 1.
 */
function headerContent(h: HeaderData): ReactNode {
  return (
    <div data-kv="toolbar" style={{ position: 'relative', display: 'flex', alignItems: 'center', flex: 1 }}>
      {h.showBack ? (
        <button
          type="button"
          data-kv="header-back"
          aria-label="返回"
          style={{
            padding: 8,
            background: 'none',
            border: 0,
            margin: 0,
            display: 'flex',
            cursor: 'pointer',
            position: 'relative',
            zIndex: 1,
          }}
          onClick={() => engineHooks.popPage()}
        >
          <IonIcon icon={arrowBack} style={{ fontSize: 16, color: cssColor(h.backColor) }} />
        </button>
      ) : null}
      <div
        data-kv="header-middle"
        style={
          h.centerTitle
            ? {
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }
            : { display: 'flex', alignItems: 'center', minWidth: 0 }
        }
      >
        {middleOf(h)}
      </div>
    </div>
  );
}

/** The engine page's bar: a status-bar spacer, the back arrow and the title or children. */
export function PageHeaderView({ header }: { header: HeaderData; sideSlip?: SideSlipData; flag?: boolean }) {
  if (!header.show) return null;
  return (
    <BoxView
      background={header.background}
      border={new BorderData()}
      padding={header.padding}
      height={header.height + topSpacer}
      alignment={{ x: -1, y: -1 }}
      onTap={noop}
      onDoubleTap={noop}
      onLongPress={noop}
      onTapDown={noop}
      onTapCancel={noop}
      testId="kv-header"
    >
      <div style={{ display: 'flex', flexDirection: 'column', width: '100%', height: '100%' }}>
        <div style={{ height: topSpacer, flex: 'none' }} />
        {headerContent(header)}
        {drawerSpace()}
      </div>
    </BoxView>
  );
}
