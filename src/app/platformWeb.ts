import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { AuthPort } from '../platform/auth/types';
import { LazyAuthPort } from '../platform/auth/lazy';
import { WebAuthnBiometric } from '../platform/biometric/web';
import { createWebKv } from '../platform/kv/web';
import { createStore } from '../platform/store/web';
import { debugLog, errorText } from '../core/debugLog';
import { showMessage } from '../ui/messages';
import { Navigator } from '../core/navigator';
import { deferToolPorts, type Platform, type ToolPorts } from '../core/platform';
import { settings } from '../core/settings';

/** The default Firebase app; a failure is logged and the app starts without it. */
export function initFirebaseApp(): FirebaseApp | null {
  try {
    return initializeApp(settings.firebase.config);
  } catch (e) {
    debugLog('Firebase initialization info: ' + errorText(e));
    return getApps()[0] ?? null;
  }
}

/** The start-up adapters at once; the others load on first use (see toolPortsReady). */
export function createPlatform(): Platform {
  const app = initFirebaseApp();
  // The identity SDK is the largest part of the start-up code: it loads off the sign-in's path.
  const auth: AuthPort = app
    ? new LazyAuthPort(() =>
        import('../platform/auth/web').then((m) =>
          m.createWebAuth(
            app,
            settings.firebase.embedded ? settings.local.authEmulatorUrl : null,
            settings.e2eFakes,
          ),
        ),
      )
    : new UnavailableAuth();
  let tools: ToolPorts | null = null;
  deferToolPorts(() =>
    import('./platformTools').then((m) => {
      tools ??= m.createToolPorts();
    }),
  );
  // Getters until then: a start-up screen that reached one would fail loudly, not silently.
  const deferred = {} as ToolPorts;
  for (const name of Object.keys(TOOL_PORTS) as (keyof ToolPorts)[]) {
    Object.defineProperty(deferred, name, {
      enumerable: true,
      get: () => {
        if (!tools) throw new Error(`The ${name} port was used before it loaded`);
        return tools[name];
      },
    });
  }
  return Object.assign(deferred, {
    auth,
    kv: createWebKv(),
    store: createStore({
      app,
      auth,
      onRefused: (path, e) => {
        debugLog(`A change made offline was refused: ${path}: ${errorText(e)}`);
        showMessage(`A change made offline was refused: ${e.message}`, 'failure');
      },
    }),
    navigator: new Navigator(),
    biometric: new WebAuthnBiometric(window.localStorage),
  });
}

/** Every port createToolPorts builds, checked against the type by the compiler. */
const TOOL_PORTS = {
  image: true,
  picker: true,
  launcher: true,
  files: true,
  share: true,
  pdf: true,
  http: true,
  camera: true,
  tts: true,
  media: true,
  speechRecognition: true,
  microphone: true,
  ocr: true,
  canvas: true,
  location: true,
  geocoder: true,
  orientation: true,
} satisfies Record<keyof ToolPorts, true>;

const unavailable = (): Promise<never> =>
  Promise.reject(
    new Error('Firebase Authentication is not available: the Firebase app did not start.'),
  );

/** Without a Firebase app nobody is signed in, and every sign-in attempt says why it failed. */
class UnavailableAuth implements AuthPort {
  ready = async (): Promise<void> => {};
  currentUser = (): null => null;
  onUserChanged = (): (() => void) => () => {};
  signInWithEmail = unavailable;
  createAccount = unavailable;
  sendEmailVerification = unavailable;
  signInWithGoogle = unavailable;
  verifyPhoneNumber = unavailable;
  signInWithPhoneCredential = unavailable;
  signOut = async (): Promise<void> => {};
  deleteCurrentUser = unavailable;
}
