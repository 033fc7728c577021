/**
 * The bench's clients, in a process of their own so their decoding never runs in the server's.
 * Forked by the live bench; every command comes over IPC and is answered with its figures.
 * Watchers are the app's own adapter (LocalStore), one socket each; reference clients are bare
 * WebSocket clients of the reference broadcast server.
 */
import WebSocket from 'ws';
import type { WireQuery } from '../../common/store/codec';
import { decodeQuery } from '../../common/store/codec';
import { LocalStore, type LiveSocketConstructor } from '../../common/store/local';
import type { DocSnapshot } from '../../common/store/types';

/**
 * What the parent may ask, told apart by cmd. Replies carry no id, so the parent has to wait for
 * one answer before sending the next command to the same process. A watch with a null query ends
 * the current watch.
 */
export type Command =
  | { cmd: 'open'; clients: number; first: number; apiUrl: string; liveUrl: string }
  | { cmd: 'watch'; query: WireQuery | null }
  | { cmd: 'arm'; path: string; v: number }
  | { cmd: 'refOpen'; clients: number; url: string }
  | { cmd: 'refArm' }
  | { cmd: 'arrived' }
  | { cmd: 'write'; apiUrl: string; path: string; data: Record<string, unknown> }
  | { cmd: 'post'; url: string; payload: string }
  | { cmd: 'pump'; ms: number; concurrency: number; apiUrl: string; paths: string[] }
  | { cmd: 'burst'; writes: number; concurrency: number; apiUrl: string; paths: string[] }
  | { cmd: 'converged'; timeoutMs: number }
  | { cmd: 'flood'; liveUrl: string; on: boolean }
  | { cmd: 'close' };

/**
 * The optional fields depend on the command: write and post fill at, arrived fills at and frame,
 * pump and converged fill count and ms, and burst fills ms.
 */
export interface Reply {
  ok: boolean;
  error?: string;
  /** A moment on the shared clock. */
  at?: number;
  frame?: string;
  count?: number;
  ms?: number;
}

/** A WebSocket that remembers the last text frame it received (client 0's frames are measured). */
class RecordingSocket extends WebSocket {
  /**
   * Static, so it is shared by the whole process; this stays unambiguous because open gives this
   * class to the first watcher alone.
   */
  static last = '';
  constructor(url: string) {
    super(url);
    this.on('message', (m) => (RecordingSocket.last = m.toString()));
  }
}

interface Watcher {
  store: LocalStore;
  latest: DocSnapshot[] | undefined;
  /** Where the watched path was last found in `latest`, to look there first. */
  at: number;
  stop?: () => void;
  onChange?: () => void;
}

/**
 * State that lasts between commands: open replaces the watchers, refOpen the reference clients,
 * and watch records the query that converged runs again.
 */
let watchers: Watcher[] = [];
let refs: WebSocket[] = [];
let apiUrl = '';
let watchedQuery: WireQuery | null = null;
/**
 * Shared by pump and burst, so no two of their writes carry the same v and converged can tell an
 * old value from the final one.
 */
let seq = 0;
let flooding = false;

/**
 * A string body goes out untouched. The broadcast payload is already a JSON frame, and encoding it
 * again would change the bytes the reference clients get.
 */
const post = (url: string, body: unknown, token = 'writer'): Promise<Response> =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/**
 * Throws on an HTTP error, which the message handler turns into a failed reply, so a refused write
 * cannot pass as a timed one.
 */
async function write(api: string, path: string, data: Record<string, unknown>): Promise<void> {
  const r = await post(`${api}/write`, { op: 'set', path, data });
  if (!r.ok) throw new Error(`write failed: HTTP ${r.status} ${await r.text()}`);
}

async function open(c: Extract<Command, { cmd: 'open' }>): Promise<Reply> {
  apiUrl = c.apiUrl;
  for (const w of watchers) w.store.close();
  // Tokens continue from c.first, so watchers in different processes are different users: a
  // process given first 100 and 50 clients uses watcher-100 to watcher-149.
  watchers = Array.from({ length: c.clients }, (_, i) => ({
    store: new LocalStore({
      apiUrl: c.apiUrl,
      liveUrl: c.liveUrl,
      getToken: async () => `watcher-${c.first + i}`,
      WebSocket: (i === 0 ? RecordingSocket : WebSocket) as unknown as LiveSocketConstructor,
    }),
    latest: undefined,
    at: 0,
  }));
  return { ok: true };
}

