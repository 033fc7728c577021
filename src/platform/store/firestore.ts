/**
 * CloudStore on Cloud Firestore: a thin mapping that converts our Timestamp and sentinels. The
 * SDK's persistent cache keeps writes and results on the device; its metadata marks results as
 * ours does.
 */
import {
  Bytes,
  DocumentReference,
  GeoPoint,
  Timestamp as FsTimestamp,
  clearIndexedDbPersistence,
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
  terminate,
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
import { SeenTimes } from './seenTimes';

const OWN_CODES: ReadonlySet<string> = new Set<StoreErrorCode>([
  'permission-denied',
  'not-found',
  'invalid-argument',
  'unavailable',
  'unauthenticated',
  'already-exists',
]);

/**
 * The SDK's errors fail `instanceof FirestoreError` (their base class resets the prototype to its
 * own), so they are known by their name and code.
 */
const isSdkError = (e: unknown): e is { code: string; message: string } =>
  e instanceof Error &&
  e.name === 'FirebaseError' &&
  typeof (e as { code?: unknown }).code === 'string';

function toStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  if (isSdkError(e)) {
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

const queryKey = (q: QuerySpec): string => `query:${JSON.stringify(q)}`;

/** Offline the SDK keeps a write and settles it only once sent; this long, it counts as kept. */
const KEPT_AFTER_MS = 3_000;

const writeData = (d: WriteData): DocumentData => toFirestore(d) as DocumentData;

export class FirestoreStore implements CloudStore {
  /** Writes not yet settled by the server, per document. */
  private readonly unsettled = new Map<string, number>();
  private readonly seen = new SeenTimes();

  /**
   * `db` is null when the Firebase app did not start: every call then fails as unavailable.
   * `onRefused` hears of a write kept on the device that the server later refused.
   */
  constructor(
    private readonly db: Firestore | null,
    private readonly onRefused?: (path: string, e: StoreError) => void,
  ) {}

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

  /**
   * A write resolves once the server has it, or once the SDK has kept it on the device: at once
   * offline, or when the server has not answered in a few seconds.
   */
  private async write<T>(path: string, f: () => Promise<T>): Promise<T | undefined> {
    const p = this.run(f);
    this.unsettled.set(path, (this.unsettled.get(path) ?? 0) + 1);
    const settled = p.finally(() => {
      const n = (this.unsettled.get(path) ?? 1) - 1;
      if (n > 0) this.unsettled.set(path, n);
      else this.unsettled.delete(path);
    });
    let wasKept = false;
    settled.catch((e: unknown) => {
      if (wasKept) this.onRefused?.(path, toStoreError(e));
    });
    const kept = new Promise<undefined>((resolve) =>
      setTimeout(
        () => {
          wasKept = true;
          resolve(undefined);
        },
        globalThis.navigator?.onLine === false ? 0 : KEPT_AFTER_MS,
      ),
    );
    return Promise.race([settled, kept]);
  }

  hasPendingWrite(path: string): boolean {
    return this.unsettled.has(path);
  }

  async clearSavedCopies(): Promise<void> {
    this.seen.clear();
    if (!this.db) return;
    await terminate(this.db);
    await clearIndexedDbPersistence(this.db);
  }

  getDoc(path: string): Promise<DocSnapshot> {
    return this.run(async () => {
      const s = await getDoc(doc(this.fs, path));
      return this.seen.mark(`doc:${path}`, snapshot(s), s.metadata);
    });
  }

  getDocs(q: QuerySpec): Promise<DocSnapshot[]> {
    return this.run(async () => {
      const s = await getDocs(this.query(q));
      return this.seen.mark(queryKey(q), s.docs.map(snapshot), s.metadata);
    });
  }

  watchQuery(
    q: QuerySpec,
    onNext: (docs: DocSnapshot[]) => void,
    onError: (e: StoreError) => void,
  ): Unsubscribe {
    try {
      return onSnapshot(
        this.query(q),
        { includeMetadataChanges: true },
        (s) => onNext(this.seen.mark(queryKey(q), s.docs.map(snapshot), s.metadata)),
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
        { includeMetadataChanges: true },
        (s) => onNext(this.seen.mark(`doc:${path}`, snapshot(s), s.metadata)),
        (e) => onError(toStoreError(e)),
      );
    } catch (e) {
      queueMicrotask(() => onError(toStoreError(e)));
      return () => {};
    }
  }

  async addDoc(collectionPath: string, data: WriteData): Promise<string> {
    // The reference (and its id) is made on the device, so a kept write already has it.
    const r = await this.run(async () => doc(collection(this.fs, collectionPath)));
    await this.write(r.path, () => setDoc(r, writeData(data)));
    return r.id;
  }

  async setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    await this.write(path, () =>
      setDoc(doc(this.fs, path), writeData(data), { merge: options?.merge === true }),
    );
  }

  async updateDoc(path: string, data: WriteData): Promise<void> {
    await this.write(path, () => updateDoc(doc(this.fs, path), writeData(data)));
  }

  async deleteDoc(path: string): Promise<void> {
    await this.write(path, () => deleteDoc(doc(this.fs, path)));
  }
}
