/**
 * The one place for fixed settings. Defaults point at the embedded default, where every address
 * is served by our own server. The server may override the local addresses at run time through
 * `window.__VELTA_RUNTIME__` (set by /runtime-config.js), so one build runs on any ports.
 */
import { ANONYMOUS_SENDER_EMAIL } from '../../common/chatSender';

interface RuntimeConfig {
  appOrigin?: string;
  gatewayOrigin?: string;
  projectId?: string;
  /**
   * Browser tests select scripted fakes for what a test cannot drive (speech results, share,
   * a failing sign-out).
   */
  e2eFakes?: string[];
}

declare global {
  interface Window {
    __VELTA_RUNTIME__?: RuntimeConfig;
  }
}

const runtime: RuntimeConfig = (typeof window !== 'undefined' && window.__VELTA_RUNTIME__) || {};
const env = import.meta.env ?? {};

const appOrigin =
  runtime.appOrigin ??
  (typeof location !== 'undefined' ? location.origin : 'http://localhost:8080');
const gatewayOrigin = runtime.gatewayOrigin ?? 'http://localhost:8090';

/** Firebase web config of a real project; absent means the embedded default. */
const firebaseApiKey: string | undefined = env.VITE_FIREBASE_API_KEY;

export const settings = {
  appTitle: 'VELTA Quenmar',
  /** Opened with the query `apk=true`. */
  portalStartUrl: (env.VITE_PORTAL_START_URL as string | undefined) ?? `${gatewayOrigin}/`,
  portalGatewayOrigin: gatewayOrigin,
  updateManifestUrl:
    (env.VITE_UPDATE_MANIFEST_URL as string | undefined) ??
    `${appOrigin}/update/version_android.json`,
  backgroundMusicUrl:
    (env.VITE_BACKGROUND_MUSIC_URL as string | undefined) ?? `${appOrigin}/media/ambient.mp3`,
  googleLogoUrl:
    (env.VITE_GOOGLE_LOGO_URL as string | undefined) ?? `${appOrigin}/media/google-g.png`,
  guestEmail: 'guest@no-email.velta.invalid',
  unknownEmail: 'unknown@deleted.velta.invalid',
  anonymousEmail: ANONYMOUS_SENDER_EMAIL,
  deviceSignature: {
    /** 13 characters. */
    prefix: 'VELTA-DEVSIG-',
    /** 17 characters. */
    seed: 'QuenmarFieldAudit',
    /** 2 characters. */
    suffix: 'QX',
  },
  firebase: firebaseApiKey
    ? {
        embedded: false as const,
        config: {
          apiKey: firebaseApiKey,
          authDomain: env.VITE_FIREBASE_AUTH_DOMAIN as string,
          projectId: env.VITE_FIREBASE_PROJECT_ID as string,
          appId: env.VITE_FIREBASE_APP_ID as string,
          storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET as string | undefined,
          messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID as string | undefined,
        },
      }
    : {
        embedded: true as const,
        config: {
          apiKey: 'demo-embedded-key',
          authDomain: 'localhost',
          projectId: runtime.projectId ?? 'demo-velta',
          appId: 'demo-velta-app',
        },
      },
  /**
   * Local backend, all on the app's own origin: the server passes the Auth Emulator's sign-in
   * calls through and serves the document store API.
   */
  local: {
    authEmulatorUrl: appOrigin,
    storeApiUrl: `${appOrigin}/api/store`,
    storeLiveUrl: `${appOrigin.replace(/^http/, 'ws')}/api/live`,
  },
  e2eFakes: new Set(runtime.e2eFakes ?? []),
};

export type Settings = typeof settings;
