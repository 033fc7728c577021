/**
 * Incremental live results against a full re-query: a seeded random run of writes (several per
 * turn, so they coalesce) while the local adapter watches a few queries over a real server; after
 * each step every watcher holds exactly what the query returns, without ever having needed to
 * resubscribe (which would hide a wrong position).
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LocalStore, type LiveSocketConstructor } from '../../common/store/local';
import {
  deleteField,
  query,
  where,
  type DocSnapshot,
  type QuerySpec,
  type WriteData,
} from '../../common/store/types';
import type { CollectionRules } from '../rules/types';
import { startTestServer, type TestServer } from '../testServer';

/**
 * Allows everything on collection `m`, so any error a watcher receives is a failure of the run.
 */
const open: CollectionRules = {
  pattern: 'm',
  read: () => true,
  list: () => true,
  create: () => true,
  update: () => true,
  delete: () => true,
};

/** A small fixed-seed generator (mulberry32), so a failure replays exactly. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    // `| 0` wraps the state to a signed 32-bit integer on each step.
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // `>>> 0` makes the value unsigned and the division by 2^32 puts it in the range from 0 up to,
    // but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Covers filtering, both sort directions, and ordering by fields that some documents lack or that
 * hold mixed types.
 */
const QUERIES: QuerySpec[] = [
  query('m'),
  query('m', [where('g', 'a')]),
  query('m', [], { field: 'n', direction: 'asc' }),
  query('m', [where('g', 'b')], { field: 'n', direction: 'desc' }),
  query('m', [], { field: 'tag', direction: 'asc' }),
];

let server: TestServer;
const subscribes: string[] = [];

/** Counts the subscribe messages the adapter sends. */
class CountingSocket extends WebSocket {
  override send(data: string): void {
    if (data.includes('"subscribe"')) subscribes.push(data);
    super.send(data);
  }
}

beforeAll(async () => {
  server = await startTestServer({
    authEmulator: '127.0.0.1:1',
    projectId: 'demo-model',
    rules: [open],
    // The token itself becomes the uid, and the expiry lies an hour ahead.
    verify: async (token) => ({
      caller: { uid: token ?? '', email: null, emailVerified: false, phoneNumber: null },
      expiresAt: Date.now() + 3_600_000,
    }),
  });
});

afterAll(() => server?.dispose());

it('keeps every watched query equal to a full re-query through 300 random steps', async () => {
  const next = random(20261220);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  const store = new LocalStore({
    apiUrl: server.apiUrl,
    liveUrl: server.liveUrl,
    getToken: async () => 'model',
    WebSocket: CountingSocket as unknown as LiveSocketConstructor,
  });
  // An entry stays undefined until its first result arrives and cannot equal any expected text, so
  // `settled` also waits for the initial snapshots.
  const latest = QUERIES.map((): DocSnapshot[] | undefined => undefined);
  const errors: unknown[] = [];
  const stops = QUERIES.map((q, i) =>
    store.watchQuery(
      q,
      (docs) => (latest[i] = docs),
      (e) => errors.push(e),
    ),
  );
  const value = (): WriteData => {
    const d: WriteData = {};
    if (next() < 0.8) d.g = pick(['a', 'b', 'c']);
    if (next() < 0.7) d.n = pick([0, 1, 2, 3, 2.5, -1]);
    if (next() < 0.3) d.tag = pick(['x', 'y', 7, true, null]);
    return d;
  };
  const writeOnce = async (): Promise<void> => {
    // Only 25 paths exist, so writes often hit the same document, also within one step.
    const path = `m/d${Math.floor(next() * 25)}`;
    const r = next();
    try {
      // About 45% replace, 20% merge, 15% update and 20% delete.
      if (r < 0.45) await store.setDoc(path, value());
      else if (r < 0.65) await store.setDoc(path, value(), { merge: true });
      else if (r < 0.8) await store.updateDoc(path, next() < 0.5 ? value() : { n: deleteField() });
      else await store.deleteDoc(path);
    } catch (e) {
      // Writing to a document that does not exist is the one failure the random run may cause.
      expect(e).toMatchObject({ code: 'not-found' });
    }
  };
  const settled = async (expected: string[]): Promise<boolean> => {
    // Polls up to 200 times with 5 ms pauses, so a lagging watcher gets about a second.
    for (let tries = 0; tries < 200; tries++) {
      if (latest.every((docs, i) => JSON.stringify(docs) === expected[i])) return true;
      await new Promise((r) => setTimeout(r, 5));
    }
    return false;
  };
  for (let step = 0; step < 300; step++) {
    // Starts one to four writes together. Each draws its random numbers before its first await, so
    // the sequence does not depend on network timing.
    await Promise.all(Array.from({ length: 1 + Math.floor(next() * 4) }, writeOnce));
    const expected = await Promise.all(QUERIES.map(async (q) => store.getDocs(q)));
    const texts = expected.map((docs) => JSON.stringify(docs));
    if (!(await settled(texts))) {
      // Reached only after the wait ran out; the comparison then shows the step and the differing
      // documents.
      expect({ step, live: latest }).toEqual({ step, live: expected });
    }
  }
  expect(errors).toEqual([]);
  // One subscribe message per query proves that no watcher recovered by starting over.
  expect(subscribes).toHaveLength(QUERIES.length);
  stops.forEach((s) => s());
  store.close();
});
