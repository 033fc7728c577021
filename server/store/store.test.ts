/**
 * The store contract through the local adapter, against a real server (in process), SQLite and
 * the Auth Emulator of the test run.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { createEmulatorAccount } from '../../common/testing/authEmulator';
import { LocalStore, type LiveSocketConstructor } from '../../common/store/local';
import {
  StoreError,
  Timestamp,
  deleteField,
  query,
  serverTimestamp,
  where,
  type DocSnapshot,
} from '../../common/store/types';
import type { CollectionRules } from '../rules/types';
import { startTestServer, type TestServer } from '../testServer';

const open: CollectionRules = {
  pattern: 'contract',
  read: () => true,
  list: () => true,
  create: () => true,
  update: () => true,
  delete: () => true,
};
const testRules = [open, { ...open, pattern: 'contract/{parent}/sub' }];

let server: TestServer;
let store: LocalStore;
let token: string;

const startServer = (port?: number, dataDir?: string): Promise<TestServer> =>
  startTestServer({
    authEmulator: new URL(inject('authUrl')).host,
    projectId: inject('projectId'),
    rules: testRules,
    port,
    dataDir,
  });

/** Collects live results; `until` waits for one that satisfies the test. */
function recorder<T>() {
  const seen: T[] = [];
  const errors: StoreError[] = [];
  let wake = (): void => {};
  return {
    seen,
    errors,
    onNext: (v: T) => {
      seen.push(v);
      wake();
    },
    onError: (e: StoreError) => {
      errors.push(e);
      wake();
    },
    async until(ok: (v: T) => boolean, ms = 8_000): Promise<T> {
      const deadline = Date.now() + ms;
      for (;;) {
        const hit = seen.find(ok);
        if (hit !== undefined) return hit;
        if (errors.length) throw errors[0];
        if (Date.now() > deadline) throw new Error(`no matching result in ${JSON.stringify(seen)}`);
        await new Promise<void>((r) => {
          wake = r;
          setTimeout(r, 100);
        });
      }
    },
  };
}

const ids = (docs: DocSnapshot[]): string[] => docs.map((d) => d.id);

beforeAll(async () => {
  server = await startServer();
  ({ idToken: token } = await createEmulatorAccount(
    `contract-${Date.now()}@example.com`,
    'secret-1',
    { via: server.origin },
  ));
  store = new LocalStore({
    apiUrl: server.apiUrl,
    liveUrl: server.liveUrl,
    getToken: async () => token,
    WebSocket: WebSocket as unknown as LiveSocketConstructor,
    backoffMs: { first: 50, max: 400 },
  });
});

afterAll(async () => {
  store?.close();
  await server?.dispose();
});

