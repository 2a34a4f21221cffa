import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import type * as Ionic from '@ionic/react';
import { ionElement } from './ionElement';

export const IonRippleEffect = /*#__PURE__*/ ionElement<typeof Ionic.IonRippleEffect>(
  'ion-ripple-effect',
  defineRippleEffect,
);
