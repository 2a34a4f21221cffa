import type * as Ionic from '@ionic/react';
import { ionOverlay } from './ionOverlay';

// The app's dialog layer is always there but rarely shows one: the elements load on the first.

export const IonModal = /*#__PURE__*/ ionOverlay<typeof Ionic.IonModal>(
  'ion-modal',
  () => import('@ionic/core/components/ion-modal.js').then((m) => m.defineCustomElement()),
  { pageContent: true },
);

export const IonAlert = /*#__PURE__*/ ionOverlay<typeof Ionic.IonAlert>('ion-alert', () =>
  import('@ionic/core/components/ion-alert.js').then((m) => m.defineCustomElement()),
);
