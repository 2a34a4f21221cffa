/*
 * Makes the floating button and its container React components; ionElement runs each one's define
 * function when that component first renders.
 */
import { defineCustomElement as defineFab } from '@ionic/core/components/ion-fab.js';
import { defineCustomElement as defineFabButton } from '@ionic/core/components/ion-fab-button.js';
import type * as Ionic from '@ionic/react';
import { ionElement } from './ionElement';

export const IonFab = /*#__PURE__*/ ionElement<typeof Ionic.IonFab>('ion-fab', defineFab);
export const IonFabButton = /*#__PURE__*/ ionElement<typeof Ionic.IonFabButton>(
  'ion-fab-button',
  defineFabButton,
);
