import { createComponent } from '@stencil/react-output-target/runtime';
import { IonIcon as IonIconElement, defineCustomElement } from 'ionicons/components/ion-icon.js';
import React, { type ComponentProps } from 'react';

const IonIconElementComponent = createComponent<InstanceType<typeof IonIconElement>>({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement,
});

type IonIconProps = ComponentProps<typeof IonIconElementComponent>;

/**
 * `<ion-icon>`; pass the icon's data from `ionicons/icons` as `icon`. The element calls itself a
 * picture, so one without an `aria-label` is hidden from assistive technology: it is decoration
 * beside a text or inside a named button.
 */
export function IonIcon(props: IonIconProps) {
  const hidden = props['aria-hidden'] ?? !props['aria-label'];
  // The element takes attributes as given: `true` would arrive as aria-hidden="".
  return React.createElement(IonIconElementComponent, {
    ...props,
    'aria-hidden': hidden === true || hidden === 'true' ? 'true' : undefined,
  });
}
