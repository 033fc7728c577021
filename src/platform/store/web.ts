/** Chooses the store adapter: our server on the embedded default, else the project's Firestore. */
import type { FirebaseApp } from 'firebase/app';
import { settings as appSettings, type Settings } from '../../core/settings';
import type { AuthPort } from '../auth/types';
import { MemoryDeviceStorage } from '../../../common/store/deviceStorage';
import { LocalStore } from '../../../common/store/local';
import { IndexedDbStorage } from './indexedDb';
import { StoreError, type CloudStore, type Unsubscribe } from '../../../common/store/types';

export function createStore(
  ports: {
    app: FirebaseApp | null;
    auth: AuthPort;
    /** A write kept offline that the server refused when it was sent. */
    onRefused: (path: string, e: StoreError) => void;
  },
  settings: Settings = appSettings,
): CloudStore {
  if (settings.firebase.embedded) {
    return new LocalStore({
      apiUrl: settings.local.storeApiUrl,
      liveUrl: settings.local.storeLiveUrl,
      getToken: async (forceRefresh) => {
        const user = ports.auth.currentUser();
        return user ? user.getIdToken(forceRefresh) : null;
      },
      getUid: () => ports.auth.currentUser()?.uid ?? null,
      device: globalThis.indexedDB ? new IndexedDbStorage() : new MemoryDeviceStorage(),
      onRefused: ports.onRefused,
    });
  }
  return lazyFirestore(ports.app, ports.onRefused);
}

/**
 * The Firestore SDK is the largest part of the client; it loads on the first store call, so the
 * embedded default never downloads it and production pays for it after the first paint.
 */
function lazyFirestore(
  app: FirebaseApp | null,
  onRefused: (path: string, e: StoreError) => void,
): CloudStore {
  let store: Promise<CloudStore> | null = null;
  let loaded: CloudStore | null = null;
  const get = (): Promise<CloudStore> =>
    (store ??= Promise.all([import('firebase/firestore'), import('./firestore')]).then(
      ([sdk, adapter]) =>
        (loaded = new adapter.FirestoreStore(
          app
            ? sdk.initializeFirestore(app, {
                localCache: sdk.persistentLocalCache({
                  tabManager: sdk.persistentMultipleTabManager(),
                }),
              })
            : null,
          onRefused,
        )),
    ));
  const watch = (
    subscribe: (s: CloudStore) => Unsubscribe,
    onError: (e: StoreError) => void,
  ): Unsubscribe => {
    let stop: Unsubscribe | null = null;
    let cancelled = false;
    get().then(
      (s) => {
        if (!cancelled) stop = subscribe(s);
      },
      (e: unknown) => onError(new StoreError('unavailable', String(e))),
    );
    return () => {
      cancelled = true;
      stop?.();
    };
  };
  return {
    getDoc: (path) => get().then((s) => s.getDoc(path)),
    getDocs: (q) => get().then((s) => s.getDocs(q)),
    watchQuery: (q, onNext, onError) => watch((s) => s.watchQuery(q, onNext, onError), onError),
    watchDoc: (path, onNext, onError) => watch((s) => s.watchDoc(path, onNext, onError), onError),
    addDoc: (collection, data) => get().then((s) => s.addDoc(collection, data)),
    setDoc: (path, data, options) => get().then((s) => s.setDoc(path, data, options)),
    updateDoc: (path, data) => get().then((s) => s.updateDoc(path, data)),
    deleteDoc: (path) => get().then((s) => s.deleteDoc(path)),
    hasPendingWrite: (path) => loaded?.hasPendingWrite(path) ?? false,
    clearSavedCopies: async () => {
      if (!store) return;
      const s = await store;
      // The cleared instance is finished; the next call starts a new one.
      store = null;
      loaded = null;
      await s.clearSavedCopies();
    },
  };
}
