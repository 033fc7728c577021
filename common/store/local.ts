/**
 * CloudStore on our server: HTTP for reads and writes, one WebSocket for every live query. The
 * socket authenticates with the user's ID token, re-authenticates before the token expires, and
 * after a lost connection reconnects with back-off and resubscribes everything by itself. After
 * a query's first full result the server sends only what changed; the adapter applies it and
 * hands the screens the full result, as before.
 */
import { decodeBase64UrlText } from '../base64';
import { decodeDoc, encodeFields, encodeQuery, type WireDoc, type WireQuery } from './codec';
import { parseCollectionPath, parseDocPath, validateQuery } from './evaluate';
import {
  StoreError,
  type CloudStore,
  type DocSnapshot,
  type QuerySpec,
  type StoreErrorCode,
  type Unsubscribe,
  type WriteData,
} from './types';

/** The part of the WebSocket API we use; browsers' WebSocket and Node's `ws` both fit. */
export interface LiveSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export type LiveSocketConstructor = new (url: string) => LiveSocket;

export interface LocalStoreOptions {
  /** e.g. http://localhost:8080/api/store */
  apiUrl: string;
  /** e.g. ws://localhost:8080/api/live */
  liveUrl: string;
  /** The signed-in user's ID token (refreshed when asked), or null when nobody is signed in. */
  getToken: (forceRefresh?: boolean) => Promise<string | null>;
  WebSocket?: LiveSocketConstructor;
  fetch?: typeof fetch;
  /** Reconnect delays: first, then doubled up to max. */
  backoffMs?: { first: number; max: number };
}

type Target = { query: WireQuery } | { doc: string };

interface Sub {
  target: Target;
  onNext: (r: DocSnapshot[] | DocSnapshot) => void;
  onError: (e: StoreError) => void;
  /** The server's number for the target, from the last full result. */
  q?: number;
  /** A query's current result. */
  docs?: DocSnapshot[];
}

export type WireChange =
  | { type: 'removed'; oldIndex: number; path: string }
  | { type: 'added'; newIndex: number; doc: WireDoc }
  | { type: 'modified'; oldIndex: number; newIndex: number; doc: WireDoc };

interface ServerMessage {
  type: string;
  id?: string;
  q?: number;
  docs?: WireDoc[];
  doc?: WireDoc;
  changes?: WireChange[];
  code?: StoreErrorCode;
  message?: string;
}

/**
 * Applies a list of changes to a query result; undefined when they do not fit it (a position
 * out of range or naming another document), so the caller asks for a full result again.
 */
export function applyChanges(
  docs: readonly DocSnapshot[],
  changes: readonly WireChange[],
): DocSnapshot[] | undefined {
  const out = [...docs];
  for (const c of changes) {
    if (c.type !== 'added') {
      const old = out[c.oldIndex];
      const path = c.type === 'removed' ? c.path : c.doc.path;
      if (old?.path !== path) return undefined;
      out.splice(c.oldIndex, 1);
    }
    if (c.type !== 'removed') {
      if (!(c.newIndex >= 0 && c.newIndex <= out.length)) return undefined;
      out.splice(c.newIndex, 0, decodeDoc(c.doc));
    }
  }
  return out;
}

const OPEN = 1;
/** Stay connected this long after the last listener goes, so screen changes reuse the socket. */
const IDLE_CLOSE_MS = 5_000;
/** Re-authenticate this long before the token expires. */
const REAUTH_LEAD_MS = 120_000;
const MAX_AUTH_FAILURES = 3;

const denied = (): StoreError =>
  new StoreError('permission-denied', 'Missing or insufficient permissions.');

const offline = (what: string): StoreError =>
  new StoreError('unavailable', `Failed to ${what} because the client is offline.`);

