import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import type * as Ionic from '@ionic/react';
import { ionElement } from './ionElement';

export const IonList = /*#__PURE__*/ ionElement<typeof Ionic.IonList>('ion-list', defineList);
export const IonItem = /*#__PURE__*/ ionElement<typeof Ionic.IonItem>('ion-item', defineItem);
export const IonLabel = /*#__PURE__*/ ionElement<typeof Ionic.IonLabel>('ion-label', defineLabel);
