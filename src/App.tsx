/*
 * Puts together the root view from a route table, optional extra routes and the fixed routes for
 * home, pushed pages and unknown addresses. The first render hands the table to the navigator and
 * opens the launch state before the route elements below it render. The overlay host sits beside
 * the outlet but inside the router.
 */
import { IonApp, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, Suspense, useEffect, useState } from 'react';
import { Route } from 'react-router-dom';
import { settings } from './common/settings';
import { OverlayHost } from './components/OverlayHost';
import { PullRefreshSettings } from './components/pullRefreshState';
import { AppLaunch } from './index/AppLaunch';
import { HomeRoute } from './index/HomeRoute';
import { routeTable } from './index/routeTable';
import { useIsDark } from './tool/ThemeTool';
import { AppNavigator } from './util/AppNavigator';
import { NavBridge, NavPage, RoutePage, UnknownAddress } from './util/NavBridge';
import { homePath, navPagePath, type RouteName, type RouteTable } from './util/routes';

/**
 * The component is rendered inside Suspense, so it may be a lazy one; nothing shows while it
 * loads.
 */
export interface ExtraRoute {
  path: string;
  component: ComponentType;
}

/** Marks the document for night colours, so that grounds a page leaves unset follow the theme. */
function NightRoot() {
  const dark = useIsDark();
  useEffect(() => {
    // Passing dark as the second argument sets the class outright, so running the effect again
    // cannot flip it.
    document.documentElement.classList.toggle('night', dark);
  }, [dark]);
  return null;
}

/** The root view: the first screen, every named page at its address, pushed pages, and the overlay host. */
export function App({
  routes = routeTable,
  extraRoutes = [],
}: {
  routes?: RouteTable;
  extraRoutes?: ExtraRoute[];
}) {
  // A state initialiser runs during the first render, ahead of the children, whereas an effect
  // would run after them. It does not run again on later renders, so a changed routes prop would
  // alter the Route elements but not the table the navigator holds.
  useState(() => {
    AppNavigator.setRoutes(routes);
    AppLaunch.open();
    if (typeof document !== 'undefined') document.title = settings.appName;
    return true;
  });
  // Each key serves as both the route's name and its path.
  const names = Object.keys(routes) as RouteName[];
  return (
    <IonApp>
      <NightRoot />
      <PullRefreshSettings>
        <IonReactRouter>
          <NavBridge />
          <IonRouterOutlet>
            <Route path={homePath} element={<HomeRoute />} />
            {names.map((name) => (
              <Route key={name} path={name} element={<RoutePage route={name} />} />
            ))}
            {extraRoutes.map(({ path, component: Page }) => (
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
            <Route path="*" element={<UnknownAddress />} />
          </IonRouterOutlet>
          <OverlayHost />
        </IonReactRouter>
      </PullRefreshSettings>
    </IonApp>
  );
}
