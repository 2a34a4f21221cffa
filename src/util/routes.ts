import type { ComponentType } from 'react';

/**
 * Every page by name. A name is also the page's address when it is opened
 * from a URL (with no arguments).
 */
export const RouteNames = {
  accountSafe: '/user/AccountSafePage',
  detail: '/detail',
  setting: '/setting',
  help: '/help',
  requestBook: '/requestBook',
  requestBookHistory: '/requestBookHistory',
  feedback: '/feedback',
  feedbackHistory: '/feedbackHistory',
  feedbackDetail: '/feedbackDetail',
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
  newBookDetail: '/newBookDetail',
  today: '/today',
  finishUpdate: '/finishUpdate',
  search: '/search',
  vipBookCity: '/VipBookCity',
  vipSingle: '/vipSingle',
  userInfo: '/userInfo',
  commentDetail: '/commentDetail',
  comment: '/comment',
  commentWrite: '/commentWrite',
  reading: '/reading',
  readEnd: '/readEnd',
  index: '/index',
  privacy: '/privacy',
  agreement: '/agreement',
  adolescent: '/user/UserAdolescentPage',
  adolescentPwd: '/user/UserAdolescentPwdPage',
  watchHistory: '/watchHistory',
  userForward: '/user/UserForwardPage',
  userFans: '/user/UserFansPage',
  messageDetail: '/user/UserMessageDetailPage',
  messageReplyDetail: '/user/UserMessageReplayDetailPage',
  phoneChange: '/user/PhoneNumberChangePage',
  emailChange: '/user/EmailChangePage',
  phoneVerify: '/user/PhoneNumberVerifyPage',
  aboutUs: '/user/AboutUsPage',
  readingPreference: '/indexGuide',
  shelfSearch: '/shelfSearch',
  bookSource: '/bookSouce',
  detailInfo: '/detailInfo',
  detailBrief: '/detailBrief',
} as const;

export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];

/**
 * The arguments a page takes, by route name. The route table adds its
 * entries by declaration merging, so this folder names no feature type.
 * @public merged into by `declare module`, which the unused-export check cannot see
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging
export interface RouteArgs {}

export type ArgsOf<N extends RouteName> = N extends keyof RouteArgs ? RouteArgs[N] : undefined;

/** What a page component gets: its arguments, absent when it was opened by address. */
export interface RouteProps<N extends RouteName> {
  args?: ArgsOf<N>;
}

/** Loads a page's module and gives its component. */
export type RouteLoader<N extends RouteName> = () => Promise<ComponentType<RouteProps<N>>>;

export type RouteTable = { [N in RouteName]?: RouteLoader<N> };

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
