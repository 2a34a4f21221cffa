/*
 * Shows ranked books in three tabs, each with a rank menu beside a list whose first row carries
 * the chips. A mounted tab owns one `BillboardTabState`, which holds the chosen rank and chip,
 * sends the requests and keeps the books in its page model. Taps go to that state, and the views
 * redraw through refresh ids, since its fields are plain ones that React does not watch. A view
 * that reads such a field therefore has to subscribe to the matching id. The state is built when
 * the tab mounts and disposed when it unmounts.
 */
import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';
import { cssPx } from '../../../common/designScale';
import { AssetImages } from '../../../components/AssetImages';
import { EmptyView } from '../../../components/EmptyView';
import {
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
} from '../../../components/ionic/segment';
import { LoadFailedView } from '../../../components/LoadFailedView';
import { LoadingView } from '../../../components/LoadingView';
import { PagedRefreshList } from '../../../components/PagedRefreshList';
import { PageModel } from '../../../components/PageModel';
import { useRefresh } from '../../../core/registry';
import type { Novel } from '../../../model/Novel';
import { SelectCommentType, selectCommentChip } from '../../../model/SelectCommentType';
import { platform } from '../../../platform';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { BookCityController } from '../BookCityController';
import { Cover } from '../city/Cover';
import { cityColors, cityRed } from '../city/cityTheme';
import { BillboardTabState, rankColor } from './BillboardTabState';
import './billboardArt';
import { SubPageBar } from '../../../components/SubPageBar';

/**
 * Passed to both the start and the end event, so that analytics can pair them.
 */
const pageName = '排行榜';
/**
 * The position in this array is the segment's value, while `bookType` goes into the request and
 * the content ids: the third tab has index 2 but book type 4. The first entry is the one open at
 * the start.
 */
const tabs = [
  { label: '男生', bookType: 1 },
  { label: '女生', bookType: 2 },
  { label: '经典', bookType: 4 },
] as const;

/**
 * The kinds are told apart by property name, so each needs a property no other kind has. Rows
 * without a book also use their first property name as the list key, so `failed` has to stay ahead
 * of `kept` where that row is built.
 */
type Row =
  | { header: true }
  | { loading: true }
  | { empty: true }
  | { failed: true; kept: boolean }
  | { book: Novel; place: number };

/**
 * Rendered as a list row, so it scrolls away with the books instead of staying fixed above them.
 * Tapping the chip already chosen still starts a refresh.
 */
function ChipHeader({ state }: { state: BillboardTabState }) {
  const hub = BookCityController.to;
  // `selectChip` sets a plain field and then notifies through the hub, so the row listens there;
  // the list's own row updates are a separate signal.
  useRefresh(hub, hub.billboardStateRefreshId);
  const c = cityColors(useIsDark());
  return (
    <div style={{ height: cssPx(80), padding: `${cssPx(12)} ${cssPx(10)} 0`, boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', gap: cssPx(10) }}>
        {[SelectCommentType.all, SelectCommentType.hot, SelectCommentType.newest].map((t) => (
          <button
            type="button"
            key={t}
            data-chip={t}
            data-selected={state.chip === t ? '' : undefined}
            onClick={() => state.selectChip(t)}
            style={{
              width: cssPx(60),
              height: cssPx(26),
              borderRadius: cssPx(13),
              border: 'none',
              fontSize: cssPx(13),
              background: state.chip === t ? cityRed : c.chip,
              color: state.chip === t ? '#ffffff' : c.chipText,
            }}
          >
            {selectCommentChip[t]}
          </button>
        ))}
      </div>
      <div style={{ marginTop: cssPx(12), fontSize: cssPx(12), color: c.grey }}>根据实时热度排行</div>
    </div>
  );
}

/**
 * The fixed height of 80 equals the list's `estimateRow`; change the two together, or the list's
 * estimate of its length will be off. The text column needs `minWidth: 0`, because a flex item
 * otherwise refuses to shrink below its content and a long name would widen the row instead of
 * ending in an ellipsis.
 */
function RankRow({ book, place }: { book: Novel; place: number }) {
  const c = cityColors(useIsDark());
  return (
    <button
      type="button"
      data-book={book.bid}
      onClick={() => AppNavigator.pushNovelDetail(book)}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: cssPx(80),
        padding: `0 ${cssPx(10)}`,
        gap: cssPx(10),
        border: 'none',
        background: 'none',
        color: c.title,
        textAlign: 'left',
      }}
    >
      <span
        data-place={place}
        style={{ width: cssPx(22), fontSize: cssPx(16), fontWeight: 600, color: rankColor(place) }}
      >
        {place}
      </span>
      <Cover pic={book.pic} width={46} height={62} radius={4} />
      <span style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: cssPx(3) }}>
        <span
          data-name=""
          style={{
            fontSize: cssPx(16),
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {book.name}
        </span>
        <span style={{ fontSize: cssPx(12), color: c.grey, whiteSpace: 'nowrap', overflow: 'hidden' }}>
          {book.author}
        </span>
        <span
          style={{
            fontSize: cssPx(12),
            color: c.grey,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
          }}
        >
          {`${book.serialize === 1 ? '连载' : '完结'} ${book.tagStr}`}
        </span>
      </span>
    </button>
  );
}

