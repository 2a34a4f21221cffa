/*
 * Opens the login and user-info pages by pushing a fresh element onto the app navigator; the login
 * push also hands on an optional page name.
 */
import { createElement } from 'react';
import { AppNavigator } from '../../util/AppNavigator';
import { RegisterPage } from '../login/RegisterPage';
import { UserInfoPage } from '../user_center/UserInfoPage';

/** The pages the welfare centre opens. */
export const giftNav = {
  login(pageName?: string): void {
    AppNavigator.push(createElement(RegisterPage), { pageName });
  },
  userInfo(): void {
    AppNavigator.push(createElement(UserInfoPage));
  },
};
