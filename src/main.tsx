import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { OrnVeltaApp } from './app/OrnVeltaApp';
import { PlatformContext } from './core/platform';
import { createPlatform } from './app/platformWeb';
import './app/themes';

// Ionic's runtime loads after the first screen (src/ui/ionic/ready.ts).
// Initialises the default Firebase app (a failure is logged and the app starts anyway).
const platform = createPlatform();

// StrictMode rehearses every mount in development builds; production builds ignore it.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <PlatformContext.Provider value={platform}>
      <OrnVeltaApp />
    </PlatformContext.Provider>
  </StrictMode>,
);

if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js').catch((e: unknown) => {
      console.warn('Service worker registration failed:', e);
    });
  });
}
