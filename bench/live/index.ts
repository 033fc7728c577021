/**
 * Live queries under load. The server runs here; every client runs in forked processes (watchers,
 * a writer, a flooder), so their work never counts against the server. The reference is a bare
 * WebSocket server in this process broadcasting the very frame the live clients got to the same
 * number of clients, measured in the same run.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { WebSocketServer } from 'ws';
import type { WireQuery } from '../../common/store/codec';
import type { WriteOp } from '../../server/store/engine';
import type { TestServer } from '../../server/testServer';
import { startBenchServer } from '../benchServer';
import type { BenchModule, GoalResult } from '../module';
import { describe, fmt, summarize, type Summary } from '../stats';
import type { Command, Reply } from './fleet';

/**
 * Has to contain GOAL_CLIENTS, since the latency and load goals are produced from that pass.
 */
const CLIENTS = [50, 200, 500];
/**
 * Keep these ascending: the last entry is taken as the largest collection by latencyGoals and
 * underLoad.
 */
const DOCS = [10, 100, 1_000];
const ROUNDS = 100;
/** The cells the goals are read from get more rounds, so their p95 rests on more samples. */
const GOAL_ROUNDS = 400;
/** The flood is measured in blocks, alternately quiet and flooded. */
const BLOCKS = 5;
/** Untimed rounds first, so neither side is measured while still warming up. */
const WARMUP = 10;
/** The figures the goals name are taken at this many clients (and the most documents). */
const GOAL_CLIENTS = 200;
const BURST = 1_000;
const PUMP_MS = 1_000;
const PUMPS = 3;
/**
 * Used for two comparisons: live updates against the bare broadcast, and flooded latency against
 * quiet latency.
 */
const MAX_RATIO = 1.5;
const MAX_BURST_RSS_MB = 256;
const WATCHER_PROCESSES = 4;

/**
 * The parent's handle on one forked process. An answer is matched to its command simply by being
 * the next message, so calls on the same instance must not overlap.
 */
class Fleet {
  private readonly child: ChildProcess;
  constructor() {
    // Loading tsx in the child lets Node run the TypeScript file directly.
    this.child = fork(join(import.meta.dirname, 'fleet.ts'), [], {
      execArgv: ['--import', 'tsx'],
    });
    // An 'error' event without a listener would throw in this process, which also hosts the
    // server. A child that cannot answer shows up through the timeout in call instead.
    this.child.on('error', () => {});
  }

  call(c: Command, timeoutMs = 180_000): Promise<Reply> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`${c.cmd}: no answer`)), timeoutMs);
      // Listening starts before the command is sent, so the answer cannot come too early to be
      // heard.
      this.child.once('message', (r: Reply) => {
        clearTimeout(timer);
        if (r.ok) resolve(r);
        else reject(new Error(`${c.cmd}: ${r.error}`));
      });
      this.child.send(c);
    });
  }

  async close(): Promise<void> {
    // Created before the close command goes out, so a quick exit is not missed. The wait is
    // limited to 2 seconds, after which kill ends a child that is still running; a failed or late
    // answer to close is ignored.
    const exited = new Promise((r) => this.child.once('exit', r));
    if (this.child.connected) await this.call({ cmd: 'close' }, 5_000).catch(() => undefined);
    await Promise.race([exited, new Promise((r) => setTimeout(r, 2_000))]);
    this.child.kill();
  }
}

/**
 * The watchers, spread over a few processes so no one process's own work sets the pace; each
 * command goes to all, and their answers are combined (the last arrival, the clients counted).
 */
class Watchers {
  private readonly fleets = Array.from({ length: WATCHER_PROCESSES }, () => new Fleet());

  async call(c: Command): Promise<Reply> {
    const replies = await Promise.all(
      this.fleets.map((f, k) => {
        // These two commands carry a number of clients, which has to be shared out; the others go
        // to every process unchanged.
        if (c.cmd !== 'open' && c.cmd !== 'refOpen') return f.call(c);
        // Rounding the boundaries rather than the shares loses no client: 50 clients over 4
        // processes start at 0, 12, 25 and 37, giving 12, 13, 12 and 13. The start also serves as
        // first, which keeps the user ids distinct.
        const start = Math.floor((c.clients * k) / WATCHER_PROCESSES);
        const clients = Math.floor((c.clients * (k + 1)) / WATCHER_PROCESSES) - start;
        return f.call(c.cmd === 'open' ? { ...c, clients, first: start } : { ...c, clients });
      }),
    );
    return {
      ok: true,
      at: Math.max(...replies.map((r) => r.at ?? 0)),
      frame: replies[0].frame,
      count: replies.reduce((n, r) => n + (r.count ?? 0), 0),
      ms: Math.max(...replies.map((r) => r.ms ?? 0)),
    };
  }

