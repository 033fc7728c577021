/**
 * Writes that could not reach the server (offline, server down, 5xx), kept on the device in
 * order and sent when the connection returns. Each write carries an id made here, so one whose
 * answer was lost is applied once however often it is sent. A write the server refuses on replay
 * is dropped and reported; the ones after it are still sent.
 */
import type { JsonObject } from './codec';
import type { DeviceStorage, PendingWrite } from './deviceStorage';
import { autoId } from './evaluate';
import type { StoreHttp } from './storeHttp';
import { StoreError, type StoreErrorCode } from './types';

export interface WriteAnswer {
  path: string;
  id: string;
}

export interface QueueEvents {
  /** The kept writes changed (`sent` reached the server): the screens' views need the new set. */
  onChange(sent: readonly PendingWrite[]): void;
  onRefused(w: PendingWrite, e: StoreError): void;
}

/** Codes after which a write is tried again later rather than dropped. */
const RETRY: ReadonlySet<StoreErrorCode> = new Set<StoreErrorCode>([
  'unavailable',
  'internal',
  'resource-exhausted',
  'unauthenticated',
]);

/** Writes a request carries at most, and about the most text (one write always goes alone). */
const CHUNK = 100;
const CHUNK_CHARS = 512 * 1024;
const RETRY_MS = { first: 1_000, max: 30_000 };

/** One tab of the app sends kept writes at a time, where the browser can say so. */
function oneSender(send: () => Promise<boolean>): Promise<boolean> {
  const locks = globalThis.navigator?.locks;
  return locks ? locks.request('velta-kept-writes', send).then((retry) => retry) : send();
}

let lastSeq = 0;
/** Increasing across restarts: the time in microseconds, bumped past the last one. */
const nextSeq = (): number => (lastSeq = Math.max(lastSeq + 1, Date.now() * 1000));

export class WriteQueue {
  private items: PendingWrite[] = [];
  private readonly loaded: Promise<void>;
  private flushing: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private attempt = 0;
  private stopped = false;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly http: StoreHttp,
    private readonly uid: () => Promise<string | null>,
    /** Fresh credentials before a replay: a token from before the outage may have expired. */
    private readonly refreshToken: () => Promise<unknown>,
    private readonly events: QueueEvents,
  ) {
    this.loaded = storage.pendingWrites().then(
      (ws) => {
        const here = new Set(this.items.map((w) => w.writeId));
        this.items = [...ws.filter((w) => !here.has(w.writeId)), ...this.items];
        for (const w of ws) lastSeq = Math.max(lastSeq, w.seq);
        if (ws.length > 0) {
          this.events.onChange([]);
          this.kick();
        }
      },
      () => {},
    );
  }

  /** The kept writes, oldest first. */
  get pending(): readonly PendingWrite[] {
    return this.items;
  }

  has(path: string): boolean {
    return this.items.some((w) => w.path === path);
  }

  /**
   * Sends a write, or keeps it when the server cannot be reached or earlier writes of this user
   * still wait. Resolves to the server's answer, or to `kept` once the write is stored here.
   */
  async write(
    path: string,
    body: JsonObject,
    what: string,
  ): Promise<{ answer: WriteAnswer } | { kept: true }> {
    await this.loaded;
    const uid = await this.uid().catch(() => null);
    const w: PendingWrite = { seq: nextSeq(), writeId: autoId(), uid: uid ?? '', path, body };
    // Without a user the server refuses the write, and that answer is the caller's.
    if (uid === null || !this.items.some((x) => x.uid === uid)) {
      try {
        return { answer: await this.http.post<WriteAnswer>('write', this.wire(w), what) };
      } catch (e) {
        if (uid === null || !(e instanceof StoreError) || e.code !== 'unavailable') throw e;
      }
    }
    await this.storage.addPending(w);
    if (!this.items.some((x) => x.writeId === w.writeId)) this.items.push(w);
    this.events.onChange([]);
    this.scheduleRetry();
    return { kept: true };
  }

  /** Sends what is kept now, e.g. when the connection is back. */
  kick(): void {
    if (this.stopped || this.items.length === 0) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.flushing ??= oneSender(() => this.flush()).then((retry) => {
      this.flushing = undefined;
      if (retry) this.scheduleRetry();
    });
  }

  /** Resolves once nothing is being sent (tests and the bench wait on it). */
  async idle(): Promise<void> {
    await this.loaded;
    while (this.flushing) await this.flushing;
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.retryTimer);
  }

  private wire(w: PendingWrite): JsonObject {
    return { ...w.body, writeId: w.writeId };
  }

  /** Sends this user's kept writes in order, a chunk a request; true when some must wait. */
  private async flush(): Promise<boolean> {
    await this.loaded;
    // The app's other tabs keep their writes in the same storage: all are sent here, in order.
    this.items = await this.storage.pendingWrites().catch(() => this.items);
    const uid = await this.uid().catch(() => null);
    if (uid === null || !this.items.some((w) => w.uid === uid)) return false;
    try {
      await this.refreshToken();
    } catch {
      return true;
    }
    let most = CHUNK;
    for (;;) {
      const chunk = this.chunk(uid, most);
      if (chunk.length === 0 || this.stopped) return false;
      let results: Array<WriteAnswer | { error: { code: StoreErrorCode; message: string } }>;
      try {
        ({ results } = await this.http.post<{ results: typeof results }>(
          'writes',
          { writes: chunk.map((w) => this.wire(w)) },
          'send kept writes',
        ));
      } catch (e) {
        if (!(e instanceof StoreError) || RETRY.has(e.code)) return true;
        if (chunk.length > 1) {
          // The request as a whole was refused: each write is tried on its own.
          most = 1;
          continue;
        }
        results = [{ error: { code: e.code, message: e.message } }];
      }
      const done: PendingWrite[] = [];
      const refused: Array<[PendingWrite, StoreError]> = [];
      let wait = false;
      for (const [i, w] of chunk.entries()) {
        const r = results[i];
        if (r && 'error' in r && RETRY.has(r.error.code)) {
          wait = true;
          break;
        }
        done.push(w);
        if (r && 'error' in r) refused.push([w, new StoreError(r.error.code, r.error.message)]);
      }
      await this.remove(
        done,
        refused.map(([w]) => w),
      );
      for (const [w, e] of refused) this.events.onRefused(w, e);
      if (wait) return true;
      this.attempt = 0;
    }
  }

  /** This user's next writes in order, as many as fit one request. */
  private chunk(uid: string, most: number): PendingWrite[] {
    const out: PendingWrite[] = [];
    let chars = 0;
    for (const w of this.items) {
      if (w.uid !== uid) continue;
      chars += JSON.stringify(w.body).length;
      if (out.length > 0 && (out.length >= most || chars > CHUNK_CHARS)) break;
      out.push(w);
    }
    return out;
  }

  private async remove(ws: PendingWrite[], refused: PendingWrite[]): Promise<void> {
    if (ws.length === 0) return;
    const ids = new Set(ws.map((w) => w.writeId));
    await this.storage.removePending([...ids]);
    this.items = this.items.filter((x) => !ids.has(x.writeId));
    this.events.onChange(ws.filter((w) => !refused.includes(w)));
  }

  private scheduleRetry(): void {
    if (this.stopped || this.retryTimer) return;
    const delay = Math.min(RETRY_MS.max, RETRY_MS.first * 2 ** this.attempt);
    this.attempt++;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.kick();
    }, delay);
  }
}
