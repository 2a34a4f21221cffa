/*
 * Lays out the recommended tab. The page makes the tab's state, reloads the book list when the
 * book controller signals it, and describes nine module rows for the shared list to draw above the
 * books. The modules taken from HomeModules fetch their own data; the page gives them tap
 * callbacks and the rebuild count.
 */
import { useEffect } from 'react';
import { cssPx } from '../../../common/designScale';
import type { Novel } from '../../../model/Novel';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import { BookController } from '../../reader';
import { pushToReader } from '../bookCityRules';
import { BookCityChartsView } from './ChartModules';
import { CityTabList, FeedAdRow, type ModuleRow, useCityTab } from './CityTabList';
import { cityColors } from './cityTheme';
import {
  NovelHomeHighScoreView,
  NovelHomeRecommendView,
  NovelHomeVipView,
  NovelTodayView,
  RecommendedType,
} from './HomeModules';
import { Divider } from './moduleParts';

/**
 * Made once outside the component, so the modules get the same function on every redraw.
 */
const tap = (book: Novel) => void pushToReader(book);

/** The shortcut cards open the exclusive, finished and new-book pages. */
function openCard(card: number): void {
  // The numbers match those NovelHomeVipView gives its cards, from 1 to 3; another number opens
  // nothing. Change both places together.
  if (card === 1) AppNavigator.push(RouteNames.vipBookCity);
  else if (card === 2) AppNavigator.push(RouteNames.finishUpdate);
  else if (card === 3) AppNavigator.push(RouteNames.newBook, { type: 1 });
}

/**
 * Stands last among the modules, so it reads as the heading of the book rows that follow.
 */
function SectionTitle() {
  const c = cityColors(useIsDark());
  return (
    <button
      type="button"
      style={{
        display: 'block',
        margin: `${cssPx(5)} 0 ${cssPx(10)}`,
        padding: `0 ${cssPx(10)}`,
        border: 'none',
        background: 'transparent',
        fontSize: cssPx(18),
        fontWeight: 600,
        color: c.title,
      }}
    >
      热销神作
    </button>
  );
}

/** The recommended tab: nine module rows above the list of ongoing books. */
export function HomeGridPage() {
  const state = useCityTab('home');
  useEffect(() => {
    // What subscribe returns is handed to React as the effect's cleanup, so the subscription ends
    // when the page unmounts.
    const art = BookController.to;
    return art.subscribe([art.bookCitySinglePageRefreshId], () => void state.model.reload());
  }, [state]);
  const r = state.rebuilds;
  const modules: ModuleRow[] = [
    {
      key: 'today',
      render: () => (
        <NovelTodayView rebuild={r} onBookTap={tap} onMoreTap={() => AppNavigator.push(RouteNames.today)} />
      ),
    },
    { key: 'cards', render: () => <NovelHomeVipView rebuild={r} onCardTap={openCard} /> },
    { key: 'ad', render: () => <FeedAdRow state={state} /> },
    {
      key: 'charts',
      // CityTabState writes listIdle for the home kind only; the hot and classics tabs keep their
      // flag in the hub, so this line would not suit them.
      render: () => (
        <BookCityChartsView
          scrollIdle={state.listIdle}
          onBookTap={tap}
          onFullList={() => AppNavigator.push(RouteNames.billboard)}
        />
      ),
    },
    { key: 'divider1', render: () => <Divider /> },
    {
      key: 'for-you',
      render: () => <NovelHomeRecommendView rebuild={r} type={RecommendedType.normal} onBookTap={tap} />,
    },
    { key: 'high-score', render: () => <NovelHomeHighScoreView rebuild={r} onBookTap={tap} /> },
    { key: 'divider2', render: () => <Divider /> },
    { key: 'title', render: () => <SectionTitle /> },
  ];
  return <CityTabList state={state} modules={modules} name="home" />;
}
