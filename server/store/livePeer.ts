/**
 * One live socket's side of the hub: what it subscribed to, and a bounded send queue. Bytes
 * handed to the socket are counted until written; past the limit the socket is behind, and its
 * updates are not queued but noted per query: live results are state, so once it has caught up
 * it gets each such query's full current result (the newest state replaces every missed update).
 * A socket that stays behind past a limit is closed and reconnects.
 */
import type { Caller } from '../rules/types';

/** The socket as the hub uses it. */
export interface LiveTransport {
  /**
   * Hands bytes to the socket; `written` runs once they have left the process, or failed, in
   * the order they were handed over.
   */
  send(data: Buffer, written: () => void): void;
  close(code: number, reason: string): void;
}

export interface LiveLimits {
  /** A socket that has not authenticated this long after opening is closed. */
  authTimeoutMs: number;
  /** Sustained messages a second from one socket, and how many may come at once. */
  messagesPerSecond: number;
  messageBurst: number;
  /** Sustained bytes a second from one socket, and how many may come at once. */
  bytesPerSecond: number;
  byteBurst: number;
  maxSubscriptionsPerSocket: number;
  maxSubscriptionsPerUser: number;
  /** Bytes handed to a socket and not yet written, past which it is behind. */
  maxQueuedBytes: number;
  /** How long a socket may stay behind before it is closed. */
  maxBehindMs: number;
}

/** Close code for a socket that stayed behind; the client reconnects and resubscribes. */
export const CLOSE_TOO_SLOW = 4408;

/** `G` is the hub's group of sockets on one target (here only a key), `M` a membership. */
export class Peer<G extends object, M> {
  /** Subscription id → its membership. */
  readonly subs = new Map<string, M>();
  private queued = 0;
  /** Sizes of the sends not yet written, oldest first (a socket completes its writes in order). */
  private readonly inFlight: number[] = [];
  /** Groups this socket missed updates of: owed a full result. */
  private readonly owed = new Set<G>();
  private behindTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly transport: LiveTransport,
    readonly caller: () => Caller | undefined,
    private readonly limits: LiveLimits,
    private readonly fullFrames: (g: G) => string[],
  ) {}

  /** Replies and errors: small, and only as many as the client's own (rate-limited) messages. */
  sendText(text: string): void {
    this.write(Buffer.from(text));
  }

  /** Full results of a group for new subscriptions; owed instead while the socket is behind. */
  sendFull(g: G, frames: string[]): void {
    if (this.owed.has(g) || this.queued > this.limits.maxQueuedBytes) this.owe(g);
    else for (const f of frames) this.write(Buffer.from(f));
  }

  /** A group's update, the same bytes for every socket. */
  sendShared(g: G, frame: Buffer): void {
    if (this.owed.has(g)) return;
    if (this.queued > this.limits.maxQueuedBytes) this.owe(g);
    else this.write(frame);
  }

  /** The socket left the group: nothing is owed for it any more. */
  forget(g: G): void {
    this.owed.delete(g);
    if (this.owed.size === 0) this.caughtUp();
  }

  dispose(): void {
    this.closed = true;
    this.caughtUp();
  }

  private owe(g: G): void {
    this.owed.add(g);
    this.behindTimer ??= setTimeout(() => {
      this.closed = true;
      this.transport.close(CLOSE_TOO_SLOW, 'Live updates fell behind; reconnect to resubscribe.');
    }, this.limits.maxBehindMs);
  }

  private write(data: Buffer): void {
    if (this.closed) return;
    this.queued += data.length;
    this.inFlight.push(data.length);
    this.transport.send(data, this.written);
  }

  private readonly written = (): void => {
    this.queued -= this.inFlight.shift() ?? 0;
    this.catchUp();
  };

  /** Once the queue is down to half the limit, sends the full results owed, newest state. */
  private catchUp(): void {
    if (this.closed || this.owed.size === 0 || this.queued > this.limits.maxQueuedBytes / 2) {
      return;
    }
    for (const g of [...this.owed]) {
      if (this.queued > this.limits.maxQueuedBytes) return;
      this.owed.delete(g);
      for (const f of this.fullFrames(g)) this.write(Buffer.from(f));
    }
    this.caughtUp();
  }

  private caughtUp(): void {
    clearTimeout(this.behindTimer);
    this.behindTimer = undefined;
  }
}