  close(): Promise<void[]> {
    return Promise.all(this.fleets.map((f) => f.close()));
  }
}

/** The reference: POST /broadcast sends the body, as one shared buffer, to every client. */
async function startReference(): Promise<{ url: string; close: () => Promise<void> }> {
  const http: Server = createServer();
  const wss = new WebSocketServer({ server: http });
  http.on('request', (req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (b: Buffer) => parts.push(b));
    req.on('end', () => {
      const frame = Buffer.concat(parts);
      // The body is a Buffer, which ws would send as a binary frame by default; binary false makes
      // it a text frame.
      for (const s of wss.clients) s.send(frame, { binary: false });
      res.writeHead(204).end();
    });
  });
  await new Promise<void>((r) => http.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  return {
    url,
    // Clients are cut off first because the HTTP server's close callback waits for open
    // connections, and closing the WebSocket server does not end them.
    close: () =>
      new Promise((r) => {
        for (const s of wss.clients) s.terminate();
        wss.close();
        http.close(() => r());
      }),
  };
}

const pad = 'x'.repeat(60);
/**
 * Each size has a collection of its own: docPaths(10) gives g10/d0 to g10/d9, so the sizes do not
 * mix.
 */
const docPaths = (d: number): string[] => Array.from({ length: d }, (_, j) => `g${d}/d${j}`);
/**
 * Matches one seeded document, g{d}/live, because the numbered ones are stored with g set to
 * 'rest'.
 */
const selective = (d: number): WireQuery => ({
  collection: `g${d}`,
  filters: [{ field: 'g', op: '==', value: 'live' }],
});
/**
 * Without filters the watch covers the whole collection: the d numbered documents and the live
 * one, so 1,001 for d = 1,000.
 */
const listing = (d: number): WireQuery => ({ collection: `g${d}`, filters: [] });

/**
 * Both kinds of document start with v at 0, and the rounds count from 1, so a seeded value cannot
 * pass for an update.
 */
function seed(server: TestServer, d: number): void {
  const ops: WriteOp[] = docPaths(d).map((path, j) => ({
    op: 'set',
    path,
    data: { g: 'rest', v: 0, name: `Document ${j}`, pad },
  }));
  ops.push({ op: 'set', path: `g${d}/live`, data: { g: 'live', v: 0 } });
  server.backend.service.adminWrite(ops);
}

/**
 * One combination of client count, collection size and query kind. The live and reference times
 * are in milliseconds, and bytes holds the size of the frame received for each change.
 */
interface Cell {
  clients: number;
  docs: number;
  kind: 'selective' | 'listing';
  live: Summary;
  reference: Summary;
  bytes: Summary;
}

/**
 * Counts on through all live rounds, so each one waits for a value that no earlier round wrote.
 */
let seq = 0;

/**
 * Write → every watcher shows it: the writer (its own process) writes, the watchers' process
 * notes when the last of its clients has the new value; both read the machine's shared clock.
 * Answers the time and the frame the watchers got.
 */
async function liveRound(
  f: Fleets,
  apiUrl: string,
  path: string,
  data: Record<string, unknown>,
): Promise<{ ms: number; frame: string }> {
  const v = ++seq;
  // The order matters: the watchers have to be armed before the write, or a fast update could
  // arrive with nobody noting its time. The write is answered before arrived is asked, but the
  // arrival time was already noted in the watchers' processes.
  await f.watchers.call({ cmd: 'arm', path, v });
  const sent = await f.writer.call({ cmd: 'write', apiUrl, path, data: { ...data, v } });
  const got = await f.watchers.call({ cmd: 'arrived' });
  return { ms: (got.at as number) - (sent.at as number), frame: got.frame as string };
}

/** The same through the reference server, broadcasting `payload` to the reference clients. */
async function referenceRound(f: Fleets, url: string, payload: string): Promise<number> {
  // Armed first for the same reason as in a live round; here the next message counts as the
  // arrival, whatever it contains.
  await f.watchers.call({ cmd: 'refArm' });
  const sent = await f.writer.call({ cmd: 'post', url, payload });
  const got = await f.watchers.call({ cmd: 'arrived' });
  return (got.at as number) - (sent.at as number);
}

