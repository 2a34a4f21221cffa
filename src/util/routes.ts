import type { ComponentType } from 'react';

/** The named routes: each builds a fresh page with empty arguments. */
export const RouteNames = {
  accountSafe: '/user/AccountSafePage',
  detail: '/detail',
  setting: '/setting',
  help: '/help',
  requestBook: '/requestBook',
  message: '/message',
  login: '/login',
  homeShelf: '/HomeShelf',
  homeCity: '/HomeCity',
  homeWelfare: '/HomeWelfare',
  homeCategory: '/HomeCategory',
  homeUser: '/HomeUser',
  billboard: '/billboard',
  categoryDetail: '/categoryDetail',
  newBook: '/newBook',
  search: '/search',
  vipBookCity: '/VipBookCity',
  userInfo: '/userInfo',
  commentDetail: '/commentDetail',
  comment: '/comment',
  reading: '/reading',
} as const;

/** Names that pushes carry as the route's name (and analytics page). */
export const PageNames = {
  login: '/login',
  comment: '/comment',
  search: '/search',
  message: '/message',
  userInfo: '/userInfo',
  watchHistory: '/watchHistory',
  reading: '/reading',
  detail: '/detail',
} as const;

/** The first screen. */
export const homePath = '/';

/** Pages pushed in code live under one URL each, so covered pages keep their own view. */
export const navPageBase = '/page';
export const navPagePath = `${navPageBase}/:navKey`;

/** A page of overlay buttons for browser tests; registered only when the URL asks for it. */
export const overlayTestPath = '/__overlay-test';

export interface AppRoute {
  path: string;
  component: ComponentType;
}
