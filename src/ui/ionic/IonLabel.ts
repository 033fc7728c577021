import type { Components } from '@ionic/core/components';
import {
  IonLabel as IonLabelElement,
  defineCustomElement,
} from '@ionic/core/components/ion-label.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** `<ion-label>`, registering only this element. */
export const IonLabel = createComponent<IonLabelElement, NonNullable<unknown>, Components.IonLabel>(
  {
    tagName: 'ion-label',
    elementClass: IonLabelElement,
    react: React,
    events: {},
    defineCustomElement,
  },
);
