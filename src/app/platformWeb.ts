import { getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import type { AuthPort } from '../platform/auth/types';
import { LazyAuthPort } from '../platform/auth/lazy';
import { WebAuthnBiometric } from '../platform/biometric/web';
import { WebCamera } from '../platform/camera/web';
import { WebCanvas } from '../platform/canvas/web';
import { WebFiles } from '../platform/files/web';
import { OfflineGeocoder } from '../platform/geocoder/web';
import { createWebHttp } from '../platform/http/web';
import { WebImageCodec } from '../platform/image/web';
import { createWebKv } from '../platform/kv/web';
import { createWebLauncher } from '../platform/launcher/web';
import { WebOcr } from '../platform/ocr/web';
import { WebLocation } from '../platform/location/web';
import { WebOrientation } from '../platform/orientation/web';
import { WebPdf } from '../platform/pdf/web';
import { WebImagePicker } from '../platform/picker/web';
import { createWebMedia } from '../platform/media/web';
import { createWebMicrophone } from '../platform/microphone/web';
import { WebTts } from '../platform/tts/web';
import { createStore } from '../platform/store/web';
import { debugLog, errorText } from '../core/debugLog';
import { showMessage } from '../ui/messages';
import { Navigator } from '../core/navigator';
import { shareFor, speechRecognitionFor } from './e2eFakes';
import type { Platform } from '../core/platform';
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

/** Every adapter, created once at start-up. */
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
  const files = new WebFiles();
  return {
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
    image: new WebImageCodec(),
    picker: new WebImagePicker(),
    biometric: new WebAuthnBiometric(window.localStorage),
    launcher: createWebLauncher(),
    files,
    share: shareFor(files, settings.e2eFakes),
    pdf: new WebPdf(),
    http: createWebHttp(),
    camera: new WebCamera(files),
    tts: new WebTts(),
    media: createWebMedia(),
    speechRecognition: speechRecognitionFor(settings.e2eFakes),
    microphone: createWebMicrophone(),
    ocr: new WebOcr(),
    canvas: new WebCanvas(),
    location: new WebLocation(),
    geocoder: new OfflineGeocoder(),
    orientation: new WebOrientation(),
  };
}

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
