/*
 * Builds the listening sheet's chapter catalogue and shows it as a virtualized list. An effect
 * keyed on the book and the sort order calls requestNovelMenu, which gets the entries, picks the
 * current one and flags the read ones; the selection lands in a ref and the rows in state. A tap
 * moves the selection, asks for a redraw through the reader controller's refresh id, and hands the
 * entry to onSelect after a short wait. Scrolling and the slider share one ref, and the slider is
 * redrawn through the store controller, not through page state.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';
import { cssPx, designHeight, scaleFactor } from '../../common/designScale';
import { AssetImages } from '../../components/AssetImages';
import { EmptyView } from '../../components/EmptyView';
import { LoadingView } from '../../components/LoadingView';
import { delay } from '../../core/clock';
import { useRefresh } from '../../core/registry';
import { IdentityHelper } from '../../database/IdentityHelper';
import type { Novel } from '../../model/Novel';
import type { NovelMenuModel } from '../../model/NovelMenuModel';
import { platform } from '../../platform';
import { onDevice } from '../../tool/stored';
import { useIsDark } from '../../tool/ThemeTool';
import { Global } from '../../util/Global';
import { presenter } from '../../util/Presenter';
import { BookController, ReadController } from '../reader';
import { BookCityController, MenuChapterSlider, scrolledSliderValue } from '../store';
import './listenImages';

/**
 * Design pixels. The virtualizer's estimate, the row's CSS height and needsSlider all build on
 * this number; with differing values the rows would overlap or leave gaps.
 */
const rowHeight = 45;

/** The sheet's colours: the app's night card and texts at night. */
function catalogColors(dark: boolean) {
  const t = Global.theme;
  return dark
    ? {
        ground: t.bgdarkcard,
        text: t.textdarktitle,
        grey: t.textdarkdesc,
        read: '#6e7888',
        free: t.textdarkdesc,
      }
    : { ground: '#fff', text: '#333', grey: '#999', read: 'rgba(0,0,0,0.3)', free: 'rgba(0,0,0,0.49)' };
}

/** Screen height in design pixels. */
function screenHeight(): number {
  // Window pixels divided by the scale give design pixels; without a window the design height is
  // the answer.
  return typeof window === 'undefined' ? designHeight : window.innerHeight / scaleFactor();
}

/** The catalog for the listening sheet: entries, the one to mark as current, and the read ones dimmed. */
export async function requestNovelMenu(
  novel: Novel,
  isFlashback: boolean,
  currentChapterName: string,
  selected: NovelMenuModel | undefined,
): Promise<{ menus: NovelMenuModel[]; selected: NovelMenuModel | undefined }> {
  const ac = BookController.to;
  // A book read from a book source lists the source's chapters, as the reader's catalogue does.
  const source = ReadController.to.bookSource;
  // Source id 0 means no book source: nothing is scraped, and the empty list falls through to the
  // server request below.
  let menus = source.id === 0 ? [] : await ac.analyseWebMenu(source, novel.bid);
  // A scraped list is turned round here, on a copy so that the array analyseWebMenu returned keeps
  // its order. The server request takes the flag itself, so its answer isn't reversed again.
  if (isFlashback) menus = [...menus].reverse();
  if (menus.length === 0) menus = await ac.requestBookMenus(novel.id, isFlashback, 0, novel.serialize === 2);
  let chosen = selected;
  // Matched by name, not by id. The first entry of that name wins, and a name absent from the list
  // keeps the earlier selection.
  if (currentChapterName !== '') chosen = menus.find((m) => m.chapterName === currentChapterName) ?? chosen;
  const rows = await ReadController.to.loadAllReadHistory(novel.bid);
  if (rows.length > 0) {
    const read = new Set(rows.map((r) => r.chapterName));
    // Marks the entries in place; the rows read this flag to dim themselves.
    for (const m of menus) if (read.has(m.chapterName)) m.readed = true;
  } else if (!chosen) {
    // Reached only with no history rows and no selection. It takes the first entry as listed, so
    // the last chapter when a scraped list was reversed, and undefined for an empty list.
    chosen = menus[0];
  }
  return { menus, selected: chosen };
}

