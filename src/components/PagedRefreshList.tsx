import { IonContent } from '@ionic/react';
import { measureElement, useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from 'react';
import { w } from '../common/designScale';
import { useRefresh } from '../core/registry';
import { LoadFailedView } from './LoadFailedView';
import { LoadingView } from './LoadingView';
import { PageModel } from './PageModel';
import { PullRefreshList } from './PullRefreshList';
import { listFooterTexts } from './RefresherFooter';
import './components.css';

export interface PagedRefreshListProps<T, M = T> {
  model: PageModel<M>;
  /** Rows shown after the server's (imported books, the add row). */
  extraRows?: readonly T[];
  /** Rows in place of the model's (a guest's empty shelf). */
  rows?: readonly T[];
  renderRow: (row: T, index: number) => ReactNode;
  rowKey: (row: T, index: number) => string | number;
  /** Estimated row height in design pixels; rows are measured once drawn. */
  estimateRow: number;
  /** Shown in place of the list while it has no rows. */
  empty?: ReactNode;
  /** Grid columns; rows of `columns` cells are windowed. */
  columns?: number;
  rowGap?: number;
  columnGap?: number;
  footerTexts?: typeof listFooterTexts;
  enablePullUp?: boolean;
  /** In place of the model's own pull (a screen that also reloads other data). */
  onRefresh?: () => void;
  /** A scroll of the list starts; with `onScrollEnd`, turns on the list's scroll events. */
  onScrollStart?: () => void;
  /** A scroll came to rest `offset` CSS pixels down. */
  onScrollEnd?: (offset: number) => void;
  className?: string;
  style?: CSSProperties;
}

/**
 * The app's paged pull-to-refresh list: a pull reloads page 1, the end of
 * the list loads the next page, the footer shows the model's state and a
 * tap on a failed footer retries. Rows are windowed, so thousands stay cheap.
 */
export function PagedRefreshList<T, M = T>({
  model,
  extraRows = [],
  rows: given,
  renderRow,
  rowKey,
  estimateRow,
  empty,
  columns = 1,
  rowGap = 0,
  columnGap = 0,
  footerTexts = listFooterTexts,
  enablePullUp = true,
  onRefresh,
  onScrollStart,
  onScrollEnd,
  className,
  style,
}: PagedRefreshListProps<T, M>) {
  useRefresh(model, PageModel.rowsId);
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement?.().then((el) => live && setScroller(el));
    return () => {
      live = false;
    };
  }, []);
  const held = model.rows as unknown as T[];
  // Not copied on every scroll frame when nothing follows the server's rows.
  const items = given ?? (extraRows.length > 0 ? [...held, ...extraRows] : held);
  const lines = Math.ceil(items.length / columns);
  // Once per render: the list asks for every row's estimate when it grows, and each `w` reads the window.
  const lineEstimate = w(estimateRow) + w(rowGap);
  const virtual = useVirtualizer({
    count: lines,
    getScrollElement: () => scroller,
    estimateSize: () => lineEstimate,
    overscan: 6,
    measureElement: (el, entry, instance) => {
      const index = instance.indexFromElement(el);
      const known = () =>
        instance.itemSizeCache.get(instance.options.getItemKey(index)) ??
        instance.options.estimateSize(index);
      // A row just drawn: its observer reports the size after the next layout, so none is forced
      // here for each row a fling brings in.
      if (!entry && typeof ResizeObserver === 'function') return known();
      // A list on a hidden page measures 0: keep the sizes it had, so it comes back where it was.
      const hidden = entry
        ? (entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height) === 0
        : (el as HTMLElement).offsetParent === null;
      return hidden ? known() : measureElement(el, entry, instance);
    },
    initialRect: { width: 375, height: 812 },
  });
  // Keep the rows on screen still when a row above them is measured, but only for rows wholly
  // above the top: a first page measured at the top would otherwise scroll itself by a row.
  virtual.shouldAdjustScrollPositionOnItemSizeChange = (item, _delta, instance) => {
    const offset = instance.scrollOffset ?? 0;
    return offset > 0 && item.end <= offset;
  };
  // A first page on its way shows that it is loading; one that failed is told apart from an empty list.
  const waiting = model.loadingFirst && model.rows.length === 0;
  const showEmpty = waiting || (items.length === 0 && (empty !== undefined || model.failed));
  // Until the scroll element is known, the first screenful is drawn in flow.
  const drawn = scroller
    ? virtual.getVirtualItems()
    : Array.from({ length: Math.min(lines, 30) }, (_, index) => ({ key: index, index, start: 0 }));
  return (
    <IonContent
      ref={content}
      className={`gbs-paged${className ? ` ${className}` : ''}`}
      style={style}
      scrollY
      scrollEvents={onScrollStart !== undefined || onScrollEnd !== undefined}
      onIonScrollStart={onScrollStart}
      onIonScrollEnd={() => onScrollEnd?.(scroller?.scrollTop ?? 0)}
    >
      <PullRefreshList
        controller={model.refresh}
        enablePullUp={enablePullUp && !showEmpty}
        onRefresh={onRefresh ?? model.onRefresh}
        onLoading={model.onLoading}
        onRetry={() => void model.onLoading()}
        footerTexts={footerTexts}
      >
        {showEmpty ? (
          waiting ? (
            <LoadingView />
          ) : model.failed ? (
            <LoadFailedView onRetry={() => void model.loadFirst()} />
          ) : (
            empty
          )
        ) : (
          <>
            {model.firstFailed && given === undefined && (
              <LoadFailedView strip onRetry={() => void model.loadFirst()} />
            )}
            <div
              data-paged-list=""
              data-rows={items.length}
              style={{ position: 'relative', height: scroller ? virtual.getTotalSize() : undefined }}
            >
              {drawn.map((line) => (
                <div
                  key={line.key}
                  data-index={line.index}
                  ref={scroller ? virtual.measureElement : undefined}
                  style={{
                    position: scroller ? 'absolute' : 'relative',
                    top: 0,
                    left: 0,
                    width: '100%',
                    transform: `translateY(${line.start}px)`,
                    paddingBottom: w(rowGap),
                    display: columns > 1 ? 'grid' : 'block',
                    gridTemplateColumns: columns > 1 ? `repeat(${columns}, 1fr)` : undefined,
                    columnGap: columns > 1 ? w(columnGap) : undefined,
                  }}
                >
                  {items.slice(line.index * columns, line.index * columns + columns).map((row, i) => {
                    const index = line.index * columns + i;
                    return <div key={rowKey(row, index)}>{renderRow(row, index)}</div>;
                  })}
                </div>
              ))}
            </div>
          </>
        )}
      </PullRefreshList>
    </IonContent>
  );
}
