/*
 * Shows the books of one category as a paged list under three filter rows and an ad block. The
 * filter options are mutable objects that live as long as the page: a pick changes their
 * `selected` flags, and the page model's fetch function reads those flags each time it runs.
 * Changing a flag redraws nothing by itself, so `onRefresh` notifies the filter block before it
 * reloads the model. The ad state and the model are created once per mount, and both are shut down
 * on unmount.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { cssPx, designWidth } from '../../common/designScale';
import { argb } from '../../common/theme';
import { BookCover } from '../../components/BookCover';
import { EmptyView } from '../../components/EmptyView';
import { LoadingView } from '../../components/LoadingView';
import { PagedRefreshList } from '../../components/PagedRefreshList';
import { PageModel } from '../../components/PageModel';
import { SubPageBar } from '../../components/SubPageBar';
import { useRefresh } from '../../core/registry';
import type { Novel } from '../../model/Novel';
import { platform } from '../../platform';
import { FeedAdView } from '../../platform/ads/AdViews';
import { useIsDark } from '../../tool/ThemeTool';
import { AppNavigator } from '../../util/AppNavigator';
import { UserController } from '../account';
import { AdController } from '../ads';
import '../../index/shellDrawings';
import type { CategoryItem } from './CategoryItem';
import { CategorySortItem } from './CategorySortItem';
import { CategoryFeedAd, categoryAdBlock } from './categoryAd';
import { NovelCategoryController } from './NovelCategoryController';

const pageName = '分类';
const red = '#f6655e';
const grey = argb(0xff999999);

/**
 * The row order is a contract: the fetch function unpacks the rows by position as status, length
 * and order. An option's number is not its place, as 完结 stands second but sends 2. Numbers must be
 * unique within a row, since they serve as React key and as the identity in `pick`. The first
 * option of each row starts selected, and each call builds new objects, so two open pages don't
 * share a choice.
 */
function filterRows(): CategorySortItem[][] {
  const row = (options: [string, number][]) =>
    options.map(([t, i], n) => new CategorySortItem(t, i, n === 0));
  return [
    row([
      ['全部', 0],
      ['完结', 2],
      ['连载中', 1],
    ]),
    row([
      ['全部', 0],
      ['50万字以下', 1],
      ['50-100万字以下', 2],
      ['100万字以上', 3],
    ]),
    row([
      ['全部', 0],
      ['评分', 2],
      ['人气', 3],
      ['最新', 4],
    ]),
  ];
}

/**
 * A row with 完结 selected gives 2. With nothing selected it gives 0, the same number as 全部.
 */
const selectedIndex = (row: readonly CategorySortItem[]) => row.find((o) => o.selected)?.index ?? 0;

/** The feed-ad block; `draw` is the page body's, so the block's own rebuilds keep it. */
function AdBlock({ ad, draw }: { ad: CategoryFeedAd; draw: number }) {
  const adc = AdController.to;
  useRefresh(adc, adc.adCategoryViewRefreshId);
  const placement = adc.appAdvInfo.bookCategory;
  // Calculated on each render, so a notification that changes the ad info also changes the choice.
  // A result other than `none` and `own` falls through to the feed ad below.
  const shown = categoryAdBlock(UserController.to.adsAllowed, placement, ad.feedId, draw);
  if (shown === 'none') return null;
  if (shown === 'own')
    return (
      <button
        type="button"
        data-ad="category-own"
        onClick={() => void platform.links.open(placement.link)}
        style={{ display: 'block', border: 'none', padding: 0, background: 'none', width: '100%' }}
      >
        <img
          src={placement.pic}
          alt=""
          style={{ display: 'block', width: '100%', height: cssPx(230), objectFit: 'cover' }}
        />
      </button>
    );
  return (
    <FeedAdView
      feedId={ad.feedId}
      style={{ width: '100%', height: ad.feedHeight, overflow: 'hidden' }}
      callbacks={{
        // The block takes its height from `ad`, so the callbacks report there: the rendered height
        // on success, and 0 once the user has made a selection or the ad ends, to give the space
        // back to the list.
        onRenderSuccess: (height) => ad.setHeight(height),
        onSelected: () => ad.setHeight(0),
        onAdTerminate: () => ad.setHeight(0),
      }}
    />
  );
}

