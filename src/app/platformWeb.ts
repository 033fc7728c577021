import type { FirebaseApp } from 'firebase/app';
import type { AuthPort } from '../platform/auth/types';
import { LazyAuthPort } from '../platform/auth/lazy';
import { WebAuthnBiometric } from '../platform/biometric/web';
import { createWebKv } from '../platform/kv/web';
import { WebNetwork } from '../platform/network/web';
import { createStore } from '../platform/store/web';
import { debugLog, errorText } from '../core/debugLog';
import { whenIdle } from '../core/idle';
import { showMessage } from '../ui/messages';
import { Navigator } from '../core/navigator';
import { deferToolPorts, type Platform, type ToolPorts } from '../core/platform';
import { settings } from '../core/settings';

/** The default Firebase app, started on first use; a failure is logged and the app goes on without it. */
function firebaseApp(): () => Promise<FirebaseApp | null> {
  let app: Promise<FirebaseApp | null> | null = null;
  return () =>
    (app ??= import('firebase/app').then(({ initializeApp, getApps }) => {
      try {
        return initializeApp(settings.firebase.config);
      } catch (e) {
        debugLog('Firebase initialization info: ' + errorText(e));
        return getApps()[0] ?? null;
      }
    }));
}

/**
 * The start-up adapters at once; the others load on first use (see toolPortsReady). The identity
 * SDK and the store's adapter are the largest part of the start-up code: they load off the sign-in
 * screen's path, on first use or when the browser is idle.
 */
export function createPlatform(): Platform {
  const app = firebaseApp();
  const auth = new LazyAuthPort(() =>
    Promise.all([app(), import('../platform/auth/web')]).then(([started, m]) =>
      started
        ? m.createWebAuth(
            started,
            settings.firebase.embedded ? settings.local.authEmulatorUrl : null,
            settings.e2eFakes,
          )
        : new UnavailableAuth(),
    ),
  );
  const store = createStore({
    app,
    auth,
    onRefused: (path, e) => {
      debugLog(`A change made offline was refused: ${path}: ${errorText(e)}`);
      showMessage(`A change made offline was refused: ${e.message}`, 'failure');
    },
  });
  whenIdle(() => store.preload());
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
    store,
    navigator: new Navigator(),
    network: new WebNetwork(),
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
