import type { Components } from '@ionic/core/components';
import {
  IonSegment as IonSegmentElement,
  defineCustomElement,
} from '@ionic/core/components/ion-segment.js';
import type { IonSegmentCustomEvent, SegmentChangeEventDetail } from '@ionic/core';
import type { EventName } from '@stencil/react-output-target/runtime';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

/** `<ion-segment>`, registering only this element. */
export const IonSegment = createComponent<
  IonSegmentElement,
  { onIonChange: EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>> },
  Components.IonSegment
>({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: {
    onIonChange: 'ionChange' as EventName<IonSegmentCustomEvent<SegmentChangeEventDetail>>,
  },
  defineCustomElement,
});
