/*
 * Makes Ionic's toggle element a React component with Ionic React's typing.
 */
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type * as Ionic from '@ionic/react';
import { ionElement } from './ionElement';

export const IonToggle = /*#__PURE__*/ ionElement<typeof Ionic.IonToggle>('ion-toggle', defineToggle);
