import type { Components } from '@ionic/core/components';
import {
  IonToolbar as IonToolbarElement,
  defineCustomElement,
} from '@ionic/core/components/ion-toolbar.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** `<ion-toolbar>`, registering only this element. */
export const IonToolbar = createComponent<
  IonToolbarElement,
  NonNullable<unknown>,
  Components.IonToolbar
>({
  tagName: 'ion-toolbar',
  elementClass: IonToolbarElement,
  react: React,
  events: {},
  defineCustomElement,
});
