/**
 * Store write throughput and live-update latency, each beside a baseline measured
 * in the same run (raw SQLite inserts of the same rows; a bare WebSocket echo round trip). All on
 * loopback in one process; the token check is replaced by a fixed caller, as it is cached anyway.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import WebSocket, { WebSocketServer } from 'ws';
import { encodeFields } from '../common/store/codec';
import { LocalStore, type LiveSocketConstructor } from '../common/store/local';
import { query, where, type DocSnapshot } from '../common/store/types';
import type { VerifiedToken } from '../server/auth/verifyToken';
import { DocumentStore } from '../server/store/engine';
import { startTestServer } from '../server/testServer';
import type { BenchModule } from './module';

const WRITES = 3_000;
const HTTP_WRITES = 1_000;
const CLIENTS = 200;
const ROUNDS = 60;
const ECHOES = 500;

const row = (i: number) => ({
  name: `row ${i}`,
  group: `g${i % 10}`,
  n: i,
  tags: ['a', 'b'],
  m: { x: i },
});

const rate = (n: number, ms: number): number => (n / ms) * 1000;
const pct = (xs: number[], p: number): number => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const fmt = (x: number): string => x.toFixed(x < 10 ? 2 : 0);

function rawSqliteInserts(dir: string): number {
  const db = new Database(join(dir, 'raw.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(
    'CREATE TABLE docs (path TEXT PRIMARY KEY, coll TEXT, id TEXT, data TEXT, updated_at INTEGER) WITHOUT ROWID',
  );
  const put = db.prepare('INSERT INTO docs VALUES (?, ?, ?, ?, ?)');
  const t0 = performance.now();
  for (let i = 0; i < WRITES; i++)
    put.run(`bench/r${i}`, 'bench', `r${i}`, JSON.stringify(encodeFields(row(i))), Date.now());
  const ms = performance.now() - t0;
  db.close();
  return rate(WRITES, ms);
}

function engineWrites(dir: string): number {
  const store = new DocumentStore(join(dir, 'engine.sqlite'));
  const t0 = performance.now();
  for (let i = 0; i < WRITES; i++) store.commit([{ op: 'set', path: `bench/r${i}`, data: row(i) }]);
  const ms = performance.now() - t0;
  store.close();
  return rate(WRITES, ms);
}

async function echoRoundTrips(): Promise<number[]> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  wss.on('connection', (s) => s.on('message', (m) => s.send(m.toString())));
  await new Promise((r) => wss.once('listening', r));
  const port = (wss.address() as { port: number }).port;
  const ws = new WebSocket(`ws://127.0.0.1:${port}`);
  await new Promise((r) => ws.once('open', r));
  const times: number[] = [];
  for (let i = 0; i < ECHOES; i++) {
    const t0 = performance.now();
    await new Promise<void>((r) => {
      ws.once('message', () => r());
      ws.send(JSON.stringify({ i }));
    });
    times.push(performance.now() - t0);
  }
  ws.close();
  await new Promise((r) => wss.close(r));
  return times;
}

const caller: VerifiedToken = {
  caller: { uid: 'bench', email: null, emailVerified: false, phoneNumber: null },
  expiresAt: Date.now() + 3_600_000,
};

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'velta-bench-'));
  const server = await startTestServer({
    authEmulator: '127.0.0.1:1',
    projectId: 'demo-bench',
    verify: async () => caller,
    rules: [
      {
        pattern: 'bench',
        read: () => true,
        list: () => true,
        create: () => true,
        update: () => true,
      },
    ],
  });
  const client = (): LocalStore =>
    new LocalStore({
      apiUrl: server.apiUrl,
      liveUrl: server.liveUrl,
      getToken: async () => 'bench-token',
      WebSocket: WebSocket as unknown as LiveSocketConstructor,
    });
  try {
    const raw = rawSqliteInserts(dir);
    const engine = engineWrites(dir);
    const writer = client();
    let t0 = performance.now();
    for (let i = 0; i < HTTP_WRITES; i++) await writer.setDoc(`bench/h${i}`, row(i));
    const http = rate(HTTP_WRITES, performance.now() - t0);

    const latest = new Array<number>(CLIENTS).fill(-1);
    let waiting: (() => void) | undefined;
    const readers = Array.from({ length: CLIENTS }, client);
    const stops = readers.map((r, k) =>
      r.watchQuery(
        query('bench', [where('group', 'live')]),
        (docs: DocSnapshot[]) => {
          latest[k] = Number(docs[0]?.data?.v ?? -1);
          waiting?.();
        },
        (e) => console.error(`reader ${k}: ${e.message}`),
      ),
    );
    const allAt = (v: number): Promise<void> =>
      new Promise((resolve) => {
        waiting = () => latest.every((x) => x === v) && resolve();
        waiting();
      });
    await allAt(-1);
    const lat: number[] = [];
    for (let v = 0; v < ROUNDS; v++) {
      t0 = performance.now();
      const done = allAt(v);
      await writer.setDoc('bench/live', { group: 'live', v });
      await done;
      lat.push(performance.now() - t0);
    }
    stops.forEach((s) => s());
    [writer, ...readers].forEach((r) => r.close());
    const echo = await echoRoundTrips();

    console.log(`Store writes (${WRITES} rows, one transaction each):`);
    console.log(`  raw SQLite inserts      ${fmt(raw)} rows/s   (baseline)`);
    console.log(`  store engine            ${fmt(engine)} writes/s  ratio ${fmt(engine / raw)}`);
    console.log(
      `  store over HTTP         ${fmt(http)} writes/s  ratio ${fmt(http / raw)} (${HTTP_WRITES} sequential)`,
    );
    console.log(`Live update to ${CLIENTS} subscribed clients (${ROUNDS} writes):`);
    console.log(
      `  WebSocket echo  p50 ${fmt(pct(echo, 50))} ms  p95 ${fmt(pct(echo, 95))} ms  (baseline)`,
    );
    console.log(
      `  write → all ${CLIENTS}  p50 ${fmt(pct(lat, 50))} ms  p95 ${fmt(pct(lat, 95))} ms  ratio p50 ${fmt(pct(lat, 50) / pct(echo, 50))}  p95 ${fmt(pct(lat, 95) / pct(echo, 95))}`,
    );
  } finally {
    await server.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
}

export const storeBench: BenchModule = {
  name: 'store',
  run: async () => {
    await main();
    return [];
  },
};
