/*
 * Draws a whole engine page: a header, the children in a padded box, a floating menu where one is
 * configured, and a guide picture laid over the page. initData parses the props before it starts
 * the guide load, because the guide's address comes from the parsed data. Guide progress lives in
 * two module-level tables keyed by configId, so it outlasts a single element and is shared by
 * successive set-ups of the same page. While the page is rendered, BackKey listens for the
 * platform's back button.
 */
import type { BackButtonEvent } from '@ionic/react';
import { IonIcon } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { type ReactNode, useEffect, useRef } from 'react';
import { ApiConfig } from '../../../api/ApiConfig';
import { IonFab, IonFabButton } from '../../../components/ionic/fab';
import { IonItem, IonList } from '../../../components/ionic/list';
import { IonPopover } from '../../../components/ionic/popover';
import { clock } from '../../../core/clock';
import { overlays } from '../../../core/overlay/OverlayStore';
import { builtInSettings } from '../../config/BuiltInSettings';
import { EventManager } from '../../control/EventManager';
import { BaseData, type Insets, zeroInsets } from '../../data/BaseData';
import { BackgroundData, BorderData } from '../../data/BoxData';
import { HeaderData, SideSlipData } from '../../data/PageHeaderData';
import { engineHooks } from '../../model/PageElement';
import { isWebAddress, loadPicture } from '../../tools/imageCache';
import { BoxView } from '../common/BoxView';
import { PageHeaderView } from '../common/PageHeaderView';
import { ElementState } from '../ElementNode';
import { ChildColumn, ChildStack, noop, renderAll } from './WrapElement';

/** Above the shell's double-press guard (1), below every overlay (100 and up). */
const backPriority = 2;

/** Page ids whose guide was shown in this run. */
const guidesShown = new Set<string>();
/**
 * The set-ups of a page whose guide picture is on its way, with that picture's address: new host data
 * sets a page up anew meanwhile, and only a set-up that still names the picture may show it.
 */
const guideWaiters = new Map<string, { url: string; pages: Set<AppPageElement> }>();

/**
 * Dropping the waiters also silences loads on their way: their callbacks no longer find their
 * entry and stop. Afterwards a page's guide can show again.
 */
export function resetGuides(): void {
  guidesShown.clear();
  guideWaiters.clear();
}

/** The guide's address: http(s) as given, a "/" path against the file host, anything else none. */
function guideAddress(url: string): string {
  // "/a.png" becomes the file host's address followed by "/a.png". A "//host/a.png" address is
  // kept out of that join, which would turn it into a path on the file host.
  let full = url;
  if (url.startsWith('/') && !url.startsWith('//')) full = `${ApiConfig.fileHostUrl()}${url}`;
  return isWebAddress(full) ? full : '';
}

/**
 * The page's settings, with usable defaults until initParams replaces them. The guide address is
 * kept as configured, and loadGuide resolves it later.
 */
export class AppPageData extends BaseData {
  background: BackgroundData = new BackgroundData();
  padding: Insets = zeroInsets;
  header: HeaderData = new HeaderData();
  sideSlip: SideSlipData = new SideSlipData();
  private guide = '';

  override initParams(): void {
    const p = this.getProps();
    this.background = p.getAsBackground();
    this.padding = p.getAsEdgeInsets('padding');
    this.header = p.getAsModel('header', new HeaderData());
    this.guide = p.getAsUrl();
    this.sideSlip = p.getAsModel('sideSlip', new SideSlipData());
    p.getAsBool('checkLogin', false);
    p.getAsActionGroup('onload');
    p.getAsInt('orientation', 0);
    p.getAsBool('isWhiteStatusBar', false);
  }

  get guideUrl(): string {
    return this.guide;
  }
}

/**
 * The full-screen veil is itself the button, so a click anywhere, picture included, closes the
 * guide. The picture is fitted whole, and the veil shows in the space left over.
 */