/**
 * Rounds run strictly one after another, since a watcher process has room for a single pending
 * arrival.
 */
async function liveRounds(
  f: Fleets,
  apiUrl: string,
  rounds: number,
  path: string,
  data: Record<string, unknown>,
): Promise<number[]> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) times.push((await liveRound(f, apiUrl, path, data)).ms);
  return times;
}

/**
 * Writer and flooder are separate processes, so the flooder's long sending loop cannot hold up the
 * writes being timed.
 */
interface Fleets {
  watchers: Watchers;
  writer: Fleet;
  flooder: Fleet;
}

async function measureCell(
  server: TestServer,
  f: Fleets,
  refUrl: string,
  clients: number,
  docs: number,
  kind: Cell['kind'],
): Promise<Cell> {
  // Returns once the clients have their first snapshots, so loading the collection is not part of
  // the first round.
  await f.watchers.call({
    cmd: 'watch',
    query: kind === 'selective' ? selective(docs) : listing(docs),
  });
  // Listing rounds rotate over every seventh document starting at 3, so changes fall throughout
  // the list: 10 documents give just d3, 100 give d3, d10 up to d94, which is 14 paths.
  const paths =
    kind === 'selective' ? [`g${docs}/live`] : docPaths(docs).filter((_, j) => j % 7 === 3);
  // The selective data repeats g as 'live', so the document still matches the filter after the
  // write.
  const data = kind === 'selective' ? { g: 'live' } : { g: 'rest', name: 'Document', pad };
  for (let r = 0; r < WARMUP; r++) {
    const round = await liveRound(f, server.apiUrl, paths[r % paths.length], data);
    // The reference sends the frame that the live round just delivered, so both sides carry the
    // same content.
    await referenceRound(f, refUrl, round.frame);
  }
  // Live and reference rounds alternate, so a busy moment of the machine hits both alike.
  const live: number[] = [];
  const ref: number[] = [];
  const bytes: number[] = [];
  const rounds = clients === GOAL_CLIENTS ? GOAL_ROUNDS : ROUNDS;
  for (let r = 0; r < rounds; r++) {
    const round = await liveRound(f, server.apiUrl, paths[r % paths.length], data);
    live.push(round.ms);
    // Counts UTF-8 bytes; the string's length would count UTF-16 units and come out too small for
    // text outside ASCII.
    bytes.push(Buffer.byteLength(round.frame));
    ref.push(await referenceRound(f, refUrl, round.frame));
  }
  return {
    clients,
    docs,
    kind,
    live: summarize(live),
    reference: summarize(ref),
    bytes: summarize(bytes),
  };
}

/**
 * The printed ratio divides one p95 by the other; it is not the p95 of the ratios of single
 * rounds.
 */
function printCell(c: Cell): void {
  console.log(
    `  ${String(c.clients).padStart(3)} clients ${String(c.docs).padStart(4)} docs ${c.kind.padEnd(9)}` +
      ` live ${describe(c.live, 'ms', true)} | broadcast p95 ${fmt(c.reference.p95)} ms` +
      ` | ratio p95 ${fmt(c.live.p95 / c.reference.p95)} | ${fmt(c.bytes.median)} B/change`,
  );
}