/**
 * Answers once every watcher has received its first snapshot, so a later write reaches
 * subscriptions that already work. A null query unsubscribes and answers at once.
 */
async function watch(q: WireQuery | null): Promise<Reply> {
  watchedQuery = q;
  await Promise.all(
    watchers.map(
      (w) =>
        new Promise<void>((resolve, reject) => {
          // The old subscription is stopped and its result cleared before the new one starts,
          // because an undefined latest is how the callback recognises the first snapshot.
          w.stop?.();
          w.latest = undefined;
          w.onChange = undefined;
          if (!q) {
            w.stop = undefined;
            resolve();
            return;
          }
          w.stop = w.store.watchQuery(
            decodeQuery(q),
            (docs) => {
              const first = w.latest === undefined;
              w.latest = docs;
              if (first) resolve();
              // Runs after latest is replaced, since the armed check reads the documents from
              // there.
              w.onChange?.();
            },
            (e) => reject(e),
          );
        }),
    ),
  );
  return { ok: true };
}

/** Now on a clock every process on this machine shares (epoch milliseconds, sub-millisecond). */
const now = (): number => performance.timeOrigin + performance.now();

/**
 * One slot for both kinds of round: arm and refArm each replace it, and arrived waits on it.
 * Arming therefore has to come before arrived.
 */
let arrival: Promise<number> | undefined;

/** Watches for `v` at `path` in every watcher; `await` answers when the last one shows it. */
function arm(path: string, v: number): Reply {
  // Counts the watchers still to show the value. The reply goes out without waiting for them, so
  // the writer can start once the checks are in place. With no watchers the promise would stay
  // pending.
  let left = watchers.length;
  arrival = new Promise<number>((resolve) => {
    for (const w of watchers) {
      w.onChange = () => {
        const docs = w.latest ?? [];
        // Searches only when the remembered index no longer holds the path. A miss stores -1,
        // which reads as undefined below and leads to a new search on the next snapshot.
        if (docs[w.at]?.path !== path) w.at = docs.findIndex((d) => d.path === path);
        if (docs[w.at]?.data?.v !== v) return;
        // Cleared before counting, so a further snapshot cannot count the same watcher twice.
        w.onChange = undefined;
        if (--left === 0) resolve(now());
      };
      // Checked once right away, for a watcher that already holds the value and may see no further
      // change.
      w.onChange();
    }
  });
  return { ok: true };
}

/** Answers when every reference client has parsed its next message. */
function refArm(): Reply {
  let left = refs.length;
  arrival = new Promise<number>((resolve) => {
    for (const s of refs) {
      s.once('message', (m) => {
        // The result is dropped; parsing puts a decoding cost on the reference side too, as the
        // live clients have one.
        JSON.parse(m.toString());
        if (--left === 0) resolve(now());
      });
    }
  });
  return { ok: true };
}

async function arrived(): Promise<Reply> {
  const at = await (arrival as Promise<number>);
  return { ok: true, at, frame: RecordingSocket.last };
}

async function refOpen(c: Extract<Command, { cmd: 'refOpen' }>): Promise<Reply> {
  for (const s of refs) s.close();
  refs = await Promise.all(
    Array.from(
      { length: c.clients },
      () =>
        new Promise<WebSocket>((resolve) => {
          const s = new WebSocket(c.url.replace('http', 'ws'));
          s.once('open', () => resolve(s));
        }),
    ),
  );
  return { ok: true };
}

/** Writes as fast as `concurrency` sequential writers can, for `ms`. */
async function pump(c: Extract<Command, { cmd: 'pump' }>): Promise<Reply> {
  let count = 0;
  const t0 = performance.now();
  // The deadline is tested before a write starts, and writes under way still finish. The elapsed
  // time can exceed c.ms, so the real figure is returned for the rate.
  const end = t0 + c.ms;
  await Promise.all(
    Array.from({ length: c.concurrency }, async () => {
      while (performance.now() < end) {
        const n = ++seq;
        await write(c.apiUrl, c.paths[n % c.paths.length], { g: 'rest', v: n });
        count++;
      }
    }),
  );
  return { ok: true, count, ms: performance.now() - t0 };
}

