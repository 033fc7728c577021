/** Chooses the store adapter: our server on the embedded default, else the project's Firestore. */
import type { FirebaseApp } from 'firebase/app';
import { getFirestore } from 'firebase/firestore';
import { settings as appSettings, type Settings } from '../../app/settings';
import type { AuthPort } from '../auth/types';
import { FirestoreStore } from './firestore';
import { LocalStore } from './local';
import type { CloudStore } from './types';

export function createStore(
  deps: { app: FirebaseApp | null; auth: AuthPort },
  settings: Settings = appSettings,
): CloudStore {
  if (settings.firebase.embedded) {
    return new LocalStore({
      apiUrl: settings.local.storeApiUrl,
      liveUrl: settings.local.storeLiveUrl,
      getToken: async (forceRefresh) => {
        const user = deps.auth.currentUser();
        return user ? user.getIdToken(forceRefresh) : null;
      },
    });
  }
  return new FirestoreStore(deps.app ? getFirestore(deps.app) : null);
}
