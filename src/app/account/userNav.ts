import { IdentityHelper } from '../../database/IdentityHelper';
import { AppNavigator } from '../../util/AppNavigator';
import { PageNames, type RouteName, RouteNames } from '../../util/routes';

/** A guest is an identity whose guest flag is 1. */
export function isGuest(): boolean {
  return IdentityHelper.getCurrentIdentity().isGuest === 1;
}

/** The pages the me tab and its screens open. */
export const userNav = {
  isGuest,
  login(): void {
    AppNavigator.push(RouteNames.login, undefined, { pageName: PageNames.login });
  },
  /** `route` for a signed-in user, the login page for a guest. */
  guarded(route: RouteName, pageName?: string): void {
    if (isGuest()) userNav.login();
    else AppNavigator.push(route, undefined, { pageName });
  },
  open(route: RouteName, pageName?: string): void {
    AppNavigator.push(route, undefined, { pageName });
  },
  accountSafe(): void {
    AppNavigator.push(RouteNames.accountSafe, undefined, { pageName: RouteNames.accountSafe });
  },
};
