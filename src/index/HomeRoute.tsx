import { lazy, Suspense, useState } from 'react';
import { AppNavigator } from '../util/AppNavigator';
import { RouteNames } from '../util/routes';
import { AppLaunch } from './AppLaunch';
import { AppStartView } from './AppStartView';
import { IndexPage } from './IndexPage';

// Shown on the first run only, so later launches do not load it.
const IndexGuidePage = lazy(async () => ({ default: (await import('./IndexGuidePage')).IndexGuidePage }));

const toShell = () => AppNavigator.pushReplace(RouteNames.index);

/** The home route: the first screen chosen when the app starts. */
export function HomeRoute() {
  const [screen] = useState(() => AppLaunch.homePage());
  if (screen === 'index') return <IndexPage />;
  if (screen === 'splash') return <AppStartView toShell={toShell} />;
  return (
    <Suspense fallback={null}>
      <IndexGuidePage isFirstRun onFinish={AppLaunch.firstRunFinished} />
    </Suspense>
  );
}