/**
 * The fixed height of 105 is also the `estimateRow` given to the list, so change both together. It
 * is made up of the 85 high cover and 10 of padding above and below. A `serialize` of 1 reads as
 * 连载 and every other value as 完结.
 */
function BookRow({ book, dark }: { book: Novel; dark: boolean }) {
  return (
    <button
      type="button"
      data-book={book.id}
      onClick={() => AppNavigator.pushNovelDetail(book)}
      style={{
        display: 'flex',
        width: '100%',
        height: cssPx(105),
        boxSizing: 'border-box',
        padding: `${cssPx(10)} 0`,
        gap: cssPx(10),
        border: 'none',
        background: 'none',
        color: 'inherit',
        textAlign: 'left',
        overflow: 'hidden',
      }}
    >
      <BookCover fit="fill" pic={book.pic} width={65} height={85} radius={5} />
      <span
        style={{ display: 'flex', flexDirection: 'column', width: cssPx(designWidth - 110), minWidth: 0 }}
      >
        <span style={{ display: 'flex', alignItems: 'center', height: cssPx(20), gap: cssPx(6) }}>
          <span
            data-name=""
            style={{
              flex: 1,
              minWidth: 0,
              fontSize: cssPx(14),
              fontWeight: 600,
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'clip',
            }}
          >
            {book.name}
          </span>
          <span style={{ fontSize: cssPx(13), fontWeight: 600, color: red }}>{book.score}</span>
        </span>
        <span
          style={{
            display: 'block',
            height: cssPx(45),
            margin: `${cssPx(5)} 0 ${cssPx(10)}`,
            overflow: 'hidden',
          }}
        >
          <span
            style={{
              fontSize: cssPx(11),
              color: grey,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {book.descrip}
          </span>
        </span>
        <span
          style={{
            fontSize: cssPx(12),
            color: dark ? '#a0a4ab' : '#666666',
            overflow: 'hidden',
            whiteSpace: 'nowrap',
            textOverflow: 'ellipsis',
          }}
        >
          {`${book.serialize === 1 ? '连载' : '完结'} ${book.tagStr}`}
        </span>
      </span>
    </button>
  );
}

function FilterBlock({
  rows,
  onPick,
}: {
  /**
   * The same array and option objects on each render, changed in place, so comparing props would
   * not reveal a new choice.
   */
  rows: readonly CategorySortItem[][];
  onPick: (row: number, option: CategorySortItem) => void;
}) {
  const c = NovelCategoryController.to;
  // This subscription is what makes a pick visible: `pick` changes flags without setting state,
  // and `onRefresh` then sends this notification.
  useRefresh(c, c.categoryDetailRefreshId);
  return (
    <div
      data-filters=""
      style={{ height: cssPx(115), display: 'flex', flexDirection: 'column', justifyContent: 'space-around' }}
    >
      {rows.map((row, r) => (
        <div
          key={row.map((o) => o.title).join()}
          style={{ display: 'flex', flexWrap: 'nowrap', overflow: 'hidden' }}
        >
          {row.map((option) => (
            <button
              key={option.index}
              type="button"
              aria-pressed={option.selected}
              onClick={() => onPick(r, option)}
              style={{
                margin: cssPx(10),
                marginLeft: 0,
                marginRight: cssPx(20),
                padding: 0,
                border: 'none',
                background: 'none',
                fontSize: cssPx(13),
                color: option.selected ? red : grey,
                whiteSpace: 'nowrap',
              }}
            >
              {option.title}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}

/** The books of one category, filtered by status, length and order, 15 a page. */
export function CategorySortPage({ item }: { item: CategoryItem }) {
  const dark = useIsDark();
  // `filterRows` is passed uncalled, so React runs it for the first render only. Calling it on
  // each render would lose the user's choices.
  const [rows] = useState(filterRows);
  // Built once, so the fetch function keeps the `item` of the first render, and another category
  // needs a new mount. `rows` is captured too, but its flags are read at each call.
  const [model] = useState(
    () =>
      new PageModel<Novel>(
        async (page) => {
          // Sent for each page fetched, so loading further pages counts as well as a refresh.
          platform.analytics.onEvent('category', { type: '刷新' });
          // The untouched filters give 0, 0, 0; picking 完结 and 最新 gives 2, 0, 4.
          const [status, length, order] = rows.map(selectedIndex);
          const { result, ok } = await NovelCategoryController.to.requestCategoryNovelPage(
            page,
            item.classId,
            status,
            length,
            order,
          );
          return { ok, rows: result.dataList, total: result.total };
        },
        (book) => book.id,
      ),
  );
  const [ad] = useState(() => new CategoryFeedAd());
  const list = useRef<HTMLDivElement>(null);
  // A change of rows renders the whole page body, which also draws a new random number for the ad
  // block.
  useRefresh(model, PageModel.rowsId);

  // `ad` and `model` come from state and keep their identity, so this runs on mount and its
  // cleanup on unmount. Neither start is awaited: the books don't wait for the ad configuration.
  useEffect(() => {
    platform.analytics.onPageStart(pageName);
    void ad.configAd();
    void model.loadFirst();
    return () => {
      ad.close();
      model.dispose();
    };
  }, [ad, model]);

  // Handed to the list as its refresh action and also called directly by `pick`. The notification
  // goes first, so the filter rows show the new choice while the books are still loading.
  const onRefresh = () => {
    NovelCategoryController.to.updateCategoryDetailRefresh();
    model.onRefresh();
  };

  // Exactly one option of the row ends up selected. Picking 2 in the status row, numbered 0, 2, 1,
  // sets the flags to false, true, false. Tapping the option already selected changes no flag but
  // still asks for the books again. The flags must be set before the refresh, because the fetch
  // function reads them.
  const pick = (r: number, option: CategorySortItem) => {
    for (const o of rows[r]) o.selected = o.index === option.index;
    // As a pull would, the refresh starts from the top of the list.
    void list.current?.querySelector('ion-content')?.scrollToTop(300);
    // A tap while a refresh runs still asks for the new choice.
    if (model.refresh.refreshing) onRefresh();
    else model.refresh.requestRefresh();
  };

  // Uses the same `pageName` as the start event on mount, so that the two belong to one page, and
  // sends it before the page is popped.
  const back = () => {
    platform.analytics.onPageEnd(pageName);
    AppNavigator.pop();
  };

  // Until the model has loaded or failed, an empty list shows the loading view; after that it
  // shows the empty view, for a failure as well.
  return (
    <IonPage data-page="category-sort">
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: dark ? '#020d1f' : '#ffffff',
          color: dark ? '#e0e0e0' : '#333333',
        }}
      >
        <SubPageBar
          title={item.className}
          onBack={back}
          sideWidth={50}
          back={{ width: 50 }}
          rightStyle={{ paddingRight: 0 }}
        />
        <div
          onPointerDown={(e) => {
            // Only a press on the container itself, such as a space between its children, takes
            // the focus away. Presses on a filter, the ad or a book have another target and are
            // left alone.
            if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
              document.activeElement.blur();
          }}
          style={{ flex: 1, minHeight: 0, margin: cssPx(10), display: 'flex', flexDirection: 'column' }}
        >
          <FilterBlock rows={rows} onPick={pick} />
          <AdBlock ad={ad} draw={AdController.random()} />
          <div ref={list} style={{ flex: 1, minHeight: 0, position: 'relative' }}>
            <PagedRefreshList<Novel>
              model={model}
              renderRow={(book) => <BookRow book={book} dark={dark} />}
              rowKey={(book) => book.id}
              estimateRow={105}
              onRefresh={onRefresh}
              empty={model.loaded || model.failed ? <EmptyView /> : <LoadingView />}
              style={
                {
                  height: '100%',
                  '--background': dark ? '#020d1f' : '#ffffff',
                  '--color': dark ? '#e0e0e0' : '#333333',
                } as React.CSSProperties
              }
            />
          </div>
        </div>
      </div>
    </IonPage>
  );
}