async function run(): Promise<GoalResult[]> {
  // Rules are set up per collection, so each seeded collection and the one the flooder queries
  // have to be listed.
  const server = await startBenchServer([...DOCS.map((d) => `g${d}`), 'flood']);
  const reference = await startReference();
  const f: Fleets = { watchers: new Watchers(), writer: new Fleet(), flooder: new Fleet() };
  const { watchers } = f;
  const goals: GoalResult[] = [];
  try {
    // Seeding comes before any client connects, so these writes cause no updates to watchers.
    for (const d of DOCS) seed(server, d);
    const cells: Cell[] = [];
    console.log(
      `Live update, write → every client (${ROUNDS} writes a cell, ${GOAL_ROUNDS} at ${GOAL_CLIENTS} clients):`,
    );
    for (const clients of CLIENTS) {
      // Opening also closes the clients of the previous pass, so the counts replace one another
      // and do not add up.
      await watchers.call({
        cmd: 'open',
        clients,
        first: 0,
        apiUrl: server.apiUrl,
        liveUrl: server.liveUrl,
      });
      await watchers.call({ cmd: 'refOpen', clients, url: reference.url });
      for (const docs of DOCS) {
        for (const kind of ['selective', 'listing'] as const) {
          const cell = await measureCell(server, f, reference.url, clients, docs, kind);
          printCell(cell);
          cells.push(cell);
        }
      }
      if (clients === GOAL_CLIENTS) {
        // Runs inside the loop because it needs this pass's clients still connected; the next pass
        // would replace them.
        goals.push(...(await underLoad(server, f)));
      }
    }
    // Computed last, when all cells exist, but placed ahead of the load goals in the result.
    goals.unshift(...latencyGoals(cells));
  } finally {
    // Clients are closed before the servers they are connected to, and this also happens when a
    // measurement throws, so no child process is left running.
    await Promise.all([f.watchers.close(), f.writer.close(), f.flooder.close()]);
    await reference.close();
    await server.dispose();
  }
  return goals;
}

/**
 * Reads the cells at GOAL_CLIENTS: the selective query is judged at each size, the listing at the
 * largest size. With three sizes that makes four ratio goals, followed by one on bytes per change.
 */
function latencyGoals(cells: Cell[]): GoalResult[] {
  const goals: GoalResult[] = [];
  const maxDocs = DOCS[DOCS.length - 1];
  for (const c of cells.filter((x) => x.clients === GOAL_CLIENTS)) {
    const ratio = c.live.p95 / c.reference.p95;
    if (c.kind === 'selective' || c.docs === maxDocs) {
      goals.push({
        goal: `live p95 ≤ ${MAX_RATIO}× a bare broadcast (${c.clients} clients, ${c.docs} docs, ${c.kind})`,
        met: ratio <= MAX_RATIO,
        figure: `${fmt(ratio)}× (${fmt(c.live.p95)} ms vs ${fmt(c.reference.p95)} ms)`,
      });
    }
  }
  const big = cells.find((c) => c.kind === 'listing' && c.docs === maxDocs);
  if (big) {
    // Judges the largest frame instead of the median, so a single full listing sent in place of a
    // change would miss the goal: 1,000 documents with 60 characters of padding are far above
    // 1,024 bytes.
    goals.push({
      goal: `bytes per change of a ${maxDocs}-document listing proportional to the change (≤ 1 KB for one document)`,
      met: big.bytes.max <= 1024,
      figure: `${fmt(big.bytes.max)} B`,
    });
  }
  return goals;
}

