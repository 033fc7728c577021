/**
 * Live queries and documents. A commit only marks what it touched; once per event-loop turn the
 * hub brings each marked query's result up to date once and sends one frame per query (the same
 * bytes to every socket watching it): after the first full result, the changes with their
 * positions. Queries are checked against the rules when subscribed, again when the client
 * re-authenticates, and again when a document the rules looked at changes; a watched document
 * is checked on every delivery, since its rule may depend on its data.
 */
import { encodeDoc, encodeQuery } from '../../common/store/codec';
import { parseDocPath, validateQuery } from '../../common/store/evaluate';
import type { ServerMessage } from '../../common/store/liveProtocol';
import { StoreError, type DocSnapshot } from '../../common/store/types';
import type { Caller } from '../rules/types';
import type { Change } from './engine';
import { QueryResult, type FinalStates } from './liveResult';
import type { Group, LiveTarget, Member, SocketPeer } from './liveMembers';
import { Peer, type LiveLimits, type LiveTransport } from './livePeer';
import { permissionDenied, snapshotOf, type StoreService } from './service';

export const DEFAULT_LIVE_LIMITS: LiveLimits = {
  authTimeoutMs: 5_000,
  messagesPerSecond: 50,
  messageBurst: 200,
  bytesPerSecond: 256 * 1024,
  byteBurst: 2 * 1024 * 1024,
  maxSubscriptionsPerSocket: 100,
  maxSubscriptionsPerUser: 300,
  maxQueuedBytes: 1024 * 1024,
  maxBehindMs: 15_000,
};

/**
 * `id` is left out altogether when the error belongs to no particular subscription.
 */
export const errorMessage = (id: string | undefined, e: StoreError): string =>
  JSON.stringify({
    type: 'error',
    ...(id === undefined ? {} : { id }),
    code: e.code,
    message: e.message,
  } satisfies ServerMessage);

const exhausted = (message: string): StoreError => new StoreError('resource-exhausted', message);

export class LiveHub {
  readonly limits: LiveLimits;
  /**
   * Keyed by target, so equal queries from different sockets share one result and one frame.
   */
  private readonly groups = new Map<string, Group>();
  /**
   * Lets a flush visit only the groups of collections that changed.
   */
  private readonly byCollection = new Map<string, Set<Group>>();
  /**
   * Document path to the memberships whose rules looked at it; `setDeps` keeps it in step with
   * each member's `deps`.
   */
  private readonly byDep = new Map<string, Set<Member>>();
  /**
   * Counts subscription ids per uid across all sockets; an entry is removed when it reaches zero.
   */
  private readonly perUser = new Map<string, number>();
  private readonly peers = new Set<SocketPeer>();
  private pending: Change[] = [];
  private scheduled = false;
  private nextNum = 1;
  private readonly stop: () => void;

  constructor(
    private readonly service: StoreService,
    limits: Partial<LiveLimits> = {},
  ) {
    this.limits = { ...DEFAULT_LIVE_LIMITS, ...limits };
    this.stop = service.store.onChange((changes) => this.onChanges(changes));
  }

  close(): void {
    this.stop();
    for (const p of [...this.peers]) this.detach(p);
  }

  /** A new socket; `caller` is its current identity (undefined until it authenticates). */
  attach(transport: LiveTransport, caller: () => Caller | undefined): SocketPeer {
    // The callback may name `peer` before it is assigned because it runs only later, when the peer
    // catches up.
    const peer: SocketPeer = new Peer(transport, caller, this.limits, (g) =>
      this.fullFrames(peer, g),
    );
    this.peers.add(peer);
    return peer;
  }

  detach(peer: SocketPeer): void {
    // Unsubscribing one id at a time also gives back the user's count and drops groups left
    // without members.
    for (const id of [...peer.subs.keys()]) this.unsubscribe(peer, id);
    peer.dispose();
    this.peers.delete(peer);
  }

