/**
 * The session script of the portal page: the signed-in identity, window.Android, the
 * authentication mock and the unread-messages hook. Its values come from the fragment of the
 * app's first load, afterwards from sessionStorage (or the frame's name where storage is denied).
 */
import {
  decodeSessionValues,
  hashWithoutSession,
  serializeAuthSession,
  sessionValuesIn,
  type SessionIdentity,
} from '../../../common/portal/session';

/**
 * Serves as the sessionStorage key and, followed by a colon, as the prefix that marks window.name
 * as holding the values.
 */
const SESSION_KEY = 'velta_session_values';

export interface Bridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

/**
 * Values in the fragment win over the kept copy. If they are present but do not decode, the result
 * is null and the kept copy is not tried.
 */
export function takeSessionValues(): SessionIdentity | null {
  const values = sessionValuesIn(location.hash);
  if (values) {
    // Takes the values out of the address before they are decoded, so they leave it even when
    // decoding fails. replaceState neither loads the page again nor adds a history entry.
    history.replaceState(
      history.state,
      '',
      location.pathname + location.search + hashWithoutSession(location.hash),
    );
    const identity = decodeSessionValues(values);
    // Only values that decoded are kept, so a bad fragment cannot overwrite a good copy from an
    // earlier load.
    if (identity) keep(values);
    return identity;
  }
  return decodeSessionValues(readKept());
}

// Browsers that deny storage to a frame of another site still keep the frame's name across
// its navigations; the app's frame policy lets the frame show only its own pages.
function keep(values: string[]): void {
  const text = JSON.stringify(values);
  try {
    sessionStorage.setItem(SESSION_KEY, text);
  } catch {
    window.name = SESSION_KEY + ':' + text;
  }
}

/**
 * Tries sessionStorage first, then the frame's name. Stored text that is not valid JSON also lands
 * in the catch and leads on to the name; null means neither held anything readable.
 */
function readKept(): unknown {
  try {
    const stored = sessionStorage.getItem(SESSION_KEY);
    if (stored) return JSON.parse(stored);
  } catch {
    // storage denied: fall back to the frame's name
  }
  const prefix = SESSION_KEY + ':';
  if (!window.name.startsWith(prefix)) return null;
  try {
    return JSON.parse(window.name.slice(prefix.length));
  } catch {
    return null;
  }
}

const storeQuietly = (key: string, value: string): void => {
  try {
    localStorage.setItem(key, value);
  } catch {
    // storage errors are ignored
  }
};

export function runSession(id: SessionIdentity, bridge: Bridge): void {
  const w = window as unknown as Record<string, unknown>;
  // The photo is set under both spellings, the same pair that syncProfilePhoto updates later.
  const u: Record<string, unknown> = {
    uid: id.uid,
    email: id.email,
    displayName: id.displayName,
    photoURL: id.photo,
    photoUrl: id.photo,
    providerId: 'firebase',
  };
  // Empty text means there is no profile. Text that does not parse is reported, and the session
  // goes on without the profile field.
  if (id.profileJson !== '') {
    try {
      const p: unknown = JSON.parse(id.profileJson);
      u.profile = p;
      storeQuietly('userProfile_' + id.uid, JSON.stringify(p));
    } catch (e) {
      console.error('Profile JSON parse error in WebView:', e);
    }
  }
  // Serialized once, so getNativeAuth returns the same text for the life of the page, even after
  // the photo on the user object changes.
  const serializedAuth = serializeAuthSession(id, () => {});

  // Builds a method that forwards its arguments to the named handler and returns nothing to the
  // page. nativeFirestoreWrite is written out below because its caller gets the promise.
  const call =
    (name: string) =>
    (...args: unknown[]): void =>
      void bridge.callHandler(name, ...args);
  w.Android = {
    savePdf: call('savePdf'),
    saveProfileNative: call('saveProfileNative'),
    openNativeSidebar: call('openNativeSidebar'),
    executePdfAction: call('executePdfAction'),
    getNativeAuth: () => serializedAuth,
    openNativeLaunchPad: call('openNativeLaunchPad'),
    openNativePlayMode: call('openNativePlayMode'),
    nativeFirestoreWrite: (jsonData: unknown) =>
      bridge.callHandler('nativeFirestoreWrite', jsonData),
  };

  w.currentUser = u;
  storeQuietly('user', JSON.stringify(u));
  storeQuietly('currentUser', JSON.stringify(u));

  // Shares the object u with window.currentUser, so in-place changes such as a new photo show here
  // too. onAuthStateChanged calls back once, at once, and the unsubscribe function it returns has
  // nothing to undo.
  const mock = {
    currentUser: u,
    onAuthStateChanged(cb?: (user: unknown) => void) {
      cb?.(u);
      return () => {};
    },
    signOut() {
      (w.Android as { openNativeSidebar?: () => void } | undefined)?.openNativeSidebar?.();
      return Promise.resolve();
    },
  };
  // The page may define firebase after this script runs, so the check repeats every 50 ms until
  // the object exists, then replaces its auth function.
  const installAuthMock = (): void => {
    const firebase = w.firebase as Record<string, unknown> | undefined;
    if (typeof firebase !== 'undefined' && firebase) {
      firebase.auth = () => mock;
      w.auth = mock;
      console.log('Auth mock successfully initialized at AT_DOCUMENT_START');
    } else {
      setTimeout(installAuthMock, 50);
    }
  };
  installAuthMock();

  // Accepts JSON text or an already parsed list. Three items show the bell with badge '3' and the
  // profile count '3 New'; an empty list hides the bell and the profile count. Each element may be
  // absent, and a value that cannot be read is logged instead of thrown to the caller.
  w.setNativeUnreadMessages = (itemsJson: unknown) => {
    try {
      const items = (
        typeof itemsJson === 'string' ? JSON.parse(itemsJson) : itemsJson
      ) as unknown[];
      w.lastMessagesItems = items;
      const count = items.length;
      const bell = document.getElementById('unread-bell-container');
      const badge = document.getElementById('unread-count-badge');
      const profileCount = document.getElementById('unread-msg-count-profile');
      if (count > 0) {
        bell?.classList.remove('hidden');
        if (badge) badge.textContent = String(count);
        if (profileCount) {
          profileCount.textContent = count + ' New';
          profileCount.classList.remove('hidden');
        }
      } else if (count === 0) {
        bell?.classList.add('hidden');
        profileCount?.classList.add('hidden');
      }
      if (typeof w.updateUnifiedTicker === 'function') w.updateUnifiedTicker();
    } catch (e) {
      console.error('Native messages injection error', e);
    }
  };

  // Sent after currentUser, the Android object and the unread hook are in place, so a listener can
  // use them straight away.
  window.dispatchEvent(new CustomEvent('firebaseUserInjected', { detail: u }));
  console.log('Session synchronized successfully for: ' + id.email);
}
