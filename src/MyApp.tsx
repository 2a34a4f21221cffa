/*
 * Builds the app's route table and renders it as a page stack with the overlay host over it.
 * Loading the module does the set-up in order: the table is filled, test routes may be added, the
 * navigator receives its page builders, and then the login and reader pages are registered. MyApp
 * later turns each table entry into a Route inside Suspense, so a page whose code is still loading
 * shows nothing. Most pages are fetched on demand, while those imported at the top are there from
 * the start.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, lazy, Suspense, useState } from 'react';
import { Route } from 'react-router-dom';
import { CategoryItem } from './app/book_category/CategoryItem';
import { Novel } from './app/book_city/model/Novel';
import { NovelDetailPage } from './app/book_city/page/NovelDetailPage';
import { ReadingRoutePage, registerReaderPage } from './app/book_city/page/reading/ReaderPage';
import { loginRoutes, registerLoginPages } from './app/login/routes';
import { UserCenterPage } from './app/user_center/UserCenterPage';
import { settings } from './common/settings';
import { OverlayHost } from './core/overlay/OverlayHost';
import { FirstScreen } from './index/FirstScreen';
import { IndexPage } from './index/IndexPage';
import { MyAppState } from './index/MyAppState';
import { PlaceholderPage } from './index/PlaceholderPage';
import { AppNavigator } from './util/AppNavigator';
import { NavBridge, NavPage } from './util/NavBridge';
import { type AppRoute, homePath, navPagePath, overlayTestPath, RouteNames } from './util/routes';
import { RefreshConfig } from './widget/RefreshConfig';

/** A named route's page, loaded when first shown and built with its empty arguments. */
function page<M>(load: () => Promise<M>, build: (m: M) => ComponentType): ComponentType {
  // React's lazy wants a module with a default export, but these pages are named exports, so build
  // picks or wraps one and the result is passed off as the default. Neither load nor build runs
  // until the page is first rendered. The outcome is then kept, so a wrapper made in build, such
  // as the one giving MessagePage its index 0, stays the same component and does not remount its
  // page on later renders.
  return lazy(async () => ({ default: build(await load()) }));
}

// The shell holds this page already.
const userCenter = UserCenterPage;

/** The route table: the first screen, then the named routes. */
export const appRoutes: AppRoute[] = [
  { path: homePath, component: FirstScreen },
  {
    path: RouteNames.accountSafe,
    component: page(
      () => import('./app/user_center/AccountSafePage'),
      (m) => m.AccountSafePage,
    ),
  },
  {
    path: RouteNames.detail,
    // This page skips the on-demand loading because the navigator's detail builder below uses it
    // directly, so its code is in the first bundle anyway. An address carries no book, hence the
    // blank Novel, and a new one is made each time this component renders.
    component: () => <NovelDetailPage book={new Novel()} />,
  },
  {
    path: RouteNames.setting,
    component: page(
      () => import('./app/user_center/SettingPage'),
      (m) => m.SettingPage,
    ),
  },
  {
    path: RouteNames.help,
    component: page(
      () => import('./app/user_center/FeedBackHomePage'),
      (m) => m.FeedBackHomePage,
    ),
  },
  {
    path: RouteNames.requestBook,
    component: page(
      () => import('./app/user_center/UserRequestBookPage'),
      (m) => m.UserRequestBookPage,
    ),
  },
  {
    path: RouteNames.message,
    component: page(
      () => import('./app/user_center/MessagePage'),
      (m) => () => <m.MessagePage index={0} />,
    ),
  },
  ...loginRoutes,
  // The five "/Home…" names all open the user centre.
  { path: RouteNames.homeShelf, component: userCenter },
  { path: RouteNames.homeCity, component: userCenter },
  { path: RouteNames.homeWelfare, component: userCenter },
  { path: RouteNames.homeCategory, component: userCenter },
  { path: RouteNames.homeUser, component: userCenter },
  {
    path: RouteNames.billboard,
    component: page(
      () => import('./app/book_city/page/BillboardHomePage'),
      (m) => m.BillboardHomePage,
    ),
  },
  {
    path: RouteNames.categoryDetail,
    component: page(
      () => import('./app/book_category/CategorySortPage'),
      (m) => () => <m.CategorySortPage item={new CategoryItem()} />,
    ),
  },
  {
    path: RouteNames.newBook,
    component: page(
      () => import('./app/book_city/page/NewBookPage'),
      (m) => () => <m.NewBookPage type={1} />,
    ),
  },
  {
    path: RouteNames.search,
    component: page(
      () => import('./app/bookshelf/SearchInputPage'),
      (m) => () => <m.SearchInputPage searchText="" onSearch={() => {}} onClear={() => {}} />,
    ),
  },
  {
    path: RouteNames.vipBookCity,
    component: page(
      () => import('./app/book_city/page/VipBookHomePage'),
      (m) => m.VipBookHomePage,
    ),
  },
  {
    path: RouteNames.userInfo,
    component: page(
      () => import('./app/user_center/UserInfoPage'),
      (m) => m.UserInfoPage,
    ),
  },
  {
    path: RouteNames.commentDetail,
    component: page(
      () => import('./app/book_city/page/NovelCommentDetailPage'),
      (m) => () => <m.NovelCommentDetailPage book={new Novel()} />,
    ),
  },
  {
    path: RouteNames.comment,
    component: page(
      () => import('./app/book_city/page/NovelCommentHomePage'),
      (m) => () => <m.NovelCommentHomePage book={new Novel()} />,
    ),
  },
  { path: RouteNames.reading, component: ReadingRoutePage },
];

