/**
 * CloudStore on our server: HTTP for reads and writes (storeHttp), one WebSocket for every live
 * query (liveConnection, liveSubscriptions). With a device storage it also works offline: writes
 * that cannot reach the server wait on the device (writeQueue), results are saved there
 * (savedCopies), and screens see both (localViews).
 */
import { decodeDoc, encodeFields, encodeQuery, type JsonObject, type WireDoc } from './codec';
import type { DeviceStorage, PendingWrite } from './deviceStorage';
import { autoId, parseCollectionPath, parseDocPath, validateQuery } from './evaluate';
import { LiveConnection, type LiveSocketConstructor } from './liveConnection';
import type { LiveTarget } from './liveProtocol';
import { LiveSubscriptions, type Sub } from './liveSubscriptions';
import { LocalViews, type Listener } from './localViews';
import { SavedCopies, copyKey, type Result } from './savedCopies';
import { StoreHttp, type GetToken } from './storeHttp';
import { tokenClaims } from './tokenClaims';
import {
  StoreError,
  type CloudStore,
  type DocSnapshot,
  type QuerySpec,
  type Unsubscribe,
  type WriteData,
} from './types';
import { WriteQueue } from './writeQueue';

export type { LiveSocket, LiveSocketConstructor } from './liveConnection';

const missingDoc = (path: string): DocSnapshot => ({
  id: path.slice(path.lastIndexOf('/') + 1),
  path,
  exists: false,
  data: undefined,
});

export interface LocalStoreOptions {
  /** e.g. http://localhost:8080/api/store */
  apiUrl: string;
  /** e.g. ws://localhost:8080/api/live */
  liveUrl: string;
  /** The signed-in user's ID token (refreshed when asked), or null when nobody is signed in. */
  getToken: GetToken;
  /** The signed-in user's id without the network; else read from the token. */
  getUid?: () => string | null;
  WebSocket?: LiveSocketConstructor;
  fetch?: typeof fetch;
  /** Reconnect delays: first, then doubled up to max. */
  backoffMs?: { first: number; max: number };
  /** Where kept writes and saved copies live; without it the adapter needs the server. */
  device?: DeviceStorage;
  /** A kept write the server refused when it was sent. */
  onRefused?: (path: string, e: StoreError) => void;
}

/** Online, a saved copy is shown only when the server has not answered within this time. */
const COPY_WAIT_MS = 1_500;

interface Offline {
  queue: WriteQueue;
  copies: SavedCopies;
  views: LocalViews;
}

export class LocalStore implements CloudStore {
  private readonly http: StoreHttp;
  private readonly connection: LiveConnection;
  private readonly subs: LiveSubscriptions;
  private readonly offline: Offline | undefined;
  private readonly onOnline = (): void => this.retryNow();

  constructor(private readonly o: LocalStoreOptions) {
    this.http = new StoreHttp(o.apiUrl, o.getToken, o.fetch);
    this.connection = new LiveConnection(
      o.liveUrl,
      o.getToken,
      {
        onReady: () => {
          this.subs.resubscribeAll();
          this.offline?.queue.kick();
        },
        onMessage: (m) => this.subs.handle(m),
        onLost: () => {
          this.subs.connectionLost();
          this.offline?.views.connectionDown();
        },
        onFatal: (e) => this.subs.failAll(e),
        wanted: () => this.subs.size > 0,
      },
      o.backoffMs ?? { first: 250, max: 10_000 },
      o.WebSocket,
    );
    this.subs = new LiveSubscriptions(this.connection);
    if (o.device) {
      const views = new LocalViews(() => this.offline?.queue.pending ?? []);
      const queue = new WriteQueue(
        o.device,
        this.http,
        () => this.uid(),
        () => o.getToken(true),
        {
          onChange: (sent) => {
            views.sent(sent);
            views.showAll();
          },
          onRefused: (w, e) => this.refused(w, e),
        },
      );
      this.offline = { queue, copies: new SavedCopies(o.device), views };
      globalThis.addEventListener?.('online', this.onOnline);
    }
  }

  async getDoc(path: string): Promise<DocSnapshot> {
    parseDocPath(path);
    const read = async () =>
      decodeDoc((await this.http.post<{ doc: WireDoc }>('get', { path }, 'get document')).doc);
    return (await this.read(path, { doc: path }, read)) as DocSnapshot;
  }

  async getDocs(q: QuerySpec): Promise<DocSnapshot[]> {
    validateQuery(q);
    const query = encodeQuery(q);
    const read = async () =>
      (await this.http.post<{ docs: WireDoc[] }>('query', { query }, 'get documents')).docs.map(
        decodeDoc,
      );
    return (await this.read(q, { query }, read)) as DocSnapshot[];
  }

  async addDoc(collection: string, data: WriteData): Promise<string> {
    parseCollectionPath(collection);
    const fields = encodeFields(data);
    if (!this.offline) {
      const body = { op: 'add', collection, data: fields };
      return (await this.http.post<{ id: string }>('write', body, 'add document')).id;
    }
    // The id is made here, so a write kept for later already names its document.
    const id = autoId();
    await this.write(
      `${collection}/${id}`,
      { op: 'add', collection, id, data: fields },
      'add document',
    );
    return id;
  }

