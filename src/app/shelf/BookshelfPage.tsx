/*
 * Lays out the shelf tab: a segment switches between the shelf and the reading history, a popover
 * changes the layout or starts a text import, and a side menu holds the source picker. The state
 * lives in the page component and goes down as props, while taps come back up as callbacks.
 * Tapping a row's unread mark stores that book and opens the menu, and the menu's own events then
 * mount and unmount the picker. The heavier parts are mounted on demand: the picker while its
 * drawer is open, the history from its first visit on.
 */
import { lazy, Suspense, useRef, useState } from 'react';
import { cssPx } from '../../common/designScale';
import { AssetImages } from '../../components/AssetImages';
import { IonMenu } from '../../components/ionic/menu';
import { IonPopover } from '../../components/ionic/popover';
import {
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '../../components/ionic/segment';
import { useRefresh } from '../../core/registry';
import { Novel } from '../../model/Novel';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { BookShelfController } from './BookShelfController';
import { ShelfGridPage } from './ShelfGridPage';
import { ShelfHistoryPage } from './ShelfHistoryPage';
import { ShelfListPage } from './ShelfListPage';
import { openSearch } from './shelfNav';
import './bookshelf.css';
import './shelfAssets';
import { onDevice } from '../../tool/stored';
import { startTxtImport } from './txtImportFlow';

/**
 * These strings are also the `value` of the segment buttons, and the change event is cast to this
 * type, so both have to be altered together.
 */
type Tab = 'shelf' | 'history';

// The picker is also a page of its own, so the drawer loads its chunk too.
const BookSourcePage = lazy(async () => ({ default: (await import('./BookSourcePage')).BookSourcePage }));

/**
 * The menu button exists only on the shelf tab, since its entries concern the shelf. The click
 * event is passed up because the popover places itself by it.
 */
function HeaderActions({ tab, onMenu }: { tab: Tab; onMenu: (e: React.MouseEvent) => void }) {
  const shelf = BookShelfController.to;
  useRefresh(shelf, shelf.shelfHeaderRefreshId);
  const icon = { border: 0, background: 'transparent', padding: cssPx(6), display: 'flex' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: cssPx(8) }}>
      <button type="button" aria-label="搜索" data-shelf-search="" style={icon} onClick={() => openSearch()}>
        {AssetImages.loadAssetsImage('seach', { width: 22, height: 22 })}
      </button>
      {tab === 'shelf' && (
        <button type="button" aria-label="菜单" data-shelf-menu="" style={icon} onClick={onMenu}>
          {AssetImages.loadAssetsImage('more', { width: 22, height: 22 })}
        </button>
      )}
    </div>
  );
}