function RankMenu({ state }: { state: BillboardTabState }) {
  // The selection lives in the `isSelected` flags of the menu items, which the state rewrites in
  // place before it announces this id. Until the first menu arrives the strip is empty but keeps
  // its width of 80, so the list beside it does not shift.
  useRefresh(state, BillboardTabState.menuId);
  const dark = useIsDark();
  const c = cityColors(dark);
  return (
    <div
      data-rank-menu=""
      style={{
        width: cssPx(80),
        flex: 'none',
        overflowY: 'auto',
        borderRight: `1px solid ${dark ? '#1c2a44' : '#eeeeee'}`,
      }}
    >
      {state.menu.map((m, i) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: two rank types may share a code
          key={`${m.name}-${i}`}
          data-rank={m.name}
          data-selected={m.isSelected ? '' : undefined}
          onClick={() => state.selectRank(m)}
          style={{
            display: 'block',
            width: '100%',
            height: cssPx(60),
            border: 'none',
            fontSize: cssPx(14),
            background: m.isSelected ? c.band : 'transparent',
            color: c.title,
            opacity: m.isSelected ? 1 : 0.5,
            fontWeight: m.isSelected ? 500 : 400,
          }}
        >
          {m.label}
        </button>
      ))}
    </div>
  );
}

/** One rankings tab: the rank types at the left, the chips and ranked books at the right. */
function BillboardChildPage({ bookType }: { bookType: number }) {
  // The initialiser runs once per mount, so a later change of `bookType` on the same instance
  // would be ignored. The page avoids that by rendering a separate child for each tab.
  const [state] = useState(() => new BillboardTabState(bookType));
  const model = state.model;
  useRefresh(model, PageModel.rowsId);
  // Menu and list are asked for together, so the list does not wait for the menu. When the first
  // menu with entries arrives and no rank is chosen yet, the state selects its first entry and
  // builds again. Disposing on unmount makes a late menu reply have no effect.
  useEffect(() => {
    void state.build();
    return () => state.dispose();
  }, [state]);
  const c = cityColors(useIsDark());
  // Books from an earlier load are still held. This decides between the strip and the full failure
  // view, and keeps load-more available after a failed refresh.
  const kept = model.rows.length > 0;
  // A failed first page is told apart from an empty list; books from before stay under the strip.
  const rows: Row[] = [
    { header: true },
    ...(model.firstFailed ? [{ failed: true, kept } as const] : []),
    ...(kept
      ? model.rows.map((book, i) => ({ book, place: i + 1 }))
      : model.firstFailed
        ? []
        : [model.loaded ? ({ empty: true } as const) : ({ loading: true } as const)]),
  ];
  return (
    <div data-bill-tab={bookType} style={{ display: 'flex', height: '100%', background: c.background }}>
      <RankMenu state={state} />
      <div style={{ flex: 1, minWidth: 0, position: 'relative' }}>
        <PagedRefreshList<Row, Novel>
          model={model}
          rows={rows}
          estimateRow={80}
          rowKey={(r) => ('book' in r ? `b${r.book.bid}` : Object.keys(r)[0])}
          renderRow={(r) => {
            if ('header' in r) return <ChipHeader state={state} />;
            if ('loading' in r) return <LoadingView />;
            if ('empty' in r) return <EmptyView />;
            // Retry runs the whole build, not just the list, so a menu that never arrived is asked
            // for again as well.
            if ('failed' in r) return <LoadFailedView strip={r.kept} onRetry={() => void state.build()} />;
            return <RankRow book={r.book} place={r.place} />;
          }}
          onRefresh={state.onRefresh}
          // The failure view has its own retry.
          enablePullUp={kept || !model.firstFailed}
          style={{ height: '100%', '--background': c.background } as React.CSSProperties}
        />
      </div>
    </div>
  );
}

