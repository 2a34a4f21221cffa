/*
 * Holds what the store-front tabs share: a hook that makes and starts a tab's state, the feed-ad
 * row, and the list that sets a tab's modules above the paged books. A page calls useCityTab,
 * passes the state to FeedAdRow inside one of its modules, then gives state and modules to
 * CityTabList. Scroll and pull events go from the list into that state, and redraws come back
 * through refresh ids.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { LoadingView } from '../../../components/LoadingView';
import { PagedRefreshList } from '../../../components/PagedRefreshList';
import { PageModel } from '../../../components/PageModel';
import { useRefresh } from '../../../core/registry';
import type { Novel } from '../../../model/Novel';
import { FeedAdView } from '../../../platform/ads/AdViews';
import { useIsDark } from '../../../tool/ThemeTool';
import { AdController } from '../../ads';
import { pushToReader } from '../bookCityRules';
import { BookRow } from './BookRow';
import { type CityTabKind, CityTabState } from './CityTabState';
import { cityColors } from './cityTheme';

export interface ModuleRow {
  /**
   * Serves as the list key as it stands, so it must be unique in the tab and differ from "loading"
   * and from the "b" plus bid keys of books.
   */
  key: string;
  render: () => ReactNode;
}

/**
 * The kinds have no tag field and are told apart by property name; whatever has neither module nor
 * book is drawn as the loading row.
 */
type Row = { module: ModuleRow } | { book: Novel } | { loading: true };

/** One tab's state, made once and kept while the store front lives. */
export function useCityTab(kind: CityTabKind): CityTabState {
  // The initializer keeps one state across redraws, so a later change of kind would not replace
  // it.
  const [state] = useState(() => new CityTabState(kind));
  useEffect(() => {
    state.feed.start();
    void state.model.loadFirst();
    return () => state.feed.stop();
  }, [state]);
  return state;
}

/** The feed-ad row of a tab: the SDK's view while the rule allows it, else an empty box. */
export function FeedAdRow({ state }: { state: CityTabState }) {
  const ad = AdController.to;
  useRefresh(ad, ad.adCityNativeRefreshId);
  // The feed ad reads the idle flag through a plain function that React cannot watch, so this
  // subscription redraws the row when scrolling starts or rests.
  useRefresh(state, CityTabState.idleId);
  const feed = state.feed;
  if (!feed.shows) return <div data-feed-ad="" />;
  return (
    <div data-feed-ad={feed.feedAdId} style={{ height: `${feed.feedAdHeight}px`, overflow: 'hidden' }}>
      <FeedAdView
        feedId={feed.feedAdId}
        callbacks={{
          onRenderSuccess: feed.onRenderSuccess,
          onSelected: feed.onGone,
          onAdTerminate: feed.onGone,
        }}
        style={{ width: '100%' }}
      />
    </div>
  );
}

/** A store-front tab: its module rows above the shared, paged list of ongoing books. */
export function CityTabList({
  state,
  modules,
  name,
}: {
  state: CityTabState;
  modules: ModuleRow[];
  name: string;
}) {
  const model = state.model;
  useRefresh(model, PageModel.rowsId);
  const c = cityColors(useIsDark());
  // Modules stand from the first draw, with the loading row under them until the model has loaded.
  // Five modules give 6 rows while loading, then 15 with a first page of ten books.
  const rows: Row[] = [
    ...modules.map((module) => ({ module })),
    ...(model.loaded ? [] : [{ loading: true } as const]),
    ...model.rows.map((book) => ({ book })),
  ];
  return (
    <div data-city-tab={name} style={{ height: '100%', background: c.background, color: c.title }}>
      <PagedRefreshList<Row, Novel>
        model={model}
        rows={rows}
        estimateRow={145}
        rowKey={(row) => ('module' in row ? row.module.key : 'book' in row ? `b${row.book.bid}` : 'loading')}
        renderRow={(row) => {
          if ('module' in row) return row.module.render();
          if ('book' in row) return <BookRow book={row.book} onTap={(b) => void pushToReader(b)} />;
          return <LoadingView />;
        }}
        onRefresh={state.onRefresh}
        onScrollStart={state.onScrollStart}
        onScrollEnd={state.onScrollEnd}
        style={{ height: '100%', '--background': c.background } as React.CSSProperties}
      />
    </div>
  );
}
