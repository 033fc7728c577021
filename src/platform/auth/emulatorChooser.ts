import type { FirebaseApp } from 'firebase/app';

const POLL_MS = 250;

/**
 * The Auth Emulator's Google account chooser, opened in a pop-up on the app's own origin (our
 * server serves it there). It files its answer in the pop-up's session storage and moves on to a
 * done page; we read it from there, so no script from the internet is needed. Resolves to the
 * chosen account's ID token, or null when the user closes the pop-up.
 */
export function chooseEmulatorGoogleAccount(app: FirebaseApp): Promise<string | null> {
  const { apiKey = '' } = app.options;
  const url = new URL('/emulator/auth/handler', location.origin);
  url.search = new URLSearchParams({
    apiKey,
    appName: app.name,
    authType: 'signInViaRedirect',
    providerId: 'google.com',
    redirectUrl: new URL('/emulator/auth/done', location.origin).href,
    eventId: crypto.randomUUID(),
  }).toString();
  const popup = window.open(url.href, 'velta-google-chooser', 'popup,width=480,height=680');
  if (!popup) {
    return Promise.reject(
      Object.assign(new Error('The sign-in window was blocked.'), { code: 'auth/popup-blocked' }),
    );
  }
  const key = `firebase:redirectEvent:${apiKey}:${app.name}`;
  return new Promise((resolve, reject) => {
    const timer = setInterval(() => {
      let raw: string | null = null;
      try {
        raw = popup.sessionStorage.getItem(key);
      } catch {
        // Between two pages the pop-up is briefly unreadable.
      }
      if (raw) {
        clearInterval(timer);
        popup.close();
        try {
          resolve(idTokenOf(raw));
        } catch (e) {
          reject(e);
        }
      } else if (popup.closed) {
        clearInterval(timer);
        resolve(null);
      }
    }, POLL_MS);
  });
}

function idTokenOf(rawEvent: string): string {
  const event = JSON.parse(rawEvent) as { urlResponse?: string; error?: { message?: string } };
  if (event.error) throw new Error(event.error.message ?? 'The account chooser failed.');
  const token = new URL(event.urlResponse ?? '', location.origin).searchParams.get('id_token');
  if (!token) throw new Error('The account chooser returned no ID token.');
  return token;
}
