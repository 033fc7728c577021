/** Chooses the store adapter: our server on the embedded default, else the project's Firestore. */
import type { FirebaseApp } from 'firebase/app';
import { settings as appSettings, type Settings } from '../../core/settings';
import type { AuthPort } from '../auth/types';
import type { StoreError } from '../../../common/store/types';
import { LazyStore } from './lazy';

/**
 * Both adapters load on the first store call (or `preload`), off the sign-in screen's path; the
 * Firestore SDK is the largest part of the client, so the embedded default never downloads it.
 */
export function createStore(
  ports: {
    /** The default Firebase app, started on first use; null when it could not start. */
    app: () => Promise<FirebaseApp | null>;
    auth: AuthPort;
    /** A write kept offline that the server refused when it was sent. */
    onRefused: (path: string, e: StoreError) => void;
  },
  settings: Settings = appSettings,
): LazyStore {
  if (settings.firebase.embedded) {
    return new LazyStore(() =>
      Promise.all([
        import('../../../common/store/local'),
        import('../../../common/store/deviceStorage'),
        import('./indexedDb'),
      ]).then(
        ([{ LocalStore }, { MemoryDeviceStorage }, { IndexedDbStorage }]) =>
          new LocalStore({
            apiUrl: settings.local.storeApiUrl,
            liveUrl: settings.local.storeLiveUrl,
            getToken: async (forceRefresh) => {
              const user = ports.auth.currentUser();
              return user ? user.getIdToken(forceRefresh) : null;
            },
            getUid: () => ports.auth.currentUser()?.uid ?? null,
            device: globalThis.indexedDB ? new IndexedDbStorage() : new MemoryDeviceStorage(),
            onRefused: ports.onRefused,
          }),
      ),
    );
  }
  return new LazyStore(
    () =>
      Promise.all([ports.app(), import('firebase/firestore'), import('./firestore')]).then(
        ([app, sdk, adapter]) =>
          new adapter.FirestoreStore(
            app
              ? sdk.initializeFirestore(app, {
                  localCache: sdk.persistentLocalCache({
                    tabManager: sdk.persistentMultipleTabManager(),
                  }),
                })
              : null,
            ports.onRefused,
          ),
      ),
    true,
  );
}
