/*
 * Makes React components of the elements for pull-to-refresh and for loading more at a list's end.
 * Each tag must be paired with the define function of the same element, as the types would not
 * catch a mix-up.
 */
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import type * as Ionic from '@ionic/react';
import { ionElement } from './ionElement';

export const IonRefresher = /*#__PURE__*/ ionElement<typeof Ionic.IonRefresher>(
  'ion-refresher',
  defineRefresher,
);
export const IonRefresherContent = /*#__PURE__*/ ionElement<typeof Ionic.IonRefresherContent>(
  'ion-refresher-content',
  defineRefresherContent,
);
export const IonInfiniteScroll = /*#__PURE__*/ ionElement<typeof Ionic.IonInfiniteScroll>(
  'ion-infinite-scroll',
  defineInfiniteScroll,
);
