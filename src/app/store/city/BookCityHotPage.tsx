import { useEffect } from 'react';
import { dp } from '../../../common/ScreenUtil';
import type { Novel } from '../../../model/Novel';
import { useIsDark } from '../../../tool/ThemeTool';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import { BookCityController } from '../BookCityController';
import { _pushToReadEvent } from '../bookCityRules';
import { HomeHotChartsView } from './ChartModules';
import { CityTabList, FeedAdRow, type ModuleRow, useCityTab } from './CityTabList';
import { cityColors } from './cityTheme';
import { NovelHomeRecommendiew, NovelNewBookdiew, RecommonedType } from './HomeModules';
import { FullListButton } from './moduleParts';

const tap = (book: Novel) => void _pushToReadEvent(book);
const detail = (book: Novel) => AppNavigator.pushNovelDetail(book);

/** The count cards open the finished, rankings and new-book pages. */
function openHotCard(card: number): void {
  if (card === 1) AppNavigator.push(RouteNames.finishUpdate);
  else if (card === 2) AppNavigator.push(RouteNames.billboard);
  else if (card === 3) AppNavigator.push(RouteNames.newBook, { type: 3 });
}

export function LineView() {
  const c = cityColors(useIsDark());
  return <div style={{ height: dp(15), background: c.band }} />;
}

/** The hot tab: chart with counts, rankings link, feed ad, finished and new books, then the list. */
export function BookCityHotPage() {
  const state = useCityTab('hot');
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
      render: () => (
        <div
          style={{ height: dp(110), display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
        >
          <FullListButton onTap={() => AppNavigator.push(RouteNames.billboard)} />
          <LineView />
        </div>
      ),
    },
    { key: 'ad', render: () => <FeedAdRow state={state} /> },
    {
      key: 'finished',
      render: () => <NovelHomeRecommendiew rebuild={r} type={RecommonedType.hot} onBookTap={detail} />,
    },
    {
      key: 'new-books',
      render: () => (
        <NovelNewBookdiew
          rebuild={r}
          onBookTap={detail}
          onMoreTap={() => AppNavigator.push(RouteNames.newBook, { type: 1 })}
        />
      ),
    },
  ];
  return <CityTabList state={state} modules={modules} name="hot" />;
}
