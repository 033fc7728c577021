/**
 * In-memory CloudStore for controller tests. It shares the write and query semantics of the
 * server (evaluate.ts), delivers live results asynchronously like the real adapters, records
 * every call and can be told to fail the next call of an operation.
 */
import { encodeDoc } from '../../../common/store/codec';
import {
  applyWrite,
  autoId,
  cloneData,
  checkDocumentSize,
  parseCollectionPath,
  parseDocPath,
  runQuery,
  validateQuery,
  type StoredDoc,
  type WriteMode,
} from '../../../common/store/evaluate';
import {
  StoreError,
  Timestamp,
  withMeta,
  type CloudStore,
  type DocData,
  type DocSnapshot,
  type QuerySpec,
  type Unsubscribe,
  type WriteData,
} from '../../../common/store/types';

export type FakeOp =
  | 'getDoc'
  | 'getDocs'
  | 'watchQuery'
  | 'watchDoc'
  | 'addDoc'
  | 'setDoc'
  | 'updateDoc'
  | 'deleteDoc';

export interface FakeCall {
  op: FakeOp;
  /** Document path, or the collection path for getDocs, watchQuery and addDoc. */
  path: string;
  data?: WriteData;
  options?: { merge?: boolean };
  query?: QuerySpec;
}

export interface FakeStoreOptions {
  /** Documents present at the start, by full path. */
  docs?: Record<string, DocData>;
  /** Clock of serverTimestamp() (default Date.now). */
  now?: () => number;
  /** Id generator of addDoc (default: 20 random characters). */
  newId?: () => string;
}

interface Watcher {
  compute(): DocSnapshot[] | DocSnapshot;
  deliver(result: DocSnapshot[] | DocSnapshot): void;
  fail(e: StoreError): void;
  last?: string;
  active: boolean;
}

const snapshot = (path: string, data: DocData | undefined): DocSnapshot => {
  const id = path.slice(path.lastIndexOf('/') + 1);
  return data === undefined
    ? { id, path, exists: false, data: undefined }
    : { id, path, exists: true, data: cloneData(data) };
};

const fingerprint = (r: DocSnapshot[] | DocSnapshot): string =>
  JSON.stringify(Array.isArray(r) ? r.map(encodeDoc) : encodeDoc(r));

export class FakeStore implements CloudStore {
  /** Every call in order, with its arguments. */
  readonly calls: FakeCall[] = [];
  private readonly docs = new Map<string, StoredDoc>();
  private readonly failures = new Map<FakeOp, StoreError[]>();
  private readonly watchers = new Set<Watcher>();
  private readonly pending = new Set<Promise<void>>();
  private readonly now: () => number;
  private readonly newId: () => string;

  constructor(options: FakeStoreOptions = {}) {
    this.now = options.now ?? Date.now;
    this.newId = options.newId ?? autoId;
    for (const [path, data] of Object.entries(options.docs ?? {})) this.seed(path, data);
  }

  // ---- test hooks ----

  /** Makes the next call of `op` fail with `error` (queued: call again for later calls). */
  failNext(
    op: FakeOp,
    error: StoreError = new StoreError('unavailable', 'The service is currently unavailable.'),
  ): void {
    const list = this.failures.get(op) ?? [];
    list.push(error);
    this.failures.set(op, list);
  }

  /** Puts a document as stored data (no call recorded, no sentinels); live listeners are told. */
  seed(path: string, data: DocData): void {
    const p = parseDocPath(path);
    this.docs.set(path, { path, id: p.id, data: cloneData(data) });
    this.notify();
  }

  /** The stored data of a document, or undefined. */
  peek(path: string): DocData | undefined {
    const d = this.docs.get(path);
    return d && cloneData(d.data);
  }

  /** Paths of the stored documents, optionally only those directly in one collection. */
  paths(collection?: string): string[] {
    return [...this.docs.values()]
      .filter((d) => collection === undefined || d.path === `${collection}/${d.id}`)
      .map((d) => d.path)
      .sort();
  }

  /** Calls of one operation. */
  callsOf(op: FakeOp): FakeCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** Paths whose writes count as kept on the device (a test adds and removes them). */
  readonly keptPaths = new Set<string>();
  /** Every write from now on counts as kept on the device, as when offline. */
  keepWrites = false;
  /** Set: every result from now on is the copy saved on the device at this time (epoch ms). */
  copySavedAt: number | undefined;
  /** How often the saved copies were cleared. */
  savedCopiesCleared = 0;

  hasPendingWrite(path: string): boolean {
    return this.keptPaths.has(path);
  }

  async clearSavedCopies(): Promise<void> {
    this.savedCopiesCleared++;
  }

  /** Live listeners still attached. */
  get watcherCount(): number {
    return this.watchers.size;
  }

  /** Ends every live listener with `error`, as a lost permission or broken stream would. */
  breakWatchers(error: StoreError): void {
    for (const w of [...this.watchers]) {
      this.watchers.delete(w);
      this.later(() => w.active && w.fail(error));
    }
  }

