/*
 * Picks one of three screens when the home route mounts and gives each the callback that leads on
 * from it.
 */
import { useState } from 'react';
import { AppNavigator } from '../util/AppNavigator';
import { RouteNames } from '../util/routes';
import { AppStartView } from './AppStartView';
import { IndexGuidePage } from './IndexGuidePage';
import { IndexPage } from './IndexPage';
import { MyAppState } from './MyAppState';

const toShell = () => AppNavigator.pushReplace(RouteNames.index);

/** The home route: the first screen chosen when the app starts. */
export function FirstScreen() {
  // The lazy initializer keeps the choice for this mount, so state that changes later cannot swap
  // screens.
  const [screen] = useState(() => MyAppState.homePage());
  if (screen === 'index') return <IndexPage />;
  if (screen === 'splash') return <AppStartView toShell={toShell} />;
  return <IndexGuidePage isFirstRun onFinish={MyAppState.firstRunFinished} />;
}
