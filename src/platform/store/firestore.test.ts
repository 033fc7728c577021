/**
 * The store contract through the Firestore adapter: the real Firestore SDK (its Node build, over
 * gRPC, memory cache) against the Firestore protocol server of scripts/firestoreServer.ts.
 * That server evaluates no rules and no size limit, so those cases run on the other adapters.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  setLogLevel,
  terminate,
  type Firestore,
} from 'firebase/firestore';
import { afterAll, beforeAll } from 'vitest';
import { startFirestoreServer, type FirestoreTestServer } from '../../../scripts/firestoreServer';
import { storeContract } from '../../../common/store/contract';
import { FirestoreStore } from './firestore';

let server: FirestoreTestServer;
let app: FirebaseApp;
let db: Firestore;

beforeAll(async () => {
  // Refused writes are the SDK's warnings; the tests read them from the errors.
  setLogLevel('error');
  server = await startFirestoreServer();
  app = initializeApp({ projectId: 'demo-contract', apiKey: 'demo-key' }, `contract-${Date.now()}`);
  db = initializeFirestore(app, { localCache: memoryLocalCache() });
  connectFirestoreEmulator(db, '127.0.0.1', server.port);
});

afterAll(async () => {
  await terminate(db);
  await deleteApp(app);
  await server.stop();
});

storeContract('Firestore adapter', () => new FirestoreStore(db), { skip: ['document size limit'] });