  /** Resolves once every scheduled live delivery has run. */
  async settle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all([...this.pending]);
  }

  // ---- CloudStore ----

  async getDoc(path: string): Promise<DocSnapshot> {
    this.record({ op: 'getDoc', path });
    this.throwIfFailing('getDoc');
    parseDocPath(path);
    return this.marked(snapshot(path, this.docs.get(path)?.data));
  }

  async getDocs(q: QuerySpec): Promise<DocSnapshot[]> {
    this.record({ op: 'getDocs', path: q.collection, query: q });
    this.throwIfFailing('getDocs');
    validateQuery(q);
    return this.query(q);
  }

  watchQuery(
    q: QuerySpec,
    onNext: (docs: DocSnapshot[]) => void,
    onError: (e: StoreError) => void,
  ): Unsubscribe {
    this.record({ op: 'watchQuery', path: q.collection, query: q });
    return this.watch(
      'watchQuery',
      () => {
        validateQuery(q);
        return () => this.query(q);
      },
      onNext as (r: DocSnapshot[] | DocSnapshot) => void,
      onError,
    );
  }

  watchDoc(
    path: string,
    onNext: (doc: DocSnapshot) => void,
    onError: (e: StoreError) => void,
  ): Unsubscribe {
    this.record({ op: 'watchDoc', path });
    return this.watch(
      'watchDoc',
      () => {
        parseDocPath(path);
        return () => snapshot(path, this.docs.get(path)?.data);
      },
      onNext as (r: DocSnapshot[] | DocSnapshot) => void,
      onError,
    );
  }

  async addDoc(collection: string, data: WriteData): Promise<string> {
    this.record({ op: 'addDoc', path: collection, data });
    this.throwIfFailing('addDoc');
    const id = this.newId();
    this.write(`${parseCollectionPath(collection)}/${id}`, 'set', data, 'addDoc');
    return id;
  }

  async setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    this.record(options ? { op: 'setDoc', path, data, options } : { op: 'setDoc', path, data });
    this.throwIfFailing('setDoc');
    this.write(path, options?.merge ? 'merge' : 'set', data, 'setDoc');
  }

  async updateDoc(path: string, data: WriteData): Promise<void> {
    this.record({ op: 'updateDoc', path, data });
    this.throwIfFailing('updateDoc');
    parseDocPath(path);
    if (!this.docs.has(path)) {
      throw new StoreError('not-found', `No document to update: ${path}`);
    }
    this.write(path, 'update', data, 'updateDoc');
  }

  async deleteDoc(path: string): Promise<void> {
    this.record({ op: 'deleteDoc', path });
    this.throwIfFailing('deleteDoc');
    parseDocPath(path);
    if (this.docs.delete(path)) this.notify();
  }

  // ---- internals ----

  private record(call: FakeCall): void {
    this.calls.push(call);
  }

  private throwIfFailing(op: FakeOp): void {
    const e = this.failures.get(op)?.shift();
    if (e) throw e;
  }

  private query(q: QuerySpec): DocSnapshot[] {
    return this.marked(runQuery(this.docs.values(), q).map((d) => snapshot(d.path, d.data)));
  }

  private marked<T extends DocSnapshot | DocSnapshot[]>(r: T): T {
    if (this.copySavedAt === undefined) return r;
    return withMeta(r, { fromCache: true, hasPendingWrites: false, savedAt: this.copySavedAt });
  }

  private write(path: string, mode: WriteMode, data: WriteData, fn: string): void {
    const p = parseDocPath(path);
    if (this.keepWrites) this.keptPaths.add(path);
    const next = applyWrite(
      this.docs.get(path)?.data,
      mode,
      data,
      Timestamp.fromMillis(this.now()),
      fn,
    );
    checkDocumentSize(path, next);
    this.docs.set(path, { path, id: p.id, data: next });
    this.notify();
  }

  private watch(
    op: FakeOp,
    prepare: () => () => DocSnapshot[] | DocSnapshot,
    onNext: (r: DocSnapshot[] | DocSnapshot) => void,
    onError: (e: StoreError) => void,
  ): Unsubscribe {
    const w: Watcher = {
      compute: () => [],
      deliver: onNext,
      fail: onError,
      active: true,
    };
    const stop = (): void => {
      w.active = false;
      this.watchers.delete(w);
    };
    try {
      this.throwIfFailing(op);
      w.compute = prepare();
    } catch (e) {
      this.later(() => w.active && onError(e as StoreError));
      return stop;
    }
    this.watchers.add(w);
    this.push(w);
    return stop;
  }

  private notify(): void {
    for (const w of this.watchers) this.push(w);
  }

  private push(w: Watcher): void {
    const result = w.compute();
    const fp = fingerprint(result);
    if (fp === w.last) return;
    w.last = fp;
    this.later(() => w.active && w.deliver(result));
  }

  private later(fn: () => void): void {
    const p = Promise.resolve().then(fn);
    this.pending.add(p);
    void p.finally(() => this.pending.delete(p));
  }
}
