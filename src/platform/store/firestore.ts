/** CloudStore on Cloud Firestore: a thin mapping that converts our Timestamp and sentinels. */
import {
  Bytes,
  DocumentReference,
  FirestoreError,
  GeoPoint,
  Timestamp as FsTimestamp,
  addDoc,
  collection,
  deleteDoc,
  deleteField as fsDeleteField,
  doc,
  getDoc,
  getDocs,
  onSnapshot,
  orderBy,
  query,
  serverTimestamp as fsServerTimestamp,
  setDoc,
  updateDoc,
  where,
  type DocumentData,
  type DocumentSnapshot,
  type Firestore,
  type QueryConstraint,
} from 'firebase/firestore';
import {
  FieldSentinel,
  StoreError,
  Timestamp,
  type CloudStore,
  type DocData,
  type DocSnapshot,
  type QuerySpec,
  type StoreErrorCode,
  type StoreValue,
  type Unsubscribe,
  type WriteData,
  type WriteValue,
} from '../../../common/store/types';

const OWN_CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  'permission-denied',
  'not-found',
  'invalid-argument',
  'unavailable',
  'unauthenticated',
  'already-exists',
]);

function toStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  if (e instanceof FirestoreError) {
    const code = e.code === 'deadline-exceeded' ? 'unavailable' : e.code;
    return new StoreError(OWN_CODES.has(code) ? (code as StoreErrorCode) : 'internal', e.message);
  }
  return new StoreError('internal', e instanceof Error ? e.message : String(e));
}

function toFirestore(v: WriteValue): unknown {
  if (v instanceof Timestamp) return new FsTimestamp(v.seconds, v.nanoseconds);
  if (v instanceof FieldSentinel) {
    return v.kind === 'serverTimestamp' ? fsServerTimestamp() : fsDeleteField();
  }
  if (Array.isArray(v)) return v.map(toFirestore);
  if (typeof v === 'object' && v !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = toFirestore(x);
    return out;
  }
  return v;
}

/** Firestore-only types arrive as plain values: references as paths, bytes as Base64. */
function fromFirestore(v: unknown): StoreValue {
  if (v instanceof FsTimestamp) return new Timestamp(v.seconds, v.nanoseconds);
  if (v instanceof DocumentReference) return v.path;
  if (v instanceof GeoPoint) return { latitude: v.latitude, longitude: v.longitude };
  if (v instanceof Bytes) return v.toBase64();
  if (Array.isArray(v)) return v.map(fromFirestore);
  if (typeof v === 'object' && v !== null) {
    const out: { [k: string]: StoreValue } = {};
    for (const [k, x] of Object.entries(v)) out[k] = fromFirestore(x);
    return out;
  }
  return v as StoreValue;
}

function snapshot(s: DocumentSnapshot<DocumentData>): DocSnapshot {
  const data = s.data();
  return data === undefined
    ? { id: s.id, path: s.ref.path, exists: false, data: undefined }
    : { id: s.id, path: s.ref.path, exists: true, data: fromFirestore(data) as DocData };
}

const writeData = (d: WriteData): DocumentData => toFirestore(d) as DocumentData;

export class FirestoreStore implements CloudStore {
  /** `db` is null when the Firebase app did not start: every call then fails as unavailable. */
  constructor(private readonly db: Firestore | null) {}

  private get fs(): Firestore {
    if (!this.db) {
      throw new StoreError(
        'unavailable',
        'The cloud store is not available: the Firebase app did not start.',
      );
    }
    return this.db;
  }

  private query(q: QuerySpec) {
    const constraints: QueryConstraint[] = q.filters.map((f) =>
      where(f.field, '==', toFirestore(f.value)),
    );
    if (q.orderBy) constraints.push(orderBy(q.orderBy.field, q.orderBy.direction));
    return query(collection(this.fs, q.collection), ...constraints);
  }

  private async run<T>(f: () => Promise<T>): Promise<T> {
    try {
      return await f();
    } catch (e) {
      throw toStoreError(e);
    }
  }

  getDoc(path: string): Promise<DocSnapshot> {
    return this.run(async () => snapshot(await getDoc(doc(this.fs, path))));
  }

  getDocs(q: QuerySpec): Promise<DocSnapshot[]> {
    return this.run(async () => (await getDocs(this.query(q))).docs.map(snapshot));
  }

  watchQuery(
    q: QuerySpec,
    onNext: (docs: DocSnapshot[]) => void,
    onError: (e: StoreError) => void,
  ): Unsubscribe {
    try {
      return onSnapshot(
        this.query(q),
        (s) => onNext(s.docs.map(snapshot)),
        (e) => onError(toStoreError(e)),
      );
    } catch (e) {
      queueMicrotask(() => onError(toStoreError(e)));
      return () => {};
    }
  }

  watchDoc(
    path: string,
    onNext: (d: DocSnapshot) => void,
    onError: (e: StoreError) => void,
  ): Unsubscribe {
    try {
      return onSnapshot(
        doc(this.fs, path),
        (s) => onNext(snapshot(s)),
        (e) => onError(toStoreError(e)),
      );
    } catch (e) {
      queueMicrotask(() => onError(toStoreError(e)));
      return () => {};
    }
  }

  addDoc(collectionPath: string, data: WriteData): Promise<string> {
    return this.run(
      async () => (await addDoc(collection(this.fs, collectionPath), writeData(data))).id,
    );
  }

  setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    return this.run(() =>
      setDoc(doc(this.fs, path), writeData(data), { merge: options?.merge === true }),
    );
  }

  updateDoc(path: string, data: WriteData): Promise<void> {
    return this.run(() => updateDoc(doc(this.fs, path), writeData(data)));
  }

  deleteDoc(path: string): Promise<void> {
    return this.run(() => deleteDoc(doc(this.fs, path)));
  }
}
