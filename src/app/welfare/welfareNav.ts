/*
 * Opens the login and user-info routes for the welfare pages; login may pass on a page name.
 */
import { AppNavigator } from '../../util/AppNavigator';
import { RouteNames } from '../../util/routes';

/** The pages the welfare centre opens. */
export const welfareNav = {
  login(pageName?: string): void {
    AppNavigator.push(RouteNames.login, undefined, { pageName });
  },
  userInfo(): void {
    AppNavigator.push(RouteNames.userInfo);
  },
};