  async setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    parseDocPath(path);
    const body = { op: 'set', path, data: encodeFields(data), merge: options?.merge === true };
    await this.write(path, body, 'set document');
  }

  async updateDoc(path: string, data: WriteData): Promise<void> {
    parseDocPath(path);
    await this.write(path, { op: 'update', path, data: encodeFields(data) }, 'update document');
  }

  async deleteDoc(path: string): Promise<void> {
    parseDocPath(path);
    await this.write(path, { op: 'delete', path }, 'delete document');
  }

  hasPendingWrite(path: string): boolean {
    return this.offline?.queue.has(path) ?? false;
  }

  async clearSavedCopies(): Promise<void> {
    if (!this.offline) return;
    this.offline.views.forget();
    await this.offline.copies.clear();
  }

  /** The network is back: reconnect and send the kept writes now rather than after a wait. */
  retryNow(): void {
    this.connection.retryNow();
    this.offline?.queue.kick();
  }

  /** Resolves once the kept writes that can be sent now have been, and copies are saved. */
  async settled(): Promise<void> {
    await this.offline?.queue.idle();
    await this.offline?.copies.flush();
  }

  watchQuery(
    q: QuerySpec,
    onNext: (docs: DocSnapshot[]) => void,
    onError: (e: StoreError) => void,
  ): Unsubscribe {
    return this.watch(
      q,
      () => {
        validateQuery(q);
        return { query: encodeQuery(q) };
      },
      onNext as Sub['onNext'],
      onError,
    );
  }

  watchDoc(
    path: string,
    onNext: (doc: DocSnapshot) => void,
    onError: (e: StoreError) => void,
  ): Unsubscribe {
    return this.watch(
      path,
      () => {
        parseDocPath(path);
        return { doc: path };
      },
      onNext as Sub['onNext'],
      onError,
    );
  }

  /** Closes the socket and ends reconnecting and sending (the store stays usable over HTTP). */
  close(): void {
    this.subs.clear();
    this.connection.close();
    this.offline?.queue.stop();
    globalThis.removeEventListener?.('online', this.onOnline);
  }

  private isOffline(): boolean {
    return this.connection.down || globalThis.navigator?.onLine === false;
  }

  private async uid(): Promise<string | null> {
    const known = this.o.getUid?.();
    if (known !== undefined) return known;
    const token = await this.o.getToken();
    if (!token) return null;
    const { user_id: uid, sub } = tokenClaims(token);
    return typeof uid === 'string' ? uid : typeof sub === 'string' ? sub : null;
  }

  private async write(path: string, body: JsonObject, what: string): Promise<void> {
    if (this.offline) await this.offline.queue.write(path, body, what);
    else await this.http.post('write', body, what);
  }

  private refused(w: PendingWrite, e: StoreError): void {
    if (this.o.onRefused) this.o.onRefused(w.path, e);
    else console.warn(`A change made offline was refused: ${w.path}: ${e.message}`);
  }

  /** A one-time read; offline, the saved copy (or what kept writes make) stands in for it. */
  private async read(
    target: QuerySpec | string,
    live: LiveTarget,
    fetchIt: () => Promise<Result>,
  ): Promise<Result> {
    const off = this.offline;
    if (!off) return fetchIt();
    const key = copyKey(live);
    let base: Result;
    try {
      base = await fetchIt();
    } catch (e) {
      if (!(e instanceof StoreError) || e.code !== 'unavailable') throw e;
      const c = await off.copies.load(key);
      const r = off.views.read(target, c?.result, { fromCache: true, savedAt: c?.savedAt });
      if (!r) throw e;
      return r;
    }
    off.views.remember(base);
    off.copies.save(key, base);
    return off.views.read(target, base, { fromCache: false }) ?? base;
  }

  private watch(
    spec: QuerySpec | string,
    target: () => LiveTarget,
    onNext: Sub['onNext'],
    onError: Sub['onError'],
  ): Unsubscribe {
    let t: LiveTarget;
    try {
      t = target();
    } catch (e) {
      queueMicrotask(() => onError(e as StoreError));
      return () => {};
    }
    const off = this.offline;
    if (!off) return this.subs.add(t, onNext, onError);
    const key = copyKey(t);
    const l: Listener = {
      target: spec,
      onNext,
      onError,
      fromCache: false,
      live: false,
      touched: false,
    };
    off.views.add(l);
    const stop = this.subs.add(
      t,
      (r) => {
        clearTimeout(l.cacheTimer);
        l.base = r;
        l.live = true;
        l.fromCache = false;
        l.savedAt = undefined;
        off.views.remember(r);
        off.copies.save(key, r);
        off.views.show(l, true);
      },
      (e) => {
        off.views.remove(l);
        onError(e);
      },
    );
    let stopped = false;
    const copy = off.copies.load(key);
    const showCopy = (): void =>
      void copy.then((c) => {
        if (stopped || l.live || (l.base && l.fromCache)) return;
        // Nothing saved: an empty result from the cache, as the cloud SDKs give offline.
        l.base = c?.result ?? (typeof spec === 'string' ? missingDoc(spec) : []);
        l.fromCache = true;
        l.savedAt = c?.savedAt;
        if (c) off.views.remember(c.result);
        off.views.show(l, true);
      });
    l.offline = showCopy;
    if (this.isOffline()) showCopy();
    else {
      // Online, a saved copy stands in only while the server is slow to answer.
      void copy.then((c) => {
        if (c && !l.live && !stopped) l.cacheTimer = setTimeout(showCopy, COPY_WAIT_MS);
      });
    }
    // Kept writes show at once, before any result.
    off.views.show(l, false);
    return () => {
      stopped = true;
      off.views.remove(l);
      stop();
    };
  }
}
