/**
 * Store writes with nobody watching, beside raw SQLite inserts of the same rows measured in the
 * same run: the engine one transaction per write, and writes grouped as the server groups the
 * writes of one turn (through the service, rules included).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { encodeFields } from '../common/store/codec';
import type { Caller } from '../server/rules/types';
import { DocumentStore } from '../server/store/engine';
import { StoreService } from '../server/store/service';
import type { BenchModule, GoalResult } from './module';
import { describe, fmt, summarize } from './stats';

/**
 * Keep this a multiple of `PER_TURN`: 3000 rows make 30 full turns. Otherwise the last turn would
 * write more rows than the rate counts.
 */
const ROWS = 3_000;
const REPS = 5;
/** Writes arriving in one turn, as many concurrent requests would. */
const PER_TURN = 100;

/**
 * Row 12 gets group `g2` and `m.x` 12. All three measurements build their rows here, so they write
 * the same data.
 */
const row = (i: number) => ({
  name: `row ${i}`,
  group: `g${i % 10}`,
  n: i,
  tags: ['a', 'b'],
  m: { x: i },
});

/**
 * Converts a count and milliseconds to a rate per second: 3000 rows in 150 ms give 20000.
 */
const rate = (n: number, ms: number): number => (n / ms) * 1000;
const caller: Caller = { uid: 'bench', email: null, emailVerified: false, phoneNumber: null };

/**
 * The reference figure. No transaction is opened, so each insert commits by itself, and the
 * encoding of the row is timed along with it. Opening the database and creating the table stay
 * outside the clock.
 */
function rawInserts(file: string): number {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.exec(
    'CREATE TABLE docs (coll TEXT, id TEXT, data TEXT, updated_at INTEGER, PRIMARY KEY (coll, id)) WITHOUT ROWID',
  );
  const put = db.prepare('INSERT INTO docs VALUES (?, ?, ?, ?)');
  const t0 = performance.now();
  for (let i = 0; i < ROWS; i++) {
    put.run('bench', `r${i}`, JSON.stringify(encodeFields(row(i))), Date.now());
  }
  const r = rate(ROWS, performance.now() - t0);
  db.close();
  return r;
}

function engineWrites(file: string): number {
  const store = new DocumentStore(file);
  const t0 = performance.now();
  for (let i = 0; i < ROWS; i++) store.commit([{ op: 'set', path: `bench/r${i}`, data: row(i) }]);
  const r = rate(ROWS, performance.now() - t0);
  store.close();
  return r;
}

/**
 * Starts 100 writes without waiting in between, then awaits them all before the next turn, so up
 * to 100 are pending together. The rule list covers only `create`, which fits because each run has
 * a new file and no id repeats.
 */
async function groupedWrites(file: string): Promise<number> {
  const store = new DocumentStore(file);
  const service = new StoreService(store, [{ pattern: 'bench', create: () => true }]);
  const t0 = performance.now();
  for (let i = 0; i < ROWS; i += PER_TURN) {
    await Promise.all(
      Array.from({ length: PER_TURN }, (_, j) =>
        service.write(caller, [{ op: 'set', path: `bench/r${i + j}`, data: row(i + j) }]),
      ),
    );
  }
  const r = rate(ROWS, performance.now() - t0);
  store.close();
  return r;
}

async function run(): Promise<GoalResult[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velta-bench-store-'));
  const raw: number[] = [];
  const engine: number[] = [];
  const grouped: number[] = [];
  try {
    // The three kinds alternate within each repetition, so a slow spell of the machine tends to
    // touch all of them rather than one.
    for (let k = 0; k < REPS; k++) {
      raw.push(rawInserts(join(dir, `raw${k}.sqlite`)));
      engine.push(engineWrites(join(dir, `engine${k}.sqlite`)));
      grouped.push(await groupedWrites(join(dir, `grouped${k}.sqlite`)));
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const [r, e, g] = [raw, engine, grouped].map(summarize);
  console.log(`Writes with nobody watching (${ROWS} rows, ${REPS} runs):`);
  console.log(`  raw SQLite inserts      ${describe(r, 'rows/s')}  (reference)`);
  console.log(
    `  engine, one per commit  ${describe(e, 'writes/s')}  ratio ${fmt(e.median / r.median)}`,
  );
  console.log(
    `  grouped, ${PER_TURN} a turn     ${describe(g, 'writes/s')}  ratio ${fmt(g.median / r.median)}`,
  );
  // Goals compare medians, so one outlying run hardly matters. With raw 20000, engine 12000 and
  // grouped 18000, the first goal is met at 0.60× and the second missed at 0.90×.
  return [
    {
      goal: 'writes, one per commit, ≥ 0.5× raw SQLite inserts',
      met: e.median >= 0.5 * r.median,
      figure: `${fmt(e.median / r.median)}×`,
    },
    {
      goal: 'grouped writes ≥ 1× raw SQLite inserts',
      met: g.median >= r.median,
      figure: `${fmt(g.median / r.median)}×`,
    },
  ];
}

export const storeBench: BenchModule = { name: 'store', run };
