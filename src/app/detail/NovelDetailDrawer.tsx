/*
 * Loads a book's catalogue, shows it as a virtual list and hands the tapped chapter to the caller
 * after a short pause. The loaded rows and the order are React state, while the picked row, its
 * name, the slider value and the pick flag are refs, so changing those draws nothing by itself. A
 * pick is redrawn through a refresh of the ReadController, a slider move through one of the
 * BookCityController. Switching the order stores the choice and loads the list again, with the
 * pick carried across in the refs.
 */
import { IonIcon } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { arrowDown, arrowUp, lockClosed } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { cssPx, scaleFactor, w } from '../../common/designScale';
import { BookCover } from '../../components/BookCover';
import { EmptyView } from '../../components/EmptyView';
import { LoadingView } from '../../components/LoadingView';
import { delay } from '../../core/clock';
import { useRefresh } from '../../core/registry';
import type { Novel } from '../../model/Novel';
import type { NovelMenuModel } from '../../model/NovelMenuModel';
import { platform } from '../../platform';
import { onDevice } from '../../tool/stored';
import { useIsDark } from '../../tool/ThemeTool';
import { type BookSource, ReadController } from '../reader';
import { BookCityController, MenuChapterSlider, scrolledSliderValue } from '../store';
import { detailCoverLook } from './detailCoverLook';
import { loadDrawerMenu, menuRowHeight, sliderShown } from './detailRules';

/** Pause between marking a picked row and handing it on, so the mark is seen. */
const drawerPickDelayMs = 400;

/**
 * novel and bookSource are compared by identity in the load effect. A fresh object with equal
 * contents loads the catalogue again and sends the list back to its top, so callers should pass
 * the same objects from render to render.
 */
export interface NovelDetailDrawerProps {
  /**
   * Called 400 ms after the tap, even if the drawer has been closed or unmounted in the meantime.
   * The caller has to expect such a late call, as the detail page does with its menuOpen flag.
   */
  onSelect: (entry: NovelMenuModel) => void;
  /**
   * Called in place of onSelect when the book's isImport is 1; such a tap sets no mark and has no
   * pause.
   */
  onImportTap: () => void;
  /** Marked as current when found by name; empty for none. */
  currentChapterName: string;
  novel: Novel;
  bookSource: BookSource;
}

