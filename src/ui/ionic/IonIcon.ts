import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import React from 'react';

/** `<ion-icon>`; pass the icon's data from `ionicons/icons` as `icon`. */
export const IonIcon = createComponent<InstanceType<typeof IonIconElement>>({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});