describe('documents', () => {
  it('keeps every value type', async () => {
    const data = {
      text: '9876543210',
      int: 9876543210,
      double: 2.5,
      yes: true,
      none: null,
      at: new Timestamp(1_700_000_000, 123_000_000),
      list: [1, 'a', { deep: [null] }],
      map: { $tagLike: 'kept', nested: { x: 1 } },
    };
    await store.setDoc('contract/types', data);
    const snap = await store.getDoc('contract/types');
    expect(snap).toMatchObject({ id: 'types', path: 'contract/types', exists: true });
    expect(snap.data).toEqual(data);
    expect((snap.data?.at as Timestamp).toMillis()).toBe(1_700_000_000_123);
  });

  it('adds with a 20-character id and reports missing documents', async () => {
    const id = await store.addDoc('contract', { kind: 'added' });
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    expect((await store.getDoc(`contract/${id}`)).data).toEqual({ kind: 'added' });
    expect(await store.getDoc('contract/missing')).toMatchObject({
      exists: false,
      data: undefined,
    });
  });

  it.each([
    ['set replaces', { a: 1, m: { x: 1 } }, { b: 2 }, false, { b: 2 }],
    [
      'set with merge merges maps',
      { a: 1, m: { x: 1 } },
      { m: { y: 2 } },
      true,
      { a: 1, m: { x: 1, y: 2 } },
    ],
    [
      'merge removes with deleteField',
      { a: 1, m: { x: 1 } },
      { m: { x: deleteField() } },
      true,
      { a: 1, m: {} },
    ],
  ])('%s', async (_n, before, write, merge, after) => {
    await store.setDoc('contract/w', before);
    await store.setDoc('contract/w', write, { merge });
    expect((await store.getDoc('contract/w')).data).toEqual(after);
  });

  it('updates by dotted path and fails on a missing document', async () => {
    await store.setDoc('contract/u', { a: 1, m: { x: 1, y: 2 } });
    await store.updateDoc('contract/u', { 'm.y': 3, a: deleteField() });
    expect((await store.getDoc('contract/u')).data).toEqual({ m: { x: 1, y: 3 } });
    await expect(store.updateDoc('contract/nope', { a: 1 })).rejects.toMatchObject({
      code: 'not-found',
      message: 'No document to update: contract/nope',
    });
  });

  it('stamps the server clock anywhere in maps, refuses it in lists and changes nothing', async () => {
    const before = Date.now();
    await store.setDoc('contract/ts', { at: serverTimestamp(), m: { at: serverTimestamp() } });
    const data = (await store.getDoc('contract/ts')).data ?? {};
    const at = (data.at as Timestamp).toMillis();
    expect(at).toBeGreaterThanOrEqual(before - 5);
    expect(at).toBeLessThanOrEqual(Date.now() + 5);
    expect(data.m).toEqual({ at: data.at });
    await expect(store.setDoc('contract/ts', { l: [serverTimestamp()] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await expect(store.setDoc('contract/ts', { x: deleteField() })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    expect((await store.getDoc('contract/ts')).data).toEqual(data);
  });

  it('deletes', async () => {
    await store.setDoc('contract/gone', { a: 1 });
    await store.deleteDoc('contract/gone');
    expect((await store.getDoc('contract/gone')).exists).toBe(false);
  });

  it('refuses documents over 1 MiB and keeps the old one', async () => {
    await store.setDoc('contract/big', { small: true });
    await expect(
      store.setDoc('contract/big', { blob: 'x'.repeat(1_048_576) }),
    ).rejects.toMatchObject({
      code: 'invalid-argument',
      message: expect.stringContaining('exceeds the maximum allowed size of 1,048,576 bytes'),
    });
    expect((await store.getDoc('contract/big')).data).toEqual({ small: true });
  });
});

describe('queries', () => {
  beforeAll(async () => {
    await store.setDoc('contract/q1', { group: 'q', phone: '9876543210', n: 5, rank: 2 });
    await store.setDoc('contract/q2', { group: 'q', phone: 9876543210, n: 5.0, rank: 1 });
    await store.setDoc('contract/q3', { group: 'q', phone: '9876543210', n: 6, rank: 3 });
    await store.setDoc('contract/q1/sub/s1', { group: 'q' });
  });

  it.each([
    [
      'text equality is type-aware',
      [where('group', 'q'), where('phone', '9876543210')],
      undefined,
      ['q1', 'q3'],
    ],
    [
      'number equality is type-aware',
      [where('group', 'q'), where('phone', 9876543210)],
      undefined,
      ['q2'],
    ],
    [
      'integer 5 equals double 5.0',
      [where('group', 'q'), where('n', 5.0)],
      undefined,
      ['q1', 'q2'],
    ],
    [
      'ascending order',
      [where('group', 'q')],
      { field: 'rank', direction: 'asc' as const },
      ['q2', 'q1', 'q3'],
    ],
    [
      'descending order',
      [where('group', 'q')],
      { field: 'rank', direction: 'desc' as const },
      ['q3', 'q1', 'q2'],
    ],
  ])('%s', async (_n, filters, orderBy, expected) => {
    expect(ids(await store.getDocs(query('contract', filters, orderBy)))).toEqual(expected);
  });

  it('reads subcollections by path', async () => {
    expect(ids(await store.getDocs(query('contract/q1/sub', [where('group', 'q')])))).toEqual([
      's1',
    ]);
  });
});

describe('bad input over HTTP', () => {
  const post = async (
    route: string,
    body: string,
  ): Promise<{ status: number; code: string; message: string }> => {
    const r = await fetch(`${server.apiUrl}/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body,
    });
    const json = (await r.json()) as { error: { code: string; message: string } };
    return { status: r.status, ...json.error };
  };

  it.each([
    ['malformed JSON', 'write', '{"op":', /Malformed JSON/],
    [
      'an unknown operation',
      'write',
      '{"op":"upsert","path":"contract/x","data":{}}',
      /Unknown operation: "upsert"/,
    ],
    [
      'a wrong value type',
      'write',
      '{"op":"set","path":"contract/x","data":{"a":{"$bytes":"AA=="}}}',
      /Unsupported value type: \$bytes/,
    ],
    [
      'data that is not a map',
      'write',
      '{"op":"set","path":"contract/x","data":[1]}',
      /must be a JSON object/,
    ],
    [
      'a document path with odd segments',
      'write',
      '{"op":"set","path":"contract","data":{}}',
      /even number of segments/,
    ],
    [
      'a collection path with even segments',
      'query',
      '{"query":{"collection":"contract/x","filters":[]}}',
      /odd number of segments/,
    ],
    [
      'an unsupported operator',
      'query',
      '{"query":{"collection":"contract","filters":[{"field":"a","op":"<","value":1}]}}',
      /Unsupported filter operator/,
    ],
  ])('refuses %s and changes nothing', async (_n, route, body, message) => {
    const r = await post(route, body);
    expect(r).toMatchObject({ status: 400, code: 'invalid-argument' });
    expect(r.message).toMatch(message);
    expect((await store.getDoc('contract/x')).exists).toBe(false);
  });
});

describe('live queries', () => {
  it('deliver the full result at once and after each change, until unsubscribed', async () => {
    const q = query('contract', [where('group', 'live')], { field: 'n', direction: 'asc' });
    const live = recorder<DocSnapshot[]>();
    const stop = store.watchQuery(q, live.onNext, live.onError);
    await live.until((docs) => docs.length === 0);
    await store.setDoc('contract/l1', { group: 'live', n: 2 });
    await store.setDoc('contract/l2', { group: 'live', n: 1 });
    await live.until((docs) => ids(docs).join() === 'l2,l1');
    await store.setDoc('contract/other', { group: 'elsewhere', n: 0 });
    await store.deleteDoc('contract/l2');
    await live.until(() => live.seen.length === 4);
    expect(live.seen.map(ids)).toEqual([[], ['l1'], ['l2', 'l1'], ['l1']]);
    stop();
    await store.setDoc('contract/l3', { group: 'live', n: 3 });
    await store.getDoc('contract/l3');
    expect(live.seen).toHaveLength(4);
  });

  it('watch a document through creation, change and deletion', async () => {
    const live = recorder<DocSnapshot>();
    const stop = store.watchDoc('contract/watched', live.onNext, live.onError);
    await live.until((d) => !d.exists);
    await store.setDoc('contract/watched', { v: 1 });
    await live.until((d) => d.data?.v === 1);
    await store.deleteDoc('contract/watched');
    await live.until(() => live.seen.length === 3);
    expect(live.seen.map((d) => d.exists)).toEqual([false, true, false]);
    stop();
  });

  it('resubscribe by themselves after the server restarts', async () => {
    const live = recorder<DocSnapshot[]>();
    const stop = store.watchQuery(
      query('contract', [where('group', 'restart')]),
      live.onNext,
      live.onError,
    );
    await live.until((docs) => docs.length === 0);
    const { port, dataDir } = server;
    await server.close();
    server = await startServer(port, dataDir);
    await store.setDoc('contract/r1', { group: 'restart' });
    await live.until((docs) => ids(docs).join() === 'r1');
    stop();
  });
});
