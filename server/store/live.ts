/**
 * Live queries and documents. Subscriptions with the same target share one computed result,
 * recomputed once per committed change that touches their collection or document and sent only
 * when it differs. Queries are checked against the rules when subscribed (and again when the
 * client re-authenticates); a watched document is checked on every delivery, since its rule may
 * depend on its data.
 */
import { encodeDoc, encodeQuery } from '../../common/store/codec';
import { parseDocPath, validateQuery } from '../../common/store/evaluate';
import { StoreError, type DocSnapshot, type QuerySpec } from '../../common/store/types';
import type { Caller } from '../rules/types';
import type { Change } from './engine';
import { permissionDenied, snapshotOf, type StoreService } from './service';

export type LiveTarget = { kind: 'query'; query: QuerySpec } | { kind: 'doc'; path: string };

/** One connection: its current caller and a way to send it a JSON text. */
export interface LiveClient {
  caller(): Caller;
  send(json: string): void;
}

interface Sub {
  client: LiveClient;
  id: string;
  group: Group;
}

interface Group {
  key: string;
  target: LiveTarget;
  subs: Set<Sub>;
  /** Encoded current result (JSON), shared by every subscriber. */
  json: string;
  /** Data of a watched document, for its per-caller read check. */
  doc?: DocSnapshot;
}

export const errorMessage = (id: string | undefined, e: StoreError): string =>
  JSON.stringify({
    type: 'error',
    ...(id === undefined ? {} : { id }),
    code: e.code,
    message: e.message,
  });

export class LiveHub {
  private readonly groups = new Map<string, Group>();
  private readonly byCollection = new Map<string, Set<Group>>();
  private readonly byClient = new Map<LiveClient, Map<string, Sub>>();
  private readonly stop: () => void;

  constructor(private readonly service: StoreService) {
    this.stop = service.store.onChange((changes) => this.onChanges(changes));
  }

  close(): void {
    this.stop();
  }

  get subscriptionCount(): number {
    let n = 0;
    for (const subs of this.byClient.values()) n += subs.size;
    return n;
  }

  /** Subscribes and sends the current result; refusals go to the client as an error for `id`. */
  subscribe(client: LiveClient, id: string, target: LiveTarget): void {
    try {
      this.unsubscribe(client, id);
      if (target.kind === 'query') {
        validateQuery(target.query);
        this.service.checkQuery(client.caller(), target.query);
      } else {
        parseDocPath(target.path);
      }
      const group = this.group(target);
      const sub: Sub = { client, id, group };
      group.subs.add(sub);
      const mine = this.byClient.get(client) ?? new Map<string, Sub>();
      mine.set(id, sub);
      this.byClient.set(client, mine);
      this.deliver(sub);
    } catch (e) {
      client.send(errorMessage(id, toStoreError(e)));
    }
  }

  unsubscribe(client: LiveClient, id: string): void {
    const sub = this.byClient.get(client)?.get(id);
    if (sub) this.remove(sub);
  }

  dropClient(client: LiveClient): void {
    for (const sub of [...(this.byClient.get(client)?.values() ?? [])]) this.remove(sub);
    this.byClient.delete(client);
  }

  /** After a new token: queries the caller may no longer run end with permission-denied. */
  recheck(client: LiveClient): void {
    for (const sub of [...(this.byClient.get(client)?.values() ?? [])]) {
      const t = sub.group.target;
      if (t.kind === 'query' && !this.service.rules.canList(client.caller(), t.query)) {
        this.fail(sub, permissionDenied());
      } else if (t.kind === 'doc') {
        this.deliverIfReadable(sub);
      }
    }
  }

  private group(target: LiveTarget): Group {
    const key = JSON.stringify(target.kind === 'query' ? encodeQuery(target.query) : target.path);
    const fullKey = `${target.kind}:${key}`;
    let g = this.groups.get(fullKey);
    if (!g) {
      g = { key: fullKey, target, subs: new Set(), json: '' };
      this.compute(g);
      this.groups.set(fullKey, g);
      const coll = this.collectionOf(target);
      const set = this.byCollection.get(coll) ?? new Set<Group>();
      set.add(g);
      this.byCollection.set(coll, set);
    }
    return g;
  }

  private collectionOf(t: LiveTarget): string {
    return t.kind === 'query' ? t.query.collection : parseDocPath(t.path).collection;
  }

  /** Recomputes a group's result; answers whether it changed. */
  private compute(g: Group): boolean {
    let json: string;
    if (g.target.kind === 'query') {
      const docs = this.service.store.query(g.target.query);
      json = JSON.stringify(docs.map((d) => encodeDoc(snapshotOf(d.path, d.data))));
    } else {
      g.doc = snapshotOf(g.target.path, this.service.store.get(g.target.path)?.data);
      json = JSON.stringify(encodeDoc(g.doc));
    }
    if (json === g.json) return false;
    g.json = json;
    return true;
  }

  private onChanges(changes: Change[]): void {
    const touched = new Set<Group>();
    for (const c of changes) {
      for (const g of this.byCollection.get(c.collection) ?? []) {
        if (g.target.kind === 'query' || g.target.path === c.path) touched.add(g);
      }
    }
    for (const g of touched) {
      if (!this.compute(g)) continue;
      for (const sub of [...g.subs]) this.deliver(sub);
    }
  }

  /** Sends the group's result to one subscriber. */
  private deliver(sub: Sub): void {
    const g = sub.group;
    if (g.target.kind === 'doc') this.deliverIfReadable(sub);
    else sub.client.send(`{"type":"snapshot","id":${JSON.stringify(sub.id)},"docs":${g.json}}`);
  }

  /** A watched document whose rules refuse the caller ends its subscription. */
  private deliverIfReadable(sub: Sub): void {
    const doc = sub.group.doc as DocSnapshot;
    if (!this.service.rules.canRead(sub.client.caller(), doc.path, doc.data)) {
      this.fail(sub, permissionDenied());
      return;
    }
    sub.client.send(`{"type":"snapshot","id":${JSON.stringify(sub.id)},"doc":${sub.group.json}}`);
  }

  private fail(sub: Sub, e: StoreError): void {
    this.remove(sub);
    sub.client.send(errorMessage(sub.id, e));
  }

  private remove(sub: Sub): void {
    const g = sub.group;
    g.subs.delete(sub);
    this.byClient.get(sub.client)?.delete(sub.id);
    if (g.subs.size === 0) {
      this.groups.delete(g.key);
      const coll = this.collectionOf(g.target);
      const set = this.byCollection.get(coll);
      set?.delete(g);
      if (set?.size === 0) this.byCollection.delete(coll);
    }
  }
}

export function toStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  return new StoreError('internal', e instanceof Error ? e.message : String(e));
}
