import { IonPage, useIonRouter } from '@ionic/react';
import { Suspense, useEffect, useState } from 'react';
import { useLocation, useNavigate, useNavigationType, useParams } from 'react-router-dom';
import { useRefresh } from '../core/registry';
import { AppNavigator, type RouteTarget } from './AppNavigator';
import type { RouteName } from './routes';

/** Lives inside the router: lends it to `AppNavigator` and reports every location change to its stack. */
export function NavBridge() {
  const router = useIonRouter();
  const navigate = useNavigate();
  const location = useLocation();
  const action = useNavigationType();

  useEffect(
    () =>
      AppNavigator.attachRouter({
        push: (path) => router.push(path, 'forward', 'push'),
        replace: (path) => router.push(path, 'forward', 'replace'),
        back: () => router.goBack(),
        go: (delta) => navigate(delta),
        root: (path) => router.navigateRoot(path),
      }),
    [router, navigate],
  );

  useEffect(() => {
    AppNavigator.stack.onLocation(location.key, location.pathname, action);
  }, [location, action]);

  return null;
}

/** The route of pages pushed in code: shows the page stored under the URL's key. */
export function NavPage() {
  const { navKey = '' } = useParams();
  // Taken once: the store lets go of the page when its route closes, while the leave animation still draws it.
  const [page] = useState(() => AppNavigator.pageFor(navKey));
  const [released, setReleased] = useState(false);
  useRefresh(AppNavigator.closedPages, navKey);
  const closed = page !== undefined && !AppNavigator.isOpen(navKey);
  useEffect(() => {
    // A reloaded page URL has nothing behind it: start again from the shell.
    if (page === undefined) AppNavigator.pushHome();
  }, [page]);
  useEffect(() => {
    if (!closed) return;
    // The router may keep a closed page in its stack; its timers must not go on running. Let go of
    // it once the leave animation is over.
    const t = setTimeout(() => setReleased(true), 800);
    return () => clearTimeout(t);
  }, [closed]);
  // No new page element here: the router would take it for a page of its own.
  if (released) return null;
  return page === undefined ? <IonPage /> : <RoutePage route={page.route} args={page.args} />;
}

/** An address no route knows: the shell takes its place. */
export function UnknownAddress() {
  useEffect(() => AppNavigator.pushHome(), []);
  return <IonPage />;
}

/** A page of the route table; its module loads on first use and the router's transition waits for it. */
export function RoutePage({ route, args }: { route: RouteName; args?: RouteTarget['args'] }) {
  const Page = AppNavigator.component(route);
  if (!Page) return <IonPage />;
  return (
    <Suspense fallback={null}>
      <Page args={args as never} />
    </Suspense>
  );
}
