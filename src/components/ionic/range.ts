/*
 * Makes Ionic's range element a React component with Ionic React's typing.
 */
import { defineCustomElement as defineRange } from '@ionic/core/components/ion-range.js';
import type * as Ionic from '@ionic/react';
import { ionElement } from './ionElement';

export const IonRange = /*#__PURE__*/ ionElement<typeof Ionic.IonRange>('ion-range', defineRange);
