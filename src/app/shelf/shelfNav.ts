import { AppNavigator } from '../../util/AppNavigator';
import { PageNames, RouteNames } from '../../util/routes';

/** The login screen; the history's placeholder opens it under "/login". */
export function openLogin(named: boolean): void {
  AppNavigator.push(RouteNames.login, undefined, named ? { pageName: PageNames.login } : {});
}

/** The search page, under the page name "/search". */
export function openSearch(keyword = ''): void {
  AppNavigator.push(RouteNames.shelfSearch, { keyword }, { pageName: PageNames.search });
}

/** The full ranking page. */
export function openBillboard(): void {
  AppNavigator.push(RouteNames.billboard);
}
