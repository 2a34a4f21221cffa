/*
 * Makes React components of the elements that build a page's top bar: header, toolbar, title and
 * buttons. Each is an independent call with its own define function, so a bundler can keep one and
 * drop the others.
 */
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type * as Ionic from '@ionic/react';
import { ionElement } from './ionElement';

export const IonHeader = /*#__PURE__*/ ionElement<typeof Ionic.IonHeader>('ion-header', defineHeader);
export const IonToolbar = /*#__PURE__*/ ionElement<typeof Ionic.IonToolbar>('ion-toolbar', defineToolbar);
export const IonTitle = /*#__PURE__*/ ionElement<typeof Ionic.IonTitle>('ion-title', defineTitle);
export const IonButtons = /*#__PURE__*/ ionElement<typeof Ionic.IonButtons>('ion-buttons', defineButtons);
/**
 * `ion-button` is a single button, while `ion-buttons` above is the group that holds several;
 * their define functions differ by one letter too.
 */
export const IonButton = /*#__PURE__*/ ionElement<typeof Ionic.IonButton>('ion-button', defineButton);
