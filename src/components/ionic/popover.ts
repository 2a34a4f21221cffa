/*
 * Makes Ionic's popover an inline overlay component whose children mount only around its
 * presentation.
 */
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import type * as Ionic from '@ionic/react';
import { ionOverlay } from './ionOverlay';

export const IonPopover = /*#__PURE__*/ ionOverlay<typeof Ionic.IonPopover>('ion-popover', definePopover);
