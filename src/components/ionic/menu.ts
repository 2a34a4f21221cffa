/*
 * Makes Ionic's menu element a React component, typed as Ionic React's own.
 */
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import type * as Ionic from '@ionic/react';
import { ionElement } from './ionElement';

export const IonMenu = /*#__PURE__*/ ionElement<typeof Ionic.IonMenu>('ion-menu', defineMenu);
