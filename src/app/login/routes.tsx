import { lazy } from 'react';
import { AppNavigator } from '../../util/AppNavigator';
import { type AppRoute, RouteNames } from '../../util/routes';
import { PrivacyPage } from './PrivacyPage';

/** Addresses of the two document pages. */
export const privacyPath = '/privacy';
export const agreementPath = '/agreement';

/** The login page and the two document pages; the privacy page is small and always loaded for the navigator. */
export const loginRoutes: AppRoute[] = [
  { path: RouteNames.login, component: lazy(() => import('./RegisterPage')) },
  { path: privacyPath, component: PrivacyPage },
  { path: agreementPath, component: lazy(() => import('./PrivacyUserPage')) },
];

/** Lets the navigator open the privacy page (`AppNavigator.pushPage`). */
export function registerLoginPages(): void {
  AppNavigator.pages.privacy = () => <PrivacyPage />;
}
