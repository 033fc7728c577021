import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { StrictMode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { OrnVeltaApp } from './app/OrnVeltaApp';
import { PlatformContext } from './core/platform';
import { createPlatform } from './app/platformWeb';
import './app/themes';
import { facesForFirstScreen, loadFaces } from './ui/fonts';
import './ui/renderTiming';

// Ionic's runtime loads after the first screen (src/ui/ionic/ready.ts). The faces load now that
// the start-up code is here, rather than beside it on a first visit's slow link.
void loadFaces();
const platform = createPlatform();

// StrictMode rehearses every mount in development builds; production builds ignore it. The first
// screen is drawn in the start-up task, not a later one, so its buttons answer a tap sooner: the
// faces' promise is already settled on most installed starts, and absent on a first visit.
const root = createRoot(document.getElementById('root')!);
void facesForFirstScreen().then(() =>
  flushSync(() =>
    root.render(
      <StrictMode>
        <PlatformContext.Provider value={platform}>
          <OrnVeltaApp />
        </PlatformContext.Provider>
      </StrictMode>,
    ),
  ),
);

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((e: unknown) => {
      console.warn('Service worker registration failed:', e);
    });
  });
}
