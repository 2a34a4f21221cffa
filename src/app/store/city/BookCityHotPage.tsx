/*
 * Puts the hot tab together as a list of keyed rows and hands them to the shared tab list along
 * with the tab's state. Book taps leave by two routes: the chart's go through the reading-history
 * rule, those of the finished and new-book modules straight to the detail page. The counts are
 * fetched separately after mounting and reach the view through the store-front controller instead
 * of props.
 */
import { useEffect } from 'react';
import { cssPx } from '../../../common/designScale';
import type { Novel } from '../../../model/Novel';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import { BookCityController } from '../BookCityController';
import { pushToReader } from '../bookCityRules';
import { HomeHotChartsView } from './ChartModules';
import { CityTabList, FeedAdRow, type ModuleRow, useCityTab } from './CityTabList';
import { cityColors } from './cityTheme';
import { NovelHomeRecommendView, NovelNewBookView, RecommendedType } from './HomeModules';
import { FullListButton } from './moduleParts';

/**
 * May open the reader or the detail page, depending on the user's history; the promise is dropped
 * because nothing here waits for it.
 */
const tap = (book: Novel) => void pushToReader(book);
const detail = (book: Novel) => AppNavigator.pushNovelDetail(book);

/** The count cards open the finished, rankings and new-book pages. */
function openHotCard(card: number): void {
  // Cards are numbered from 1; a number outside 1 to 3 opens nothing.
  if (card === 1) AppNavigator.push(RouteNames.finishUpdate);
  else if (card === 2) AppNavigator.push(RouteNames.billboard);
  else if (card === 3) AppNavigator.push(RouteNames.newBook, { type: 3 });
}

export function LineView() {
  const c = cityColors(useIsDark());
  return <div style={{ height: cssPx(15), background: c.band }} />;
}

/** The hot tab: chart with counts, rankings link, feed ad, finished and new books, then the list. */
export function BookCityHotPage() {
  const state = useCityTab('hot');
  // Runs once per mount. The counts are stored before the id is raised, since the redraw reads
  // them from the controller; the other way round it would show the old ones.
  useEffect(() => {
    const hub = BookCityController.to;
    void hub.requestHomeHotCount().then((counts) => {
      hub.homeHotCount = counts;
      hub.updateHomeHotCountGridRefresh();
    });
  }, []);
  const r = state.rebuilds;
  const modules: ModuleRow[] = [
    { key: 'charts', render: () => <HomeHotChartsView onBookTap={tap} onCardTap={openHotCard} /> },
    {
      key: 'full-list',
      // The fixed height with content pushed to the end leaves the spare space above the button
      // and keeps the band at the bottom edge.
      render: () => (
        <div
          style={{ height: cssPx(110), display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
        >
          <FullListButton onTap={() => AppNavigator.push(RouteNames.billboard)} />
          <LineView />
        </div>
      ),
    },
    { key: 'ad', render: () => <FeedAdRow state={state} /> },
    {
      key: 'finished',
      render: () => <NovelHomeRecommendView rebuild={r} type={RecommendedType.hot} onBookTap={detail} />,
    },
    {
      key: 'new-books',
      // "More" opens the same new-book route as the third count card, but with type 1 instead of
      // 3.
      render: () => (
        <NovelNewBookView
          rebuild={r}
          onBookTap={detail}
          onMoreTap={() => AppNavigator.push(RouteNames.newBook, { type: 1 })}
        />
      ),
    },
  ];
  return <CityTabList state={state} modules={modules} name="hot" />;
}