  /** Subscribes and sends the current result; refusals go to the client as an error for `id`. */
  subscribe(peer: SocketPeer, id: string, target: LiveTarget): void {
    try {
      // An id in use is released before the limits are checked, so replacing a subscription works
      // even at the limit. If the new one is refused, the old one has still ended.
      this.unsubscribe(peer, id);
      const caller = peer.caller();
      if (!caller) throw new StoreError('unauthenticated', 'Authenticate before subscribing.');
      if (peer.subs.size >= this.limits.maxSubscriptionsPerSocket) {
        throw exhausted(
          `Too many live subscriptions on this connection (at most ${this.limits.maxSubscriptionsPerSocket}).`,
        );
      }
      if ((this.perUser.get(caller.uid) ?? 0) >= this.limits.maxSubscriptionsPerUser) {
        throw exhausted(
          `Too many live subscriptions for this user (at most ${this.limits.maxSubscriptionsPerUser}).`,
        );
      }
      // `canList` fills this set while it runs. For a document it stays empty until `docReadable`
      // below records what the read rule looked at.
      const deps = new Set<string>();
      if (target.kind === 'query') {
        validateQuery(target.query);
        if (!this.service.rules.canList(caller, target.query, deps)) throw permissionDenied();
      } else {
        parseDocPath(target.path);
      }
      const group = this.group(target);
      let member = group.members.get(peer);
      if (!member) {
        member = { peer, group, ids: new Set(), uid: caller.uid, deps: new Set() };
        group.members.set(peer, member);
        this.setDeps(member, deps);
      }
      member.ids.add(id);
      peer.subs.set(id, member);
      this.perUser.set(member.uid, (this.perUser.get(member.uid) ?? 0) + 1);
      // The membership is registered before this check because a refusal goes through `fail`,
      // which undoes it with `unsubscribe` and has already sent the error.
      if (target.kind === 'doc' && !this.docReadable(member)) return;
      peer.sendFull(group, [this.snapshotFrame(group, id)]);
    } catch (e) {
      peer.sendText(errorMessage(id, toStoreError(e)));
    }
  }

  unsubscribe(peer: SocketPeer, id: string): void {
    const member = peer.subs.get(id);
    if (!member) return;
    peer.subs.delete(id);
    member.ids.delete(id);
    // Uses the uid stored at joining, not the peer's present caller, so the count returns to the
    // user it was charged to.
    const left = (this.perUser.get(member.uid) ?? 1) - 1;
    if (left > 0) this.perUser.set(member.uid, left);
    else this.perUser.delete(member.uid);
    // Other ids on the same socket still watch this target, so the membership stays until the last
    // one goes.
    if (member.ids.size > 0) return;
    const g = member.group;
    g.members.delete(peer);
    peer.forget(g);
    this.setDeps(member, new Set());
    if (g.members.size === 0) this.dropGroup(g);
  }

  /** After a new token: subscriptions the caller may no longer have end with permission-denied. */
  recheck(peer: SocketPeer): void {
    // One membership can appear under several ids; the set checks it once and is also a copy,
    // since a refusal removes entries from `peer.subs`.
    for (const m of new Set(peer.subs.values())) this.stillAllowed(m);
  }

