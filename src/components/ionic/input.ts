/*
 * Makes the textarea element a React component, defined when it first renders.
 */
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import type * as Ionic from '@ionic/react';
import { ionElement } from './ionElement';

export const IonTextarea = /*#__PURE__*/ ionElement<typeof Ionic.IonTextarea>('ion-textarea', defineTextarea);