function GuideView({ src, onClose }: { src: string; onClose: () => void }) {
  return (
    <button
      type="button"
      data-kv="guide"
      onClick={onClose}
      style={{
        width: '100vw',
        height: '100vh',
        padding: 0,
        border: 0,
        margin: 0,
        display: 'block',
        background: 'rgba(0, 0, 0, 0.588)',
      }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        style={{ width: '100vw', height: '100vh', objectFit: 'contain', display: 'block' }}
      />
    </button>
  );
}

/** The system back key on an engine page: the engine's navigator when it can go back, else the app's. */
function BackKey() {
  // The empty dependency list registers the listener once per mount. Removal needs the same
  // function object, so onBack is created inside the effect.
  useEffect(() => {
    const onBack = (ev: Event) => {
      // Ionic runs the handler with the highest priority, and lower ones get their turn when it
      // calls processNext. A true result from popEngine therefore uses up the press here.
      (ev as BackButtonEvent).detail.register(backPriority, (processNext) => {
        if (!engineHooks.popEngine()) processNext();
      });
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);
  return null;
}

function FabMenu({ pageId }: { pageId: string }) {
  // The popover finds its button by this id, so it must stay the same across renders and differ
  // between menus. The ref keeps the first random value.
  const id = useRef(`kv-fab-${Math.random().toString(36).slice(2)}`).current;
  const entries = builtInSettings.fabTable[pageId] ?? [];
  return (
    <IonFab vertical="bottom" horizontal="end" slot="fixed">
      <IonFabButton id={id} data-kv="fab">
        <IonIcon icon={menu} />
      </IonFabButton>
      <IonPopover trigger={id} dismissOnSelect>
        <IonList>
          {entries.map((e) => (
            <IonItem
              key={e.id}
              button
              detail={false}
              data-id={e.id}
              style={{ '--min-height': '48px' }}
              onClick={noop}
            >
              {e.name}
            </IonItem>
          ))}
        </IonList>
      </IonPopover>
    </IonFab>
  );
}

export class AppPageElement extends ElementState<AppPageData> {
  initData(): void {
    this.setupData(new AppPageData());
    this.loadGuide();
  }

  /**
   * Starts at most one load per page and address. A set-up that finds the same address pending
   * joins its waiters, so the picture can still show if the element that started the load is gone
   * by then.
   */
  private loadGuide(): void {
    const d = this.data as AppPageData;
    const id = this.element.configId;
    const url = d.guideUrl === '' ? '' : guideAddress(d.guideUrl);
    const pending = guideWaiters.get(id);
    if (pending?.url === url) {
      pending.pages.add(this);
      return;
    }
    // New data names another picture, or none: the one on its way is no longer this page's.
    guideWaiters.delete(id);
    // Checked after the delete above, so that removing the guide from the configuration also
    // cancels a pending picture.
    if (url === '' || guidesShown.has(id)) return;
    // This object doubles as the token of the load: the callback compares it by identity. It is
    // stored before the timer starts, so a set-up during the 10 ms wait joins it.
    const waiters = { url, pages: new Set<AppPageElement>([this]) };
    guideWaiters.set(id, waiters);
    clock.setTimeout(() => {
      // The veil goes up only over a picture, and only while a set-up of the page is on: otherwise
      // nothing shows, and a later set-up may try again.
      void loadPicture(url).then((src) => {
        // Comparing addresses would not do. If the guide changes from A to B and back to A, the
        // first load finds the third entry, which has the same address but is another object, and
        // leaves the showing to the newer load.
        if (guideWaiters.get(id) !== waiters) return;
        guideWaiters.delete(id);
        if (src === null || ![...waiters.pages].some((w) => w.mounted)) return;
        // Marked by page id, not by address, and just when the picture goes up. A page that later
        // names a different guide shows no second one in this run.
        guidesShown.add(id);
        // The view's onClose reads ref on a click, after open has returned, so it may name the
        // constant being assigned here.
        const ref = overlays.open({
          kind: 'center',
          backdropDismiss: true,
          view: <GuideView src={src} onClose={() => ref.close()} />,
        });
      });
    }, 10);
  }

  /**
   * The refresh events go to the children of the present data, before initData is handed on to
   * replace it. They are not awaited, and a rejected one is swallowed so that it cannot disturb
   * the page's own refresh.
   */
  override onRefresh(): void {
    const d = this.data as AppPageData;
    for (const c of d.getChildren()) void EventManager.instance.run(c.configId, 'refresh').catch(noop);
    this.rerender(() => this.initData());
  }

  override unregistersOnDispose(): boolean {
    return !builtInSettings.hasFab(this.data?.dataId ?? '');
  }

  private renderChildren(d: AppPageData): ReactNode {
    const children = d.getChildren();
    // No child or a single one gets no scrolling from here; two or more share a scrolling column.
    return children.length < 2 ? (
      <ChildStack align={{ x: -1, y: -1 }}>{renderAll(children)}</ChildStack>
    ) : (
      <ChildColumn scroll>{renderAll(children)}</ChildColumn>
    );
  }

  renderContent(): ReactNode {
    const d = this.data as AppPageData;
    // A floating header leaves the layout flow and lies over the content, which then starts at the
    // top of the page. The outer div's relative position is what anchors it.
    const float = d.header.float;
    return (
      <div data-kv="app-page" data-testid={`kv-${this.element.configId}`} style={{ position: 'relative' }}>
        <BackKey />
        <div style={float ? { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 } : undefined}>
          <PageHeaderView header={d.header} sideSlip={new SideSlipData()} flag={false} />
        </div>
        <div onClick={noop} role="presentation">
          <BoxView
            background={d.background}
            border={new BorderData()}
            padding={d.padding}
            alignment={{ x: -1, y: -1 }}
            onTap={noop}
            onDoubleTap={noop}
            onLongPress={noop}
            onTapDown={noop}
            onTapCancel={noop}
          >
            {this.renderChildren(d)}
          </BoxView>
        </div>
        {builtInSettings.hasFab(this.element.configId) ? <FabMenu pageId={this.element.configId} /> : null}
      </div>
    );
  }
}
