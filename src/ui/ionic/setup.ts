import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

/** Ionic's global settings, then `<ion-app>`; other elements are registered by their wrappers. */
export function setupIonic(): void {
  // Without this class Ionic's CSS hides elements it expects to be hydrated first.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
  defineIonApp();
}
