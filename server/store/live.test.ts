/**
 * The live hub's contract, on a real SQLite store: what each socket is sent after writes.
 * Sockets are recorders whose writes complete when the test says, to drive the send queue.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { query, where, type QuerySpec } from '../../common/store/types';
import type { Caller, CollectionRules } from '../rules/types';
import { DocumentStore, type WriteOp } from './engine';
import { LiveHub } from './live';
import type { SocketPeer } from './liveMembers';
import { CLOSE_TOO_SLOW, type LiveLimits, type LiveTransport } from './livePeer';
import { StoreService } from './service';

/**
 * Allows every operation on collection `c`, so these tests exercise delivery and limits rather
 * than refusals by the rules.
 */
const open: CollectionRules = {
  pattern: 'c',
  read: () => true,
  list: () => true,
  create: () => true,
  update: () => true,
  delete: () => true,
};

const caller = (uid: string): Caller => ({
  uid,
  email: null,
  emailVerified: false,
  phoneNumber: null,
});

/**
 * Stands in for a network connection: a frame is recorded when it is handed over, while its
 * completion callback runs later or waits for `release`. That gap is what lets a test make a peer
 * fall behind.
 */
class Socket implements LiveTransport {
  readonly frames: Buffer[] = [];
  closed: { code: number; reason: string } | undefined;
  /** While true, writes stay pending until `release`. */
  hold = false;
  private held: Array<() => void> = [];

  send(data: Buffer, written: () => void): void {
    this.frames.push(data);
    if (this.hold) this.held.push(written);
    else setImmediate(written);
  }

  close(code: number, reason: string): void {
    this.closed = { code, reason };
  }

  release(): void {
    // The flag and the list are reset before any callback runs, because a callback can make the
    // peer send the full results it owes. Those sends must complete normally instead of joining
    // the held ones.
    this.hold = false;
    const held = this.held;
    this.held = [];
    for (const w of held) w();
  }

  /** Parsed messages since the last call. */
  take(): Array<Record<string, unknown>> {
    // `splice(0)` empties the recorder, so the next call sees only newer frames.
    return this.frames.splice(0).map((f) => JSON.parse(f.toString()) as Record<string, unknown>);
  }
}

/** Lets the hub's once-per-turn fan-out run. */
const turn = (): Promise<void> => new Promise((r) => setImmediate(r));

let dispose: () => void = () => {};
afterEach(() => dispose());

function setup(limits: Partial<LiveLimits> = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'velta-hub-'));
  const store = new DocumentStore(join(dir, 'store.sqlite'));
  const service = new StoreService(store, [open]);
  const hub = new LiveHub(service, limits);
  // The hub goes first: closing it stops its change listener and detaches its peers while the
  // store is still open.
  dispose = () => {
    hub.close();
    store.close();
    rmSync(dir, { recursive: true, force: true });
  };
  const write = (...ops: WriteOp[]): string[] => service.adminWrite(ops);
  const connect = (uid = 'u1'): { socket: Socket; peer: SocketPeer } => {
    const socket = new Socket();
    return { socket, peer: hub.attach(socket, () => caller(uid)) };
  };
  return { hub, write, connect };
}

const set = (id: string, data: Record<string, unknown>): WriteOp => ({
  op: 'set',
  path: `c/${id}`,
  data: data as never,
});
/**
 * Filters on `g` and sorts by `n`, so a write can move a document into, out of or within the
 * result.
 */
const byN: QuerySpec = query('c', [where('g', 'a')], { field: 'n', direction: 'asc' });