/** The rankings: three tabs by readership under the header picture. */
export function BillboardHomePage() {
  const dark = useIsDark();
  const c = cityColors(dark);
  const [tab, setTab] = useState(0);
  useEffect(() => platform.analytics.onPageStart(pageName), []);
  // The end event is sent before the pop, while this page is still the current one.
  const back = () => {
    platform.analytics.onPageEnd(pageName);
    AppNavigator.pop();
  };
  // The segment works with string values, so the index is turned into a string here and back into
  // a number on change. The labels lie over the header picture, and their colours are fixed
  // instead of following the theme.
  const labels = (
    <IonSegment
      mode="md"
      value={String(tab)}
      scrollable
      onIonChange={(e) => setTab(Number(e.detail.value))}
      style={
        { width: 'auto', justifyContent: 'flex-start', '--background': 'transparent' } as React.CSSProperties
      }
    >
      {tabs.map((t, i) => (
        <IonSegmentButton
          mode="md"
          key={t.bookType}
          value={String(i)}
          contentId={`bill-${t.bookType}`}
          data-bill-tab-button={t.bookType}
          style={
            {
              minWidth: 0,
              minHeight: cssPx(40),
              height: cssPx(40),
              '--indicator-color': cityRed,
              '--color': '#333333',
              '--color-checked': '#1b1b1f',
              '--padding-start': cssPx(10),
              '--padding-end': cssPx(10),
            } as React.CSSProperties
          }
        >
          <span style={{ fontSize: cssPx(tab === i ? 18 : 15), fontWeight: 700 }}>{t.label}</span>
        </IonSegmentButton>
      ))}
    </IonSegment>
  );
  // The picture fills the top 200 and the lists start right below it; the bar is positioned so
  // that it paints over the picture. All three segment contents stay in place, as the buttons
  // refer to them by id, but only the current tab's child is mounted. Switching tabs therefore
  // disposes the old state, and coming back starts again with the first chip and no chosen rank.
  return (
    <IonPage data-page="billboard">
      <div style={{ position: 'absolute', inset: 0, background: c.background, color: c.title }}>
        <div style={{ position: 'absolute', top: 0, left: 0, right: 0, height: cssPx(200) }}>
          {AssetImages.loadAssetsImage('pai_bg', { width: 375, height: 200, fit: 'cover' })}
        </div>
        <SubPageBar
          title={<div style={{ display: 'flex' }}>{labels}</div>}
          onBack={back}
          sideWidth={40}
          style={{ position: 'relative', color: '#333333' }}
        />
        <div style={{ position: 'absolute', top: cssPx(200), left: 0, right: 0, bottom: 0 }}>
          <IonSegmentView style={{ height: '100%' }}>
            {tabs.map((t, i) => (
              <IonSegmentContent key={t.bookType} id={`bill-${t.bookType}`}>
                {tab === i && <BillboardChildPage bookType={t.bookType} />}
              </IonSegmentContent>
            ))}
          </IonSegmentView>
        </div>
      </div>
    </IonPage>
  );
}
