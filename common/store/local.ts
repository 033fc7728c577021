/**
 * CloudStore on our server: HTTP for reads and writes (storeHttp), one WebSocket for every live
 * query (liveConnection), and the live queries themselves (liveSubscriptions).
 */
import { decodeDoc, encodeFields, encodeQuery, type WireDoc } from './codec';
import { parseCollectionPath, parseDocPath, validateQuery } from './evaluate';
import { LiveConnection, type LiveSocketConstructor } from './liveConnection';
import type { LiveTarget } from './liveProtocol';
import { LiveSubscriptions, type Sub } from './liveSubscriptions';
import { StoreHttp, type GetToken } from './storeHttp';
import {
  StoreError,
  type CloudStore,
  type DocSnapshot,
  type QuerySpec,
  type Unsubscribe,
  type WriteData,
} from './types';

export type { LiveSocket, LiveSocketConstructor } from './liveConnection';

export interface LocalStoreOptions {
  /** e.g. http://localhost:8080/api/store */
  apiUrl: string;
  /** e.g. ws://localhost:8080/api/live */
  liveUrl: string;
  /** The signed-in user's ID token (refreshed when asked), or null when nobody is signed in. */
  getToken: GetToken;
  WebSocket?: LiveSocketConstructor;
  fetch?: typeof fetch;
  /** Reconnect delays: first, then doubled up to max. */
  backoffMs?: { first: number; max: number };
}

export class LocalStore implements CloudStore {
  private readonly http: StoreHttp;
  private readonly connection: LiveConnection;
  private readonly subs: LiveSubscriptions;

  constructor(o: LocalStoreOptions) {
    this.http = new StoreHttp(o.apiUrl, o.getToken, o.fetch);
    this.connection = new LiveConnection(
      o.liveUrl,
      o.getToken,
      {
        onReady: () => this.subs.resubscribeAll(),
        onMessage: (m) => this.subs.handle(m),
        onLost: () => this.subs.connectionLost(),
        onFatal: (e) => this.subs.failAll(e),
        wanted: () => this.subs.size > 0,
      },
      o.backoffMs ?? { first: 250, max: 10_000 },
      o.WebSocket,
    );
    this.subs = new LiveSubscriptions(this.connection);
  }

  async getDoc(path: string): Promise<DocSnapshot> {
    parseDocPath(path);
    const r = await this.http.post<{ doc: WireDoc }>('get', { path }, 'get document');
    return decodeDoc(r.doc);
  }

  async getDocs(q: QuerySpec): Promise<DocSnapshot[]> {
    validateQuery(q);
    const r = await this.http.post<{ docs: WireDoc[] }>(
      'query',
      { query: encodeQuery(q) },
      'get documents',
    );
    return r.docs.map(decodeDoc);
  }

  async addDoc(collection: string, data: WriteData): Promise<string> {
    parseCollectionPath(collection);
    const body = { op: 'add', collection, data: encodeFields(data) };
    return (await this.http.post<{ id: string }>('write', body, 'add document')).id;
  }

  async setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    parseDocPath(path);
    const body = { op: 'set', path, data: encodeFields(data), merge: options?.merge === true };
    await this.http.post('write', body, 'set document');
  }

  async updateDoc(path: string, data: WriteData): Promise<void> {
    parseDocPath(path);
    const body = { op: 'update', path, data: encodeFields(data) };
    await this.http.post('write', body, 'update document');
  }

  async deleteDoc(path: string): Promise<void> {
    parseDocPath(path);
    await this.http.post('write', { op: 'delete', path }, 'delete document');
  }

  watchQuery(
    q: QuerySpec,
    onNext: (docs: DocSnapshot[]) => void,
    onError: (e: StoreError) => void,
  ): Unsubscribe {
    return this.watch(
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
      () => {
        parseDocPath(path);
        return { doc: path };
      },
      onNext as Sub['onNext'],
      onError,
    );
  }

  /** Closes the socket and ends reconnecting (the store stays usable over HTTP). */
  close(): void {
    this.subs.clear();
    this.connection.close();
  }

  private watch(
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
    return this.subs.add(t, onNext, onError);
  }
}