async function burst(c: Extract<Command, { cmd: 'burst' }>): Promise<Reply> {
  let next = 0;
  const t0 = performance.now();
  await Promise.all(
    Array.from({ length: c.concurrency }, async () => {
      while (next < c.writes) {
        // No await lies between the test and the increment, so the concurrent writers get distinct
        // numbers and together make exactly c.writes writes.
        const n = next++;
        await write(c.apiUrl, c.paths[n % c.paths.length], { g: 'rest', v: ++seq, burst: n });
      }
    }),
  );
  return { ok: true, ms: performance.now() - t0 };
}

/** How many watchers hold exactly what a fresh query returns, waiting up to the timeout. */
async function converged(timeoutMs: number): Promise<Reply> {
  // Needs an earlier watch with a real query. The expected result is fetched once, so writing has
  // to be over before this command is sent.
  const q = watchedQuery as WireQuery;
  const r = await post(`${apiUrl}/query`, { query: q }, 'writer');
  const expected = JSON.stringify(
    ((await r.json()) as { docs: Array<{ path: string; data?: { v?: unknown } }> }).docs.map(
      (d) => [d.path, d.data?.v],
    ),
  );
  // Compares paths and v values in order, not whole documents. A watcher without a snapshot gives
  // undefined and does not match.
  const same = (w: Watcher): boolean =>
    JSON.stringify(w.latest?.map((d) => [d.path, d.data?.v])) === expected;
  const t0 = performance.now();
  // Tests before sleeping, so watchers that already agree cost no 50 ms wait. Running out of time
  // is no error: the count just comes back lower.
  while (performance.now() - t0 < timeoutMs && !watchers.every(same)) {
    await new Promise((res) => setTimeout(res, 50));
  }
  return { ok: true, count: watchers.filter(same).length, ms: performance.now() - t0 };
}

/** One hostile user: authenticates, sends messages as fast as it can, reconnects when cut off. */
async function flood(liveUrl: string): Promise<void> {
  let round = 0;
  while (flooding) {
    const s = new WebSocket(liveUrl);
    await new Promise<void>((resolve) => {
      s.once('open', () => {
        s.send(JSON.stringify({ type: 'auth', token: 'flooder' }));
        for (let i = 0; i < 20_000 && s.readyState === WebSocket.OPEN; i++) {
          // Round and index make each id and filter value different, such as '0-0' and '0-1', so
          // no two subscriptions ask for the same query.
          const value = `${round}-${i}`;
          s.send(
            JSON.stringify({
              type: 'subscribe',
              id: value,
              query: { collection: 'flood', filters: [{ field: 'k', op: '==', value }] },
            }),
          );
        }
      });
      // Waits here until the connection ends, then the outer loop opens another one if flooding is
      // still set.
      s.once('close', () => resolve());
      s.once('error', () => resolve());
    });
    round++;
  }
}

async function handle(c: Command): Promise<Reply> {
  switch (c.cmd) {
    case 'open':
      return open(c);
    case 'watch':
      return watch(c.query);
    case 'arm':
      return arm(c.path, c.v);
    case 'refOpen':
      return refOpen(c);
    case 'refArm':
      return refArm();
    case 'arrived':
      return arrived();
    case 'write': {
      // Taken before the request leaves, so the measured latency includes the HTTP write itself.
      const at = now();
      await write(c.apiUrl, c.path, c.data);
      return { ok: true, at };
    }
    case 'post': {
      const at = now();
      await post(`${c.url}/broadcast`, c.payload);
      return { ok: true, at };
    }
    case 'pump':
      return pump(c);
    case 'burst':
      return burst(c);
    case 'converged':
      return converged(c.timeoutMs);
    case 'flood':
      // A second 'on' while flooding starts no further loop. The loop is not awaited, so the reply
      // returns while messages are being sent.
      if (c.on && !flooding) {
        flooding = true;
        void flood(c.liveUrl);
      }
      flooding = c.on;
      return { ok: true };
    case 'close':
      for (const w of watchers) w.store.close();
      for (const s of refs) s.close();
      flooding = false;
      // The short delay lets the reply leave over IPC before the process ends.
      setTimeout(() => process.exit(0), 50);
      return { ok: true };
  }
}

process.on('message', (c: Command) => {
  // Failures are answered as well, so the parent learns the reason at once instead of waiting for
  // its timeout.
  handle(c).then(
    (r) => process.send?.(r),
    (e: unknown) => process.send?.({ ok: false, error: String(e) }),
  );
});
