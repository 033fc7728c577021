import type { Components } from '@ionic/core/components';
import {
  IonToggle as IonToggleElement,
  defineCustomElement,
} from '@ionic/core/components/ion-toggle.js';
import type { IonToggleCustomEvent, ToggleChangeEventDetail } from '@ionic/core';
import type { EventName } from '@stencil/react-output-target/runtime';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** `<ion-toggle>`, registering only this element. */
export const IonToggle = createComponent<
  IonToggleElement,
  { onIonChange: EventName<IonToggleCustomEvent<ToggleChangeEventDetail>> },
  Components.IonToggle
>({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: { onIonChange: 'ionChange' as EventName<IonToggleCustomEvent<ToggleChangeEventDetail>> },
  defineCustomElement,
});
