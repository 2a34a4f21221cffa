import { IonPage, useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation, useNavigate, useNavigationType, useParams } from 'react-router-dom';
import { AppNavigator } from './AppNavigator';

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
  useEffect(() => {
    // A reloaded page URL has nothing behind it: start again from the shell.
    if (page === undefined) AppNavigator.pushHome();
  }, [page]);
  return page === undefined ? <IonPage /> : page;
}
