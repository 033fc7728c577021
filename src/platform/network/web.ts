import type { NetworkPort } from './types';

/** The window's `online` events, held back while the app is hidden (nobody would see a retry). */
export class WebNetwork implements NetworkPort {
  constructor(private readonly win: Window = window) {}

  onReturn(listener: () => void): () => void {
    const { document: doc, navigator: nav } = this.win;
    let waiting = false;
    const onOnline = (): void => {
      waiting = doc.visibilityState === 'hidden';
      if (!waiting) listener();
    };
    const onOffline = (): void => {
      waiting = false;
    };
    const onVisibility = (): void => {
      if (!waiting || doc.visibilityState === 'hidden') return;
      waiting = false;
      if (nav.onLine) listener();
    };
    this.win.addEventListener('online', onOnline);
    this.win.addEventListener('offline', onOffline);
    doc.addEventListener('visibilitychange', onVisibility);
    return () => {
      this.win.removeEventListener('online', onOnline);
      this.win.removeEventListener('offline', onOffline);
      doc.removeEventListener('visibilitychange', onVisibility);
    };
  }
}
