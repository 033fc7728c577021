/** Cloud document store contract, shared by the local and Firestore adapters. */

export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}

  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }

  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }

  toMillis(): number {
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }

  toDate(): Date {
    return new Date(this.toMillis());
  }

  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** Write-time markers replaced by the store: the server's clock, or removal of the field. */
export class FieldSentinel {
  private constructor(readonly kind: 'serverTimestamp' | 'deleteField') {}
  static readonly serverTimestamp = new FieldSentinel('serverTimestamp');
  static readonly deleteField = new FieldSentinel('deleteField');
}

export const serverTimestamp = (): FieldSentinel => FieldSentinel.serverTimestamp;
export const deleteField = (): FieldSentinel => FieldSentinel.deleteField;

export type StoreValue =
  string | number | boolean | null | Timestamp | StoreValue[] | { [key: string]: StoreValue };

/** Values a write may carry: stored values plus sentinels (sentinels are refused inside lists). */
export type WriteValue = StoreValue | FieldSentinel | WriteValue[] | { [key: string]: WriteValue };

export type DocData = { [key: string]: StoreValue };
export type WriteData = { [key: string]: WriteValue };

export interface DocSnapshot {
  /** Last path segment. */
  readonly id: string;
  /** Full slash path, e.g. "user_documents/abc/chats/xyz". */
  readonly path: string;
  readonly exists: boolean;
  /** Undefined when the document does not exist. */
  readonly data: DocData | undefined;
}

/** Where a result came from, as the cloud SDKs say it. */
export interface SnapshotMeta {
  /** Read from the copy saved on the device, not (yet) confirmed by the server. */
  readonly fromCache: boolean;
  /** Shows writes kept on the device that the server has not applied yet. */
  readonly hasPendingWrites: boolean;
  /** When a cached copy was saved (epoch ms), where the adapter knows it. */
  readonly savedAt?: number;
}

const ONLINE: SnapshotMeta = { fromCache: false, hasPendingWrites: false };

/**
 * Marks a result (a document or a list) with where it came from. The mark is not enumerable, so
 * copies and comparisons of results see plain data.
 */
export function withMeta<T extends DocSnapshot | DocSnapshot[]>(result: T, meta: SnapshotMeta): T {
  Object.defineProperty(result, 'metadata', { value: meta, enumerable: false, configurable: true });
  return result;
}

/** Where a result came from; plain results are the server's. */
export const metaOf = (result: DocSnapshot | DocSnapshot[]): SnapshotMeta =>
  (result as { metadata?: SnapshotMeta }).metadata ?? ONLINE;

export interface EqualityFilter {
  field: string;
  op: '==';
  value: StoreValue;
}

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

export interface QuerySpec {
  /** Collection path, e.g. "users" or "user_documents/abc/chats". */
  collection: string;
  filters: EqualityFilter[];
  orderBy?: OrderBy;
}

export const where = (field: string, value: StoreValue): EqualityFilter => ({
  field,
  op: '==',
  value,
});

export const query = (
  collection: string,
  filters: EqualityFilter[] = [],
  orderBy?: OrderBy,
): QuerySpec => (orderBy ? { collection, filters, orderBy } : { collection, filters });

export type StoreErrorCode =
  | 'permission-denied'
  | 'not-found'
  | 'invalid-argument'
  | 'unavailable'
  | 'unauthenticated'
  | 'already-exists'
  | 'resource-exhausted'
  | 'internal';

/** Errors carry Firestore's codes and messages so failure texts read the same on both adapters. */
export class StoreError extends Error {
  constructor(
    readonly code: StoreErrorCode,
    message: string,
  ) {
    super(message);
    this.name = 'FirebaseError';
  }

  override toString(): string {
    return `[cloud_firestore/${this.code}] ${this.message}`;
  }
}

export type Unsubscribe = () => void;

export interface CloudStore {
  getDoc(path: string): Promise<DocSnapshot>;
  getDocs(q: QuerySpec): Promise<DocSnapshot[]>;
  /** Live query: the full result set at once and after every change that affects it. */
  watchQuery(
    q: QuerySpec,
    onNext: (docs: DocSnapshot[]) => void,
    onError: (e: StoreError) => void,
  ): Unsubscribe;
  watchDoc(
    path: string,
    onNext: (doc: DocSnapshot) => void,
    onError: (e: StoreError) => void,
  ): Unsubscribe;
  /** Adds a document with a generated 20-character id; resolves to that id. */
  addDoc(collection: string, data: WriteData): Promise<string>;
  setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void>;
  /** Fails with not-found when the document is missing. Keys may be dotted field paths. */
  updateDoc(path: string, data: WriteData): Promise<void>;
  deleteDoc(path: string): Promise<void>;
  /**
   * True while a write to this document is kept on the device and not yet applied by the server.
   * Writes resolve once the server has applied them or the device has kept them for later.
   */
  hasPendingWrite(path: string): boolean;
  /** Forgets the copies of results saved on the device (at sign-out). */
  clearSavedCopies(): Promise<void>;
}