/** Whether the catalog is long enough for its slider. */
function needsSlider(count: number, height: number): boolean {
  // At a height of 812, 18 rows make 810 and show no slider; 19 make 855 and do.
  return count * rowHeight >= height;
}

/** The listening catalog sheet. */
export function ListenCatalogPage({
  onSelect,
  currentChapterName: initialName,
  novel,
}: {
  onSelect: (entry: NovelMenuModel) => void;
  currentChapterName: string;
  novel: Novel;
}) {
  const rc = ReadController.to;
  const hub = BookCityController.to;
  // The selection lives in refs, which render nothing by themselves; this subscription redraws the
  // rows after a tap.
  useRefresh(rc, rc.catalogSelectedRefreshId);
  const [isFlashback, setFlashback] = useState(() => onDevice.catalogueReversed.get());
  // Undefined means still loading and shows the loading view; an empty array is an answer and
  // shows the empty view.
  const [menus, setMenus] = useState<NovelMenuModel[] | undefined>(undefined);
  const selectedRef = useRef<NovelMenuModel | undefined>(undefined);
  // Seeded from the prop at mount and then moved by taps, so a reload in the other order looks for
  // the chapter tapped last.
  const nameRef = useRef(initialName);
  // A fraction of the scrollable distance. Being a ref, it can change on each scroll event without
  // rendering the whole list.
  const sliderValue = useRef(0);
  const scroller = useRef<HTMLDivElement>(null);
  const listHeight = screenHeight() - 300;
  const c = catalogColors(useIsDark());

  useEffect(() => platform.analytics.onPageStart('目录'), []);

  useEffect(() => {
    // Cleared when the book or order changes or the sheet closes, so a late answer for the old
    // order can't replace the newer list.
    let live = true;
    void requestNovelMenu(novel, isFlashback, nameRef.current, selectedRef.current).then((r) => {
      if (!live) return;
      // Written before setMenus, because the render that setMenus causes reads the selection from
      // this ref.
      selectedRef.current = r.selected;
      setMenus(r.menus);
    });
    return () => {
      live = false;
    };
  }, [novel, isFlashback]);

  // The virtualizer hook has to run on each render, also while loading, so it gets an empty list
  // then.
  const list = menus ?? [];
  const virtual = useVirtualizer({
    count: list.length,
    getScrollElement: () => scroller.current,
    // The virtualizer compares sizes with scrollTop, which is in real pixels, hence the scale.
    estimateSize: () => rowHeight * scaleFactor(),
    overscan: 8,
  });

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    sliderValue.current = scrolledSliderValue(el.scrollTop, el.scrollHeight - el.clientHeight);
    hub.updateMenuSliderRefresh();
  };

  const slideTo = (v: number) => {
    sliderValue.current = v;
    hub.updateMenuSliderRefresh();
    const el = scroller.current;
    // With v at 0.5 and 2000 pixels to scroll, the list goes to 1000. Moving it also fires
    // onScroll, which writes the value again from the real position.
    if (el) el.scrollTop = v * (el.scrollHeight - el.clientHeight);
  };

  const tap = async (entry: NovelMenuModel) => {
    // Both refs move before the refresh is raised, so the redraw already shows the tapped row as
    // current.
    selectedRef.current = entry;
    nameRef.current = entry.chapterName;
    rc.updateCatalogSelectedRefresh();
    await delay(400);
    // The membership is looked up after the 400 ms wait, so the identity of that moment decides.
    // Only books with isPay 2 are held back.
    if (IdentityHelper.getCurrentIdentity().vip !== 1 && novel.isPay === 2) {
      presenter.toast('当前章节为VIP章节, 兑换VIP后即可阅读');
      return;
    }
    // Copies the entry's id into chapterId before the hand-over, so onSelect can read the chapter
    // from that field.
    entry.chapterId = entry.id;
    onSelect(entry);
  };

  // Rows are compared with the selection by name, as in requestNovelMenu, so the mark survives a
  // reload that brings new entry objects.
  const selectedName = selectedRef.current?.chapterName;
  return (
    <div
      data-view="listen-dire"
      style={{
        background: c.ground,
        borderRadius: `${cssPx(12)} ${cssPx(12)} 0 0`,
        height: '100%',
        color: c.text,
      }}
    >
      <div
        style={{
          textAlign: 'center',
          fontSize: cssPx(16),
          fontWeight: 600,
          padding: `${cssPx(15)} 0 ${cssPx(10)}`,
        }}
      >
        目录
      </div>
      <div
        style={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          padding: `0 ${cssPx(15)} ${cssPx(10)}`,
          fontSize: cssPx(13),
          color: c.grey,
        }}
      >
        <span data-count={list.length}>
          {novel.serialize === 2 ? '已完结' : '连载中'}.共{list.length}章
        </span>
        <button
          type="button"
          data-order={isFlashback ? 'desc' : 'asc'}
          onClick={() => {
            const next = !isFlashback;
            void onDevice.catalogueReversed.set(next);
            // Drops the old rows at once, so the loading view shows until the effect, started
            // again by the new order, has its answer.
            setMenus(undefined);
            setFlashback(next);
          }}
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: cssPx(4),
            border: 'none',
            background: 'none',
            color: c.grey,
            fontSize: cssPx(13),
          }}
        >
          {AssetImages.loadAssetsImage(isFlashback ? 'sort_dao' : 'sort_up', {
            width: 16,
            height: 16,
            color: c.grey,
          })}
          {isFlashback ? '倒叙' : '顺序'}
        </button>
      </div>
      <div style={{ position: 'relative', height: cssPx(listHeight) }}>
        {menus === undefined ? (
          <LoadingView />
        ) : menus.length === 0 ? (
          <EmptyView />
        ) : (
          <div ref={scroller} onScroll={onScroll} data-list="" style={{ height: '100%', overflowY: 'auto' }}>
            <div style={{ height: virtual.getTotalSize() + 100 * scaleFactor(), position: 'relative' }}>
              {virtual.getVirtualItems().map((row) => {
                const entry = list[row.index];
                const current = entry.chapterName === selectedName;
                return (
                  <button
                    type="button"
                    key={row.key}
                    data-chapter={entry.id}
                    data-current={current || undefined}
                    onClick={() => void tap(entry)}
                    style={{
                      position: 'absolute',
                      top: 0,
                      left: 0,
                      width: '100%',
                      height: cssPx(rowHeight),
                      transform: `translateY(${row.start}px)`,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'space-between',
                      padding: `0 ${cssPx(15)}`,
                      border: 'none',
                      background: 'none',
                    }}
                  >
                    <span
                      style={{
                        width: `calc(100% - ${cssPx(145)})`,
                        overflow: 'hidden',
                        textOverflow: 'ellipsis',
                        whiteSpace: 'nowrap',
                        textAlign: 'left',
                        color: current ? '#f6655e' : entry.readed ? c.read : '#9e9e9e',
                        fontSize: cssPx(current ? 15 : 14.5),
                        fontWeight: current ? 500 : 400,
                      }}
                    >
                      {entry.chapterName}
                    </span>
                    <span style={{ fontSize: cssPx(15), color: c.free }}>
                      {novel.isPay === 2 ? 'VIP ' : '免费 '}
                    </span>
                  </button>
                );
              })}
            </div>
          </div>
        )}
        {menus && needsSlider(menus.length, screenHeight()) && (
          <MenuChapterSlider
            view="menu-slider"
            right={5}
            value={() => sliderValue.current}
            onChanged={slideTo}
          />
        )}
      </div>
    </div>
  );
}
