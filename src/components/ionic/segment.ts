import { defineCustomElement as defineSegment } from '@ionic/core/components/ion-segment.js';
import { defineCustomElement as defineSegmentButton } from '@ionic/core/components/ion-segment-button.js';
import { defineCustomElement as defineSegmentContent } from '@ionic/core/components/ion-segment-content.js';
import { defineCustomElement as defineSegmentView } from '@ionic/core/components/ion-segment-view.js';
import type * as Ionic from '@ionic/react';
import { ionElement } from './ionElement';

/**
 * The pure mark lets a bundler drop this call when nothing imports the component.
 */
export const IonSegment = /*#__PURE__*/ ionElement<typeof Ionic.IonSegment>('ion-segment', defineSegment);
export const IonSegmentButton = /*#__PURE__*/ ionElement<typeof Ionic.IonSegmentButton>(
  'ion-segment-button',
  defineSegmentButton,
);
export const IonSegmentView = /*#__PURE__*/ ionElement<typeof Ionic.IonSegmentView>(
  'ion-segment-view',
  defineSegmentView,
);
export const IonSegmentContent = /*#__PURE__*/ ionElement<typeof Ionic.IonSegmentContent>(
  'ion-segment-content',
  defineSegmentContent,
);