/** Expiry (epoch ms) from a JWT's payload, if readable. */
function tokenExpiry(token: string): number | undefined {
  try {
    const exp = (JSON.parse(decodeBase64UrlText(token.split('.')[1])) as { exp?: unknown }).exp;
    return typeof exp === 'number' ? exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}

export class LocalStore implements CloudStore {
  private readonly subs = new Map<string, Sub>();
  /** The server's target numbers → the subscriptions their updates belong to. */
  private readonly byQ = new Map<number, Set<string>>();
  private nextId = 1;
  private socket: LiveSocket | null = null;
  private ready = false;
  private closed = false;
  private attempt = 0;
  private authFailures = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private reauthTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly fetchFn: typeof fetch;
  private readonly backoff: { first: number; max: number };

  constructor(private readonly o: LocalStoreOptions) {
    this.fetchFn = o.fetch ?? ((...a) => fetch(...a));
    this.backoff = o.backoffMs ?? { first: 250, max: 10_000 };
  }

  // ---- reads and writes over HTTP ----

  async getDoc(path: string): Promise<DocSnapshot> {
    parseDocPath(path);
    const r = await this.post<{ doc: WireDoc }>('get', { path }, 'get document');
    return decodeDoc(r.doc);
  }

  async getDocs(q: QuerySpec): Promise<DocSnapshot[]> {
    validateQuery(q);
    const r = await this.post<{ docs: WireDoc[] }>(
      'query',
      { query: encodeQuery(q) },
      'get documents',
    );
    return r.docs.map(decodeDoc);
  }

  async addDoc(collection: string, data: WriteData): Promise<string> {
    parseCollectionPath(collection);
    const body = { op: 'add', collection, data: encodeFields(data) };
    return (await this.post<{ id: string }>('write', body, 'add document')).id;
  }

  async setDoc(path: string, data: WriteData, options?: { merge?: boolean }): Promise<void> {
    parseDocPath(path);
    const body = { op: 'set', path, data: encodeFields(data), merge: options?.merge === true };
    await this.post('write', body, 'set document');
  }

  async updateDoc(path: string, data: WriteData): Promise<void> {
    parseDocPath(path);
    await this.post('write', { op: 'update', path, data: encodeFields(data) }, 'update document');
  }

  async deleteDoc(path: string): Promise<void> {
    parseDocPath(path);
    await this.post('write', { op: 'delete', path }, 'delete document');
  }

  private async post<T>(route: string, body: object, what: string): Promise<T> {
    let r = await this.request(route, body, what, false);
    // A token the server no longer takes (restart, revocation, expiry): refresh it once.
    if (r.status === 401) r = await this.request(route, body, what, true);
    const json = (await r.json().catch(() => undefined)) as
      (T & { error?: { code: StoreErrorCode; message: string } }) | undefined;
    if (r.ok && json) return json;
    if (json?.error) throw new StoreError(json.error.code, json.error.message);
    throw r.status >= 500 ? offline(what) : new StoreError('internal', `HTTP ${r.status}`);
  }

  private async request(
    route: string,
    body: object,
    what: string,
    forceRefresh: boolean,
  ): Promise<Response> {
    let token: string | null;
    try {
      token = await this.o.getToken(forceRefresh);
    } catch {
      throw offline(what);
    }
    // The rules of every collection need a signed-in user, as in the cloud store.
    if (!token) throw denied();
    try {
      return await this.fetchFn(`${this.o.apiUrl}/${route}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
      });
    } catch {
      throw offline(what);
    }
  }

  // ---- live queries over the WebSocket ----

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
    this.closed = true;
    this.subs.clear();
    this.byQ.clear();
    this.disconnect();
  }

  private watch(target: () => Target, onNext: Sub['onNext'], onError: Sub['onError']): Unsubscribe {
    let t: Target;
    try {
      t = target();
    } catch (e) {
      queueMicrotask(() => onError(e as StoreError));
      return () => {};
    }
    const id = String(this.nextId++);
    this.subs.set(id, { target: t, onNext, onError });
    clearTimeout(this.idleTimer);
    if (this.ready) this.sendSubscribe(id);
    else this.connect();
    return () => {
      const sub = this.subs.get(id);
      if (!sub) return;
      this.forget(id, sub);
      if (this.ready) this.send({ type: 'unsubscribe', id });
      if (this.subs.size === 0) {
        clearTimeout(this.idleTimer);
        this.idleTimer = setTimeout(() => this.subs.size === 0 && this.disconnect(), IDLE_CLOSE_MS);
      }
    };
  }

  private connect(): void {
    if (this.socket || this.closed || this.reconnectTimer) return;
    const Ctor = this.o.WebSocket ?? (globalThis.WebSocket as unknown as LiveSocketConstructor);
    if (!Ctor) {
      this.failAll(new StoreError('unavailable', 'Live queries need WebSocket support.'));
      return;
    }
    const socket = new Ctor(this.o.liveUrl);
    this.socket = socket;
    socket.onopen = () => void this.authenticate(socket, this.authFailures > 0);
    socket.onmessage = (ev) => this.onMessage(socket, ev.data);
    socket.onerror = () => {};
    socket.onclose = () => this.onClose(socket);
  }

  private async authenticate(socket: LiveSocket, forceRefresh: boolean): Promise<void> {
    let token: string | null;
    try {
      token = await this.o.getToken(forceRefresh);
    } catch {
      token = null;
    }
    if (socket !== this.socket) return;
    if (!token) {
      this.failAll(denied());
      this.disconnect();
      return;
    }
    this.send({ type: 'auth', token });
    clearTimeout(this.reauthTimer);
    const exp = tokenExpiry(token);
    if (exp !== undefined) {
      const wait = Math.max(1_000, exp - Date.now() - REAUTH_LEAD_MS);
      this.reauthTimer = setTimeout(() => void this.authenticate(socket, true), wait);
    }
  }

  private onMessage(socket: LiveSocket, data: unknown): void {
    if (socket !== this.socket) return;
    let m: ServerMessage;
    try {
      m = JSON.parse(String(data)) as ServerMessage;
    } catch {
      return;
    }
    if (m.type === 'ready') {
      if (!this.ready) {
        this.ready = true;
        this.attempt = 0;
        this.authFailures = 0;
        for (const id of this.subs.keys()) this.sendSubscribe(id);
      }
      return;
    }
    if (m.type === 'changes' || m.type === 'doc') {
      for (const id of [...(this.byQ.get(m.q as number) ?? [])]) this.onUpdate(id, m);
      return;
    }
    const sub = m.id === undefined ? undefined : this.subs.get(m.id);
    if (m.type === 'snapshot' && sub) {
      this.deliver(m.id as string, sub, () => {
        this.setQ(m.id as string, sub, m.q);
        if (!m.docs) return decodeDoc(m.doc as WireDoc);
        sub.docs = m.docs.map(decodeDoc);
        return sub.docs;
      });
      return;
    }
    if (m.type !== 'error') return;
    const err = new StoreError(m.code ?? 'internal', m.message ?? 'Live query failed');
    if (sub) {
      this.forget(m.id as string, sub);
      sub.onError(err);
    } else if (err.code === 'unauthenticated') {
      this.authFailures++;
      if (this.authFailures >= MAX_AUTH_FAILURES) {
        this.failAll(err);
        this.disconnect();
      }
    }
  }

  /** An update for a subscription; changes that do not fit its result ask for a full one. */
  private onUpdate(id: string, m: ServerMessage): void {
    const sub = this.subs.get(id) as Sub;
    if (m.type === 'doc') {
      this.deliver(id, sub, () => decodeDoc(m.doc as WireDoc));
      return;
    }
    this.deliver(id, sub, () => {
      const next = sub.docs && applyChanges(sub.docs, m.changes ?? []);
      // The listener gets the result itself: changes are applied to a copy, and a result its
      // receiver has changed no longer fits them and is fetched whole again.
      if (next) {
        sub.docs = next;
        return next;
      }
      this.setQ(id, sub, undefined);
      this.sendSubscribe(id);
      return undefined;
    });
  }

  private deliver(
    id: string,
    sub: Sub,
    result: () => DocSnapshot[] | DocSnapshot | undefined,
  ): void {
    try {
      const r = result();
      if (r !== undefined) sub.onNext(r);
    } catch (e) {
      this.forget(id, sub);
      sub.onError(e instanceof StoreError ? e : new StoreError('internal', String(e)));
    }
  }

  private setQ(id: string, sub: Sub, q: number | undefined): void {
    if (sub.q !== undefined) {
      const ids = this.byQ.get(sub.q);
      ids?.delete(id);
      if (ids?.size === 0) this.byQ.delete(sub.q);
    }
    sub.q = q;
    if (q === undefined) return;
    const ids = this.byQ.get(q) ?? new Set<string>();
    ids.add(id);
    this.byQ.set(q, ids);
  }

  private forget(id: string, sub: Sub): void {
    this.setQ(id, sub, undefined);
    this.subs.delete(id);
  }

  private onClose(socket: LiveSocket): void {
    if (socket !== this.socket) return;
    this.socket = null;
    this.ready = false;
    // Numbers belong to one connection; the resubscription brings full results again.
    for (const [id, sub] of this.subs) this.setQ(id, sub, undefined);
    clearTimeout(this.reauthTimer);
    if (this.closed || this.subs.size === 0) return;
    const delay = Math.min(this.backoff.max, this.backoff.first * 2 ** this.attempt);
    this.attempt++;
    this.reconnectTimer = setTimeout(
      () => {
        this.reconnectTimer = undefined;
        this.connect();
      },
      delay * (0.75 + Math.random() * 0.5),
    );
  }

  private disconnect(): void {
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.reauthTimer);
    clearTimeout(this.idleTimer);
    this.reconnectTimer = undefined;
    const s = this.socket;
    this.socket = null;
    this.ready = false;
    if (s) s.close(1000, 'done');
  }

  private failAll(e: StoreError): void {
    const all = [...this.subs.values()];
    this.subs.clear();
    this.byQ.clear();
    for (const s of all) s.onError(e);
  }

  private sendSubscribe(id: string): void {
    const sub = this.subs.get(id);
    if (sub) this.send({ type: 'subscribe', id, ...sub.target });
  }

  private send(m: object): void {
    if (this.socket?.readyState === OPEN) this.socket.send(JSON.stringify(m));
  }
}