/** The shelf tab: the shelf (list or grid) and the reading history under one header, and the source drawer. */
export function BookshelfPage() {
  const shelf = BookShelfController.to;
  const dark = useIsDark();
  const [tab, setTab] = useState<Tab>('shelf');
  // Kept in component state, so each mount starts with the list. The list stays mounted while the
  // history is shown, but the grid is taken down, so its edit mode and selection start over on
  // return.
  const [listLayout, setListLayout] = useState(true);
  // A blank book stands in until a row sets a real one, so the picker's `novel` is always an
  // object.
  const [drawerBook, setDrawerBook] = useState(() => new Novel());
  // True from the moment the menu is about to open until it has fully closed. The picker therefore
  // stays visible through the closing animation, and each opening mounts it afresh and loads its
  // sources again.
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Goes to true once and never back, so the history is not requested before its first visit and
  // keeps its rows when the user switches away.
  const [historyShown, setHistoryShown] = useState(false);
  // Serves as both anchor and open flag: the popover is open exactly while an event is held, so
  // closing it means setting undefined.
  const [menuEvent, setMenuEvent] = useState<MouseEvent | undefined>();
  // Read once on mount; a later change of the stored inset does not move the header.
  const [topInset] = useState(() => onDevice.topInset.get());
  const menu = useRef<HTMLIonMenuElement>(null);

  const select = (next: Tab) => {
    // A change event for the tab already shown ends here, without another header refresh.
    if (next === tab) return;
    setTab(next);
    if (next === 'history') setHistoryShown(true);
    // `HeaderActions` listens to this id.
    shelf.update([shelf.shelfHeaderRefreshId]);
  };

  // The popover is told to close before the action runs, so an import flow does not start with the
  // menu still marked as open.
  const closeMenu = (then?: () => void) => {
    setMenuEvent(undefined);
    then?.();
  };

  // A stored inset above zero wins, for example 24 gives 24 design pixels of padding; at 0 the
  // browser's own safe area is used.
  const top = topInset > 0 ? cssPx(topInset) : 'env(safe-area-inset-top, 0px)';
  return (
    <div
      data-tab-page="shelf"
      className="gbs-shelf"
      style={{
        position: 'absolute',
        inset: 0,
        background: dark ? '#020d1f' : '#fff',
        color: dark ? '#e0e0e0' : '#000',
      }}
    >
      <IonMenu
        ref={menu}
        menuId="shelf-source"
        contentId="shelf-main"
        side="start"
        style={{ '--width': 'calc(100% - 80px)' } as React.CSSProperties}
        onIonWillOpen={() => setDrawerOpen(true)}
        onIonDidClose={() => setDrawerOpen(false)}
      >
        {drawerOpen && (
          <Suspense fallback={null}>
            <BookSourcePage
              novel={drawerBook}
              inDrawer
              onCloseDrawer={() => void menu.current?.close()}
              onSelect={() => {
                // Marked before the push, so the detail page receives a book that already counts
                // as being on the shelf. The picker closes the drawer right after this callback
                // returns.
                drawerBook.isShelf = true;
                AppNavigator.pushNovelDetail(drawerBook);
              }}
            />
          </Suspense>
        )}
      </IonMenu>
      {/* The menu rewrites its content element's class and style: the layout sits under the id. */}
      <div id="shelf-main">
        <div
          style={{
            flex: 'none',
            paddingTop: top,
            paddingLeft: cssPx(15),
            paddingRight: cssPx(15),
            height: cssPx(64),
            boxSizing: 'content-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'space-between',
          }}
        >
          <IonSegment
            className="gbs-shelf-tabs"
            value={tab}
            mode="md"
            onIonChange={(e) => select((e.detail.value as Tab) ?? 'shelf')}
          >
            <IonSegmentButton value="shelf" contentId="shelf-tab-shelf">
              书架
            </IonSegmentButton>
            <IonSegmentButton value="history" contentId="shelf-tab-history">
              阅读历史
            </IonSegmentButton>
          </IonSegment>
          <HeaderActions tab={tab} onMenu={(e) => setMenuEvent(e.nativeEvent)} />
        </div>
        <IonSegmentView style={{ flex: 1 }}>
          <IonSegmentContent id="shelf-tab-shelf" style={{ position: 'relative' }}>
            {listLayout ? (
              <ShelfListPage
                onUnreadTap={(book) => {
                  // The book is set before the menu opens, because the opening event mounts the
                  // picker and its first request uses this book's `bid`.
                  setDrawerBook(book);
                  void menu.current?.open();
                }}
              />
            ) : (
              tab === 'shelf' && <ShelfGridPage />
            )}
          </IonSegmentContent>
          <IonSegmentContent id="shelf-tab-history" style={{ position: 'relative' }}>
            {historyShown && <ShelfHistoryPage />}
          </IonSegmentContent>
        </IonSegmentView>
      </div>
      <IonPopover
        isOpen={menuEvent !== undefined}
        event={menuEvent}
        onDidDismiss={() => setMenuEvent(undefined)}
        side="bottom"
        alignment="end"
      >
        <div className="gbs-shelf-menu" data-view="shelf-menu">
          <button type="button" onClick={() => closeMenu(() => setListLayout((l) => !l))}>
            {AssetImages.loadAssetsImage('Lists', { width: 22, height: 22 })}
            <span style={{ whiteSpace: 'pre' }}>{listLayout ? '  切换宫格模式' : '  切换列表模式'}</span>
          </button>
          <button type="button" onClick={() => closeMenu(() => void startTxtImport())}>
            {AssetImages.loadAssetsImage('down', { width: 22, height: 22 })}
            <span>导入书籍 (.txt)</span>
          </button>
        </div>
      </IonPopover>
    </div>
  );
}
