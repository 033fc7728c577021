import type { Components } from '@ionic/core/components';
import {
  IonHeader as IonHeaderElement,
  defineCustomElement,
} from '@ionic/core/components/ion-header.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** `<ion-header>`, registering only this element. */
export const IonHeader = createComponent<
  IonHeaderElement,
  NonNullable<unknown>,
  Components.IonHeader
>({
  tagName: 'ion-header',
  elementClass: IonHeaderElement,
  react: React,
  events: {},
  defineCustomElement,
});