describe('live hub', () => {
  it('sends the full result first, then one frame of changes per turn however many writes', async () => {
    const { hub, write, connect } = setup();
    write(set('x', { g: 'a', n: 2 }));
    const { socket, peer } = connect();
    hub.subscribe(peer, 's1', { kind: 'query', query: byN });
    // The first result is sent inside `subscribe` itself, so no turn has to pass before reading
    // it.
    expect(socket.take()).toMatchObject([
      { type: 'snapshot', id: 's1', docs: [{ path: 'c/x', exists: true, data: { g: 'a', n: 2 } }] },
    ]);
    // All three writes fall into one turn. `y` (n 1) enters at index 0 and pushes `x` from 0 to 1;
    // `x` then goes from n 2 to 3 and stays last, hence old and new index 1. `z` has another `g`
    // and never appears.
    write(set('y', { g: 'a', n: 1 }));
    write(set('x', { g: 'a', n: 3 }));
    write(set('z', { g: 'b', n: 0 }));
    await turn();
    const [frame, ...more] = socket.take();
    expect(more).toEqual([]);
    expect(frame).toMatchObject({
      type: 'changes',
      changes: [
        { type: 'added', newIndex: 0, doc: { path: 'c/y' } },
        { type: 'modified', oldIndex: 1, newIndex: 1, doc: { path: 'c/x', data: { n: 3 } } },
      ],
    });
  });

  it('sends nothing when a write leaves the result as it was', async () => {
    const { hub, write, connect } = setup();
    write(set('x', { g: 'a', n: 1 }));
    const { socket, peer } = connect();
    hub.subscribe(peer, 's1', { kind: 'query', query: byN });
    socket.take();
    // The rewrite of `x` encodes to the same JSON and `other` does not match the filter, so
    // nothing leaves or arrives and no frame is built.
    write(set('x', { g: 'a', n: 1 }), set('other', { g: 'b', n: 1 }));
    await turn();
    expect(socket.take()).toEqual([]);
  });

  it('sends one frame per query: the same bytes to every socket, once per socket', async () => {
    const { hub, write, connect } = setup();
    const a = connect('u1');
    const b = connect('u2');
    hub.subscribe(a.peer, 's1', { kind: 'query', query: byN });
    // A second id on the same query joins the existing membership, which is why socket `a` gets
    // one frame for two subscriptions. Socket `b` watches two different queries and gets two.
    hub.subscribe(a.peer, 's2', { kind: 'query', query: byN });
    hub.subscribe(b.peer, 't1', { kind: 'query', query: byN });
    hub.subscribe(b.peer, 't2', { kind: 'query', query: query('c') });
    a.socket.take();
    b.socket.take();
    write(set('x', { g: 'a', n: 1 }));
    await turn();
    expect(a.socket.frames).toHaveLength(1);
    expect(b.socket.frames).toHaveLength(2);
    // `toContain` compares array items by identity, so this passes only if both sockets were
    // handed the very same Buffer.
    expect(b.socket.frames).toContain(a.socket.frames[0]);
  });

  it('replaces the updates of a socket that fell behind by the newest full result', async () => {
    // The first snapshot alone is longer than 10 bytes, so while it is unwritten the socket counts
    // as behind.
    const { hub, write, connect } = setup({ maxQueuedBytes: 10 });
    const { socket, peer } = connect();
    socket.hold = true;
    hub.subscribe(peer, 's1', { kind: 'query', query: byN });
    write(set('x', { g: 'a', n: 1 }));
    await turn();
    write(set('y', { g: 'a', n: 2 }));
    await turn();
    // Neither update was handed over; the peer only noted that it owes this query a full result.
    expect(socket.take().map((m) => m.type)).toEqual(['snapshot']);
    // Completing the snapshot brings the queue to 0, below half the limit, so the owed result is
    // sent with both documents in it.
    socket.release();
    await turn();
    expect(socket.take()).toMatchObject([
      { type: 'snapshot', id: 's1', docs: [{ path: 'c/x' }, { path: 'c/y' }] },
    ]);
    // With the debt paid and the queue written, the peer goes back to incremental changes.
    write(set('z', { g: 'a', n: 3 }));
    await turn();
    expect(socket.take()).toMatchObject([{ type: 'changes' }]);
    expect(socket.closed).toBeUndefined();
  });

  it('closes a socket that stays behind, saying why', async () => {
    const { hub, write, connect } = setup({ maxQueuedBytes: 10, maxBehindMs: 30 });
    const { socket, peer } = connect();
    socket.hold = true;
    hub.subscribe(peer, 's1', { kind: 'query', query: byN });
    write(set('x', { g: 'a', n: 1 }));
    await turn();
    // The 30 ms run from the first update the peer could not take. The socket is never released,
    // so the timer has fired well before 60 ms.
    await new Promise((r) => setTimeout(r, 60));
    expect(socket.closed).toEqual({
      code: CLOSE_TOO_SLOW,
      reason: 'Live updates fell behind; reconnect to resubscribe.',
    });
  });

  it('watches a document through creation, change and deletion', async () => {
    const { hub, write, connect } = setup();
    const { socket, peer } = connect();
    hub.subscribe(peer, 'd', { kind: 'doc', path: 'c/w' });
    write(set('w', { v: 1 }));
    // Each write needs its own turn. Created and deleted within one turn, the document would end
    // as it began and no frame would be sent.
    await turn();
    write({ op: 'delete', path: 'c/w' });
    await turn();
    expect(socket.take()).toMatchObject([
      { type: 'snapshot', id: 'd', doc: { path: 'c/w', exists: false } },
      { type: 'doc', doc: { exists: true, data: { v: 1 } } },
      { type: 'doc', doc: { exists: false } },
    ]);
  });

  // Each row gives a test name, the limits, whether the ids are spread over two sockets of one
  // user, and words the refusal must contain.
  it.each([
    ['on one connection', { maxSubscriptionsPerSocket: 2 }, false, 'on this connection'],
    ['of one user on all connections', { maxSubscriptionsPerUser: 2 }, true, 'for this user'],
  ])('caps the subscriptions %s', (_n, limits, twoSockets, words) => {
    const { hub, connect } = setup(limits);
    const a = connect('u1');
    const b = twoSockets ? connect('u1') : a;
    hub.subscribe(a.peer, '1', { kind: 'query', query: byN });
    hub.subscribe(b.peer, '2', { kind: 'doc', path: 'c/x' });
    hub.subscribe(b.peer, '3', { kind: 'doc', path: 'c/y' });
    // Ids 1 and 2 fill the limit of 2, so the third is refused. Only the last message matters
    // here, since snapshots came before it.
    expect(b.socket.take().at(-1)).toMatchObject({
      type: 'error',
      id: '3',
      code: 'resource-exhausted',
      message: expect.stringContaining(words),
    });
    // Ending one subscription frees a slot, and id 3 can be used again because the refused attempt
    // was never registered.
    hub.unsubscribe(a.peer, '1');
    hub.subscribe(b.peer, '3', { kind: 'doc', path: 'c/y' });
    expect(b.socket.take()).toMatchObject([{ type: 'snapshot', id: '3' }]);
    // A different user on a new connection starts from zero under both limits.
    const other = connect('u2');
    hub.subscribe(other.peer, '1', { kind: 'query', query: byN });
    expect(other.socket.take()).toMatchObject([{ type: 'snapshot', id: '1' }]);
  });
});