/** Write rate while watched, a burst with peak memory, and a flooding socket. */
async function underLoad(server: TestServer, f: Fleets): Promise<GoalResult[]> {
  const { watchers, writer, flooder } = f;
  const docs = DOCS[DOCS.length - 1];
  const paths = docPaths(docs);
  const pump = async (): Promise<number> => {
    const r = await writer.call({
      cmd: 'pump',
      ms: PUMP_MS,
      concurrency: 32,
      apiUrl: server.apiUrl,
      paths,
    });
    // Divides by the time really taken, which may run past PUMP_MS: 3,200 writes in 1,025 ms are
    // about 3,122 per second.
    return ((r.count as number) / (r.ms as number)) * 1000;
  };
  // Unwatched and watched pumps alternate; each pair gives one ratio.
  const [aloneRates, watchedRates, pairs]: [number[], number[], number[]] = [[], [], []];
  for (let k = 0; k < PUMPS; k++) {
    // A null query ends the subscriptions but keeps the clients, so the two pumps differ in the
    // watching.
    await watchers.call({ cmd: 'watch', query: null });
    aloneRates.push(await pump());
    await watchers.call({ cmd: 'watch', query: listing(docs) });
    watchedRates.push(await pump());
    // Pairs neighbouring pumps: 2,400 writes per second watched after 3,000 unwatched gives 0.8.
    // The goal uses the median of these ratios, so one disturbed pair does not decide it.
    pairs.push(watchedRates[k] / aloneRates[k]);
  }
  const [alone, watched, pumpRatio] = [aloneRates, watchedRates, pairs].map(summarize);
  console.log(`Writes over HTTP (32 writers, ${PUMPS} × ${PUMP_MS} ms each way, ${docs} docs):`);
  console.log(`  nobody watching             ${describe(alone, 'writes/s')}  (reference)`);
  console.log(
    `  ${GOAL_CLIENTS} clients watching them   ${describe(watched, 'writes/s')}  ratio ${describe(pumpRatio, '')}`,
  );

  // Lets the updates of the last pump reach the clients, for up to 30 seconds, before memory is
  // read; otherwise they would blur the burst's starting point.
  await watchers.call({ cmd: 'converged', timeoutMs: 30_000 });
  // The server runs in this process, so its memory is part of this figure, while the clients'
  // memory belongs to their own processes.
  const before = process.memoryUsage().rss;
  let peak = before;
  // The peak starts at the size before the burst, so the growth cannot be negative.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
  const burst = await writer.call({
    cmd: 'burst',
    writes: BURST,
    concurrency: 100,
    apiUrl: server.apiUrl,
    paths,
  });
  // Sampling goes on until the clients agree or time runs out, so memory held for updates still to
  // be delivered counts too. The writer has finished by now, which converged relies on.
  const conv = await watchers.call({ cmd: 'converged', timeoutMs: 30_000 });
  clearInterval(sampler);
  const growthMb = (peak - before) / 1024 / 1024;
  console.log(
    `Burst of ${BURST} writes, ${GOAL_CLIENTS} clients watching ${docs} docs: ${fmt(burst.ms as number)} ms,` +
      ` ${conv.count}/${GOAL_CLIENTS} clients at the final state ${fmt(conv.ms as number)} ms later,` +
      ` peak RSS ${fmt(peak / 1024 / 1024)} MB (+${fmt(growthMb)} MB)`,
  );

  // Switches from the large listing to the single live document, the one that the rounds below
  // write.
  await watchers.call({ cmd: 'watch', query: selective(docs) });
  // Quiet and flooded blocks alternate, so a busy moment of the machine hits both alike.
  const [quiet, flooded]: [number[], number[]] = [[], []];
  const path = `g${docs}/live`;
  for (let b = 0; b < BLOCKS; b++) {
    // 400 rounds over 5 blocks make 80 per block; GOAL_ROUNDS should stay divisible by BLOCKS so
    // that the split gives whole numbers.
    const q = await liveRounds(f, server.apiUrl, GOAL_ROUNDS / BLOCKS, path, { g: 'live' });
    await flooder.call({ cmd: 'flood', liveUrl: server.liveUrl, on: true });
    // Gives the flooder time to connect and start sending before the flooded rounds are timed.
    await new Promise((r) => setTimeout(r, 200));
    const fl = await liveRounds(f, server.apiUrl, GOAL_ROUNDS / BLOCKS, path, { g: 'live' });
    await flooder.call({ cmd: 'flood', liveUrl: server.liveUrl, on: false });
    quiet.push(...q);
    flooded.push(...fl);
  }
  // Blocks are joined before summarising, so each p95 rests on all 400 rounds of its side.
  const [q, fl] = [quiet, flooded].map(summarize);
  console.log(`Latency of ${GOAL_CLIENTS} clients while one user floods its socket:`);
  console.log(`  quiet     ${describe(q, 'ms', true)}  (reference)`);
  console.log(`  flooded   ${describe(fl, 'ms', true)}  ratio p95 ${fmt(fl.p95 / q.p95)}`);
  // The client count is the sum over the watcher processes, so the burst goal needs all 200 to
  // match; a watcher that is still behind at the timeout fails it even if memory stayed low.
  return [
    {
      goal: `writes while ${GOAL_CLIENTS} clients watch them ≥ 0.5× the rate with nobody watching`,
      met: pumpRatio.median >= 0.5,
      figure: `median of ${PUMPS} pairs ${fmt(pumpRatio.median)}×`,
    },
    {
      goal: `burst: every client reaches the final state, RSS grows ≤ ${MAX_BURST_RSS_MB} MB`,
      met: conv.count === GOAL_CLIENTS && growthMb <= MAX_BURST_RSS_MB,
      figure: `${conv.count}/${GOAL_CLIENTS} clients, +${fmt(growthMb)} MB`,
    },
    {
      goal: `latency p95 while one socket floods ≤ ${MAX_RATIO}× the quiet p95`,
      met: fl.p95 <= MAX_RATIO * q.p95,
      figure: `${fmt(fl.p95 / q.p95)}× (${fmt(fl.p95)} ms vs ${fmt(q.p95)} ms)`,
    },
  ];
}

export const liveBench: BenchModule = { name: 'live', run };
