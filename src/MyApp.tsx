import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense } from 'react';
import { Route } from 'react-router-dom';
import { OverlayHost } from './core/overlay/OverlayHost';
import { HomePlaceholder, PlaceholderPage } from './index/HomePlaceholder';
import { AppNavigator } from './util/AppNavigator';
import { NavBridge, NavPage } from './util/NavBridge';
import { type AppRoute, homePath, navPagePath, overlayTestPath } from './util/routes';
import { RefreshConfig } from './widget/RefreshConfig';

/** The route table: the first screen, then the named routes (pages other than the first load lazily). */
export const appRoutes: AppRoute[] = [{ path: homePath, component: HomePlaceholder }];

// Browser tests reach their overlay buttons through this page; the app itself never shows it.
if (typeof location !== 'undefined' && location.search.includes('e2e')) {
  appRoutes.push({ path: overlayTestPath, component: lazy(() => import('./util/OverlayTestPage')) });
  appRoutes.push({
    path: '/__curl-test',
    component: lazy(() => import('./app/book_city/page/page_turning/CurlTestPage')),
  });
}

// Pages the navigator builds itself, until their own modules take over.
AppNavigator.pages = {
  index: () => <HomePlaceholder />,
  reader: ({ book }) => <PlaceholderPage title={book.name || '阅读'} />,
  detail: (book) => <PlaceholderPage title={book.name || '详情'} />,
  privacy: () => <PlaceholderPage title="隐私政策" />,
};

/** The root view: the page stack with its named routes, and the overlay host over it. */
export function MyApp() {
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
