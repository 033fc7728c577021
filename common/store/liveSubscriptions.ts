/**
 * The live queries and documents the screens listen to, over the connection. After a query's
 * first full result the server sends only what changed; the changes are applied here and the
 * screens get the full result, as before.
 */
import { decodeDoc, type WireDoc } from './codec';
import type { LiveConnection } from './liveConnection';
import type { LiveTarget, ServerMessage, WireChange } from './liveProtocol';
import { StoreError, type DocSnapshot, type Unsubscribe } from './types';

export interface Sub {
  target: LiveTarget;
  onNext: (r: DocSnapshot[] | DocSnapshot) => void;
  onError: (e: StoreError) => void;
  /** The server's number for the target, from the last full result. */
  q?: number;
  /** A query's current result. */
  docs?: DocSnapshot[];
}

/** Stay connected this long after the last listener goes, so screen changes reuse the socket. */
const IDLE_CLOSE_MS = 5_000;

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

export class LiveSubscriptions {
  private readonly subs = new Map<string, Sub>();
  /** The server's target numbers → the subscriptions their updates belong to. */
  private readonly byQ = new Map<number, Set<string>>();
  private nextId = 1;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly connection: LiveConnection) {}

  get size(): number {
    return this.subs.size;
  }

  add(target: LiveTarget, onNext: Sub['onNext'], onError: Sub['onError']): Unsubscribe {
    const id = String(this.nextId++);
    this.subs.set(id, { target, onNext, onError });
    clearTimeout(this.idleTimer);
    if (this.connection.ready) this.sendSubscribe(id);
    else this.connection.connect();
    return () => {
      const sub = this.subs.get(id);
      if (!sub) return;
      this.forget(id, sub);
      if (this.connection.ready) this.connection.send({ type: 'unsubscribe', id });
      if (this.subs.size === 0) {
        clearTimeout(this.idleTimer);
        this.idleTimer = setTimeout(
          () => this.subs.size === 0 && this.connection.disconnect(),
          IDLE_CLOSE_MS,
        );
      }
    };
  }

  /** Authenticated: every subscription asks for its full result. */
  resubscribeAll(): void {
    for (const id of this.subs.keys()) this.sendSubscribe(id);
  }

  /** Numbers belong to one connection; the resubscription brings full results again. */
  connectionLost(): void {
    for (const [id, sub] of this.subs) this.setQ(id, sub, undefined);
  }

  handle(m: ServerMessage): void {
    if (m.type === 'changes' || m.type === 'doc') {
      for (const id of [...(this.byQ.get(m.q) ?? [])]) this.onUpdate(id, m);
      return;
    }
    if (m.type !== 'snapshot' && m.type !== 'error') return;
    const sub = m.id === undefined ? undefined : this.subs.get(m.id);
    if (!sub) return;
    const id = m.id as string;
    if (m.type === 'snapshot') {
      this.deliver(id, sub, () => {
        this.setQ(id, sub, m.q);
        if (!('docs' in m)) return decodeDoc(m.doc);
        sub.docs = m.docs.map(decodeDoc);
        return sub.docs;
      });
      return;
    }
    this.forget(id, sub);
    sub.onError(new StoreError(m.code ?? 'internal', m.message ?? 'Live query failed'));
  }

  failAll(e: StoreError): void {
    const all = [...this.subs.values()];
    this.clear();
    for (const s of all) s.onError(e);
  }

  clear(): void {
    clearTimeout(this.idleTimer);
    this.subs.clear();
    this.byQ.clear();
  }

  /** An update for a subscription; changes that do not fit its result ask for a full one. */
  private onUpdate(
    id: string,
    m: { type: 'changes'; changes: WireChange[] } | { type: 'doc'; doc: WireDoc },
  ): void {
    const sub = this.subs.get(id) as Sub;
    if (m.type === 'doc') {
      this.deliver(id, sub, () => decodeDoc(m.doc));
      return;
    }
    this.deliver(id, sub, () => {
      const next = sub.docs && applyChanges(sub.docs, m.changes);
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

  private sendSubscribe(id: string): void {
    const sub = this.subs.get(id);
    if (sub) this.connection.send({ type: 'subscribe', id, ...sub.target });
  }
}
