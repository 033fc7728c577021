import { initialize } from '@ionic/core/components';

/** Ionic's global settings, before the first screen; elements are registered by their wrappers. */
export function setupIonic(): void {
  // Without this class Ionic's CSS hides elements it expects to be hydrated first.
  document.documentElement.classList.add('ion-ce');
  initialize({ mode: 'md' });
}