/** A book's catalogue in a side drawer: order switch, current and read marks, a slider for long lists. */
export function NovelDetailDrawer({
  onSelect,
  onImportTap,
  currentChapterName,
  novel,
  bookSource,
}: NovelDetailDrawerProps) {
  const rc = ReadController.to;
  const hub = BookCityController.to;
  // The picked row lives in a ref, so this subscription is what redraws the rows when tap asks for
  // a refresh.
  useRefresh(rc, rc.catalogSelectedRefreshId);
  const dark = useIsDark();
  // The stored order is read once, on mount. After that flip changes the state and the stored
  // value together.
  const [isFlashback, setFlashback] = useState(() => onDevice.catalogueReversed.get());
  // Undefined means still loading and shows the loading view; an empty array means there is
  // nothing to list and shows the empty view.
  const [entries, setEntries] = useState<NovelMenuModel[] | undefined>(undefined);
  // Used just to decide whether the slider is needed. The chapter total on screen comes from the
  // list's own length.
  const [menuCount, setMenuCount] = useState(0);
  // Handed to each load and then replaced by the entry that the load reports as selected, so the
  // mark lands on an object of the new list.
  const selectedRef = useRef<NovelMenuModel | undefined>(undefined);
  // Takes the prop's first value; later changes to the prop are not read. A tap overwrites it, so
  // after an order switch the load looks for the picked chapter and not for the one given at the
  // start.
  const currentName = useRef(currentChapterName);
  const sliderValue = useRef(0);
  // A ref and not state, because a second tap may come before the next render and must already see
  // the flag.
  const picking = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);

  // Runs on mount alone. The detail page mounts the drawer anew for each opening, so reopening it
  // there reports another event.
  useEffect(() => {
    platform.analytics.onEvent('chapters', { type: '目录' });
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect. Switching the order twice quickly starts two loads, and
    // without the flag the slower, outdated one could replace the newer list.
    let live = true;
    // Going back to undefined also takes the scrolling element out of the page. The next list gets
    // a new element at offset 0, which agrees with the slider value reset below.
    setEntries(undefined);
    // A reloaded list starts at its top.
    sliderValue.current = 0;
    void loadDrawerMenu(novel, bookSource, isFlashback, currentName.current, selectedRef.current).then(
      (load) => {
        if (!live) return;
        selectedRef.current = load.selected;
        // A load without a count leaves the earlier count standing.
        if (load.count !== undefined) setMenuCount(load.count);
        setEntries(load.list);
      },
      () => {
        if (!live) return;
        // A failed load ends in the empty view; leaving entries undefined would keep the loading
        // view up for good.
        setMenuCount(0);
        setEntries([]);
      },
    );
    return () => {
      live = false;
    };
  }, [novel, bookSource, isFlashback]);

  const list = entries ?? [];
  // Used both as the size estimate and as the height of each row. Rows are placed absolutely from
  // the estimate and are not measured, so two different numbers would make them overlap or leave
  // gaps.
  const rowPx = w(menuRowHeight);
  // Mounts the rows in view and eight more on either side, which keeps a catalogue of thousands of
  // chapters light. The end padding lets the last row scroll clear of the bottom.
  const virtual = useVirtualizer({
    count: list.length,
    // Null until the entries have arrived, since the list element is rendered only then.
    getScrollElement: () => scroller.current,
    estimateSize: () => rowPx,
    overscan: 8,
    paddingEnd: w(100),
  });

  const flip = () => {
    // Worked out once, so the stored order and the shown order agree. The write is not awaited;
    // setting the state reruns the load effect at once.
    const next = !isFlashback;
    void onDevice.catalogueReversed.set(next);
    setFlashback(next);
  };

  const tap = async (entry: NovelMenuModel) => {
    if (novel.isImport === 1) {
      onImportTap();
      return;
    }
    // While one pick is on its way, further taps hand over nothing.
    if (picking.current) return;
    picking.current = true;
    // Both refs are set before the refresh, because the redraw reads the mark from them. The name
    // is kept as well for the next load.
    selectedRef.current = entry;
    currentName.current = entry.chapterName;
    rc.updateCatalogSelectedRefresh();
    await delay(drawerPickDelayMs);
    // Cleared before the handover, so a tap made after onSelect has run counts as a new pick.
    picking.current = false;
    onSelect(entry);
  };

  // The largest scrollTop the list can have: content 1000 high in a box of 582 gives 418. Zero
  // when the list is not on screen.
  const maxOffset = () => {
    const el = scroller.current;
    return el ? el.scrollHeight - el.clientHeight : 0;
  };
  // The slider follows the list and the list the slider; only the slider redraws.
  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // Turns the offset into a share of the whole way: 209 of 418 gives 0.5.
    sliderValue.current = scrolledSliderValue(el.scrollTop, maxOffset());
    hub.updateMenuSliderRefresh();
  };
  // The way back: 0.5 of 418 sets scrollTop to 209. The browser then fires a scroll event, and
  // onScroll works out the value again from the real offset. It does not write scrollTop, so the
  // two cannot chase each other.
  const onSlide = (v: number) => {
    sliderValue.current = v;
    hub.updateMenuSliderRefresh();
    const el = scroller.current;
    if (el) el.scrollTop = v * maxOffset();
  };

  // Read while rendering, so a redraw after a pick or a load shows the mark in its new place.
  const selectedName = selectedRef.current?.chapterName;
  const main = dark ? '#ddd' : '#222';
  // The window height is divided by the scale factor because the rule counts in design units, not
  // in real pixels.
  const showSlider =
    entries !== undefined && list.length > 0 && sliderShown(menuCount, window.innerHeight / scaleFactor());
  return (
    <div
      data-view="catalog-drawer"
      data-flashback={isFlashback ? 'true' : 'false'}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'var(--ion-safe-area-top, 0px)',
        background: dark ? '#1c1c1e' : '#fff',
        color: main,
      }}
    >
      <div style={{ display: 'flex', gap: cssPx(10), padding: `${cssPx(20)} ${cssPx(16)} ${cssPx(10)}` }}>
        <BookCover {...detailCoverLook} pic={novel.pic} width={58} height={77.72} radius={4} />
        <div style={{ minWidth: 0 }}>
          <div style={{ fontSize: cssPx(16), fontWeight: 600 }}>{novel.name}</div>
          <div style={{ fontSize: cssPx(13), marginTop: cssPx(8), color: '#888' }}>{novel.author}</div>
        </div>
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: `${cssPx(8)} ${cssPx(16)}`,
          fontSize: cssPx(14),
        }}
      >
        <span data-catalog-count>
          {novel.serialize === 2 ? '已完结' : '连载中'}.共{entries === undefined ? 0 : list.length}章
        </span>
        <button
          type="button"
          data-order-switch
          onClick={flip}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: cssPx(4),
            color: '#666',
            border: 'none',
            background: 'none',
            fontSize: 'inherit',
          }}
        >
          <IonIcon icon={isFlashback ? arrowDown : arrowUp} />
          {isFlashback ? '倒叙' : '顺序'}
        </button>
      </div>
      <div style={{ position: 'relative', height: `calc(100vh - ${cssPx(230)})`, minHeight: 0 }}>
        {entries === undefined ? (
          <LoadingView />
        ) : list.length === 0 ? (
          <EmptyView />
        ) : (
          <div
            ref={scroller}
            onScroll={onScroll}
            data-catalog-list
            style={{ height: '100%', overflowY: 'auto' }}
          >
            <ul
              style={{
                listStyle: 'none',
                margin: 0,
                padding: 0,
                position: 'relative',
                height: virtual.getTotalSize(),
              }}
            >
              {virtual.getVirtualItems().map((item) => {
                const entry = list[item.index]!;
                // Compared by name and not by id, so two chapters with the same name are both
                // marked.
                const current = entry.chapterName === selectedName;
                // The current mark wins over the read one: a chapter that is both shows red, not
                // faded.
                const color = current ? '#f6655e' : entry.readed ? (dark ? '#666' : 'rgba(0,0,0,0.3)') : main;
                return (
                  <li
                    key={item.key}
                    data-index={item.index}
                    style={{
                      position: 'absolute',
                      top: 0,
                      left: 0,
                      right: 0,
                      height: rowPx,
                      transform: `translateY(${item.start}px)`,
                    }}
                  >
                    <button
                      type="button"
                      data-current={current ? 'true' : undefined}
                      data-readed={entry.readed ? 'true' : undefined}
                      onClick={() => void tap(entry)}
                      style={{
                        width: '100%',
                        height: '100%',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'space-between',
                        border: 'none',
                        borderBottom: `1px solid ${dark ? '#2a2a2a' : '#f3f3f3'}`,
                        background: 'none',
                        padding: `0 ${cssPx(24)} 0 ${cssPx(16)}`,
                        textAlign: 'left',
                      }}
                    >
                      <span
                        style={{
                          maxWidth: `calc(100vw - ${cssPx(160)})`,
                          overflow: 'hidden',
                          whiteSpace: 'nowrap',
                          textOverflow: 'ellipsis',
                          color,
                          fontSize: cssPx(current ? 15 : 14.5),
                          fontWeight: current ? 500 : 400,
                        }}
                      >
                        {entry.chapterName}
                      </span>
                      {novel.isPay === 2 ? (
                        <IonIcon icon={lockClosed} style={{ color: '#bbb' }} data-lock />
                      ) : (
                        <span style={{ fontSize: cssPx(12), color: main, opacity: 0.5 }}>免费 </span>
                      )}
                    </button>
                  </li>
                );
              })}
            </ul>
          </div>
        )}
        {showSlider ? (
          <MenuChapterSlider view="catalog-slider" value={() => sliderValue.current} onChanged={onSlide} />
        ) : null}
      </div>
    </div>
  );
}
