/*
 * Puts together the classic tab: it makes the tab's state, describes four module rows and hands
 * both to the shared list, which draws the books below them. Book taps lead to the reader, and the
 * full-list button to the rankings route.
 */
import { cssPx } from '../../../common/designScale';
import type { Novel } from '../../../model/Novel';
import { AppNavigator } from '../../../util/AppNavigator';
import { RouteNames } from '../../../util/routes';
import { pushToReader } from '../bookCityRules';
import { LineView } from './BookCityHotPage';
import { HomeClassicsHeaderView, HomeClassicsHotTagView } from './ChartModules';
import { CityTabList, FeedAdRow, type ModuleRow, useCityTab } from './CityTabList';
import { FullListButton } from './moduleParts';

const tap = (book: Novel) => void pushToReader(book);

/** The classic tab: its chart, feed ad, rankings link and hot tags above the list. */
export function ClassicsHomePage() {
  const state = useCityTab('classics');
  // Array order is the order on screen. The ad row gets the same state as the list, so it follows
  // that list's scrolling.
  const modules: ModuleRow[] = [
    { key: 'charts', render: () => <HomeClassicsHeaderView onBookTap={tap} /> },
    { key: 'ad', render: () => <FeedAdRow state={state} /> },
    {
      key: 'full-list',
      // The box is 88 design units high and packs its content at the bottom, leaving the spare
      // height above the button.
      render: () => (
        <div
          style={{ height: cssPx(88), display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}
        >
          <FullListButton onTap={() => AppNavigator.push(RouteNames.billboard)} />
          <LineView />
        </div>
      ),
    },
    { key: 'hot-tags', render: () => <HomeClassicsHotTagView onBookTap={tap} /> },
  ];
  return <CityTabList state={state} modules={modules} name="classics" />;
}