  private onChanges(changes: Change[]): void {
    // The first commit of a turn schedules the flush and later ones only add to the list.
    this.pending.push(...changes);
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => this.flush());
  }

  /** Once per turn: every marked group is brought up to date once and sent as one frame. */
  private flush(): void {
    // The flag and the list are reset before any work, so a commit arriving meanwhile schedules a
    // flush of its own.
    this.scheduled = false;
    const changes = this.pending;
    this.pending = [];
    const byCollection = new Map<string, Map<string, Change['after']>>();
    const touchedDeps = new Set<Member>();
    for (const c of changes) {
      const finals = byCollection.get(c.collection) ?? new Map<string, Change['after']>();
      // A later change to the same path overwrites the earlier one: n set to 2 and then 3 in one
      // turn leaves only 3 to apply.
      finals.set(c.path, c.after);
      byCollection.set(c.collection, finals);
      for (const m of this.byDep.get(c.path) ?? []) touchedDeps.add(m);
    }
    // Results are updated before any rule runs again, because `docReadable` judges the group's
    // current document and must see the new data.
    const frames = new Map<Group, Buffer>();
    for (const [coll, finals] of byCollection) {
      for (const g of this.byCollection.get(coll) ?? []) {
        const frame = this.update(g, finals);
        if (frame) frames.set(g, frame);
      }
    }
    // Skips memberships that are no longer current. Those refused here have left their group
    // before the frames below go out.
    for (const m of touchedDeps) if (m.group.members.get(m.peer) === m) this.stillAllowed(m);
    for (const [g, frame] of frames) {
      // Iterates over a copy, since `docReadable` removes a member it refuses; that member gets
      // the error instead of the frame.
      for (const m of [...g.members.values()]) {
        if (g.target.kind === 'doc' && !this.docReadable(m)) continue;
        m.peer.sendShared(g, frame);
      }
    }
  }

  /** Applies the final states to a group; answers the frame to send, if its result changed. */
  private update(g: Group, finals: FinalStates): Buffer | undefined {
    // Query groups carry a `result`; document groups have none and are compared as encoded JSON
    // below.
    if (g.result) {
      const changes = g.result.apply(finals);
      return changes === undefined
        ? undefined
        : Buffer.from(`{"type":"changes","q":${g.num},"changes":${changes}}`);
    }
    const path = (g.target as { path: string }).path;
    // `has` is needed here, as a deleted document is present in the map with the value undefined.
    if (!finals.has(path)) return undefined;
    const doc = snapshotOf(path, finals.get(path));
    const json = JSON.stringify(encodeDoc(doc));
    if (json === JSON.stringify(encodeDoc(g.doc as DocSnapshot))) return undefined;
    g.doc = doc;
    return Buffer.from(`{"type":"doc","q":${g.num},"doc":${json}}`);
  }

  private snapshotFrame(g: Group, id: string): string {
    // The id is escaped as a JSON string because it is spliced into the text by hand. `q` ties
    // later shared frames, which carry no id, to this subscription.
    const head = `{"type":"snapshot","id":${JSON.stringify(id)},"q":${g.num}`;
    return g.result
      ? `${head},"docs":${g.result.json}}`
      : `${head},"doc":${JSON.stringify(encodeDoc(g.doc as DocSnapshot))}}`;
  }

  /** The full result for each of a socket's subscriptions to the group (after falling behind). */
  private fullFrames(peer: SocketPeer, g: Group): string[] {
    // Yields nothing when the socket has left the group or may no longer read the document;
    // otherwise one snapshot for each of its ids.
    const m = g.members.get(peer);
    if (!m || (g.target.kind === 'doc' && !this.docReadable(m))) return [];
    return [...m.ids].map((id) => this.snapshotFrame(g, id));
  }

  /** Re-runs the rules of a subscription; ends it with permission-denied when they refuse. */
  private stillAllowed(m: Member): boolean {
    const caller = m.peer.caller();
    const t = m.group.target;
    if (t.kind === 'doc') return this.docReadable(m);
    const deps = new Set<string>();
    if (caller && this.service.rules.canList(caller, t.query, deps)) {
      // The dependencies are replaced on each check, since changed data can lead the rules to
      // other documents.
      this.setDeps(m, deps);
      return true;
    }
    this.fail(m, permissionDenied());
    return false;
  }

  /**
   * Runs the read rule on the group's current document. A refusal also ends the subscription and
   * notifies the client, so callers only have to stop.
   */
  private docReadable(m: Member): boolean {
    const caller = m.peer.caller();
    const doc = m.group.doc as DocSnapshot;
    const deps = new Set<string>();
    if (caller && this.service.rules.canRead(caller, doc.path, doc.data, deps)) {
      this.setDeps(m, deps);
      return true;
    }
    this.fail(m, permissionDenied());
    return false;
  }

  private fail(m: Member, e: StoreError): void {
    // Copied first, because unsubscribing empties `m.ids` and the errors still need the ids.
    const ids = [...m.ids];
    for (const id of ids) this.unsubscribe(m.peer, id);
    for (const id of ids) m.peer.sendText(errorMessage(id, e));
  }

  private setDeps(m: Member, deps: Set<string>): void {
    // Old entries are removed before new ones are added, so a path in both sets ends up
    // registered. An empty set clears the member from the index.
    for (const p of m.deps) {
      const set = this.byDep.get(p);
      set?.delete(m);
      if (set?.size === 0) this.byDep.delete(p);
    }
    m.deps = deps;
    for (const p of deps) {
      const set = this.byDep.get(p) ?? new Set<Member>();
      set.add(m);
      this.byDep.set(p, set);
    }
  }

  private group(target: LiveTarget): Group {
    // The prefix keeps the two kinds apart; watching document `c/x` gives the key `doc:c/x`.
    const key =
      target.kind === 'query'
        ? `query:${JSON.stringify(encodeQuery(target.query))}`
        : `doc:${target.path}`;
    let g = this.groups.get(key);
    if (g) return g;
    g = { num: this.nextNum++, key, target, members: new Map() };
    if (target.kind === 'query') {
      // Commits still waiting for a flush are already in this result. Applying them again finds
      // equal JSON and produces no change.
      g.result = new QueryResult(target.query, this.service.store.query(target.query));
      const set = this.byCollection.get(target.query.collection) ?? new Set<Group>();
      set.add(g);
      this.byCollection.set(target.query.collection, set);
    } else {
      g.doc = snapshotOf(target.path, this.service.store.get(target.path)?.data);
      // Document groups are filed by collection too, so a flush finds both kinds the same way and
      // `update` skips those whose path did not change.
      const coll = parseDocPath(target.path).collection;
      const set = this.byCollection.get(coll) ?? new Set<Group>();
      set.add(g);
      this.byCollection.set(coll, set);
    }
    this.groups.set(key, g);
    return g;
  }

  private dropGroup(g: Group): void {
    this.groups.delete(g.key);
    // Must work out the same collection as `group` did, or the dropped group would stay in the
    // index and keep being updated.
    const coll =
      g.target.kind === 'query'
        ? g.target.query.collection
        : parseDocPath(g.target.path).collection;
    const set = this.byCollection.get(coll);
    set?.delete(g);
    if (set?.size === 0) this.byCollection.delete(coll);
  }
}

/**
 * A `StoreError` keeps its code; anything else thrown becomes `internal` with its message.
 */
export function toStoreError(e: unknown): StoreError {
  if (e instanceof StoreError) return e;
  return new StoreError('internal', e instanceof Error ? e.message : String(e));
}
