/*
 * Makes Ionic's toast an inline overlay component, placed in `ion-app` when there is one.
 */
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import type * as Ionic from '@ionic/react';
import { ionOverlay } from './ionOverlay';

export const IonToast = /*#__PURE__*/ ionOverlay<typeof Ionic.IonToast>('ion-toast', defineToast);