// Browser tests reach their test pages through these routes; the app itself never shows them.
if (typeof location !== 'undefined' && location.search.includes('e2e')) {
  // The check looks for the letters anywhere in the query string, so "?e2e" and "?e2e=1" both
  // match. It runs once, while the module loads and before MyApp reads the table; adding the query
  // by later navigation inside the app has no effect. The typeof guard lets the module load where
  // there is no location.
  appRoutes.push({ path: overlayTestPath, component: lazy(() => import('./util/OverlayTestPage')) });
  appRoutes.push({
    path: '/__curl-test',
    component: lazy(() => import('./app/book_city/page/page_turning/CurlTestPage')),
  });
  appRoutes.push({
    path: '/__paged-test',
    component: lazy(() => import('./app/book_city/page/page_turning/PagedTestPage')),
  });
}

// Pages the navigator builds itself.
AppNavigator.pages = {
  // These are functions, not elements, so a page is built when asked for, and detail can be given
  // the actual book, unlike its route above.
  index: () => <IndexPage />,
  // Draws nothing by itself.
  reader: () => null,
  detail: (book) => <NovelDetailPage book={book} />,
  privacy: () => <PlaceholderPage title="隐私政策" />,
};
// Both registrations stay below the assignment to AppNavigator.pages: it replaces the whole
// object, so a builder put there earlier would be lost.
registerLoginPages();
registerReaderPage();

/** The root view: the page stack with its named routes, and the overlay host over it. */
export function MyApp() {
  // Done in a state initialiser so that MyAppState is open before the first screen renders; an
  // effect would come after the children. React's strict mode calls initialisers twice in
  // development, so what runs here has to bear being repeated. The returned true is only a value
  // to store, and the title is skipped where there is no document.
  useState(() => {
    MyAppState.open();
    if (typeof document !== 'undefined') document.title = settings.appName;
    return true;
  });
  return (
    <IonApp>
      <RefreshConfig>
        <IonReactRouter>
          <NavBridge />
          <IonRouterOutlet>
            {appRoutes.map(({ path, component: Page }) => (
              <Route
                key={path}
                path={path}
                element={
                  <Suspense fallback={null}>
                    <Page />
                  </Suspense>
                }
              />
            ))}
            <Route path={navPagePath} element={<NavPage />} />
          </IonRouterOutlet>
          <OverlayHost />
        </IonReactRouter>
      </RefreshConfig>
    </IonApp>
  );
}
