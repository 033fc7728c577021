/**
 * The local adapter without a connection: writes kept on the device and sent later exactly once,
 * refused ones reported, and saved copies read offline. Against the real server, SQLite and the
 * Auth Emulator, with a relay in between whose connection the tests cut.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { MemoryDeviceStorage, type SavedCopy } from '../../common/store/deviceStorage';
import { LocalStore, type LiveSocketConstructor } from '../../common/store/local';
import {
  metaOf,
  query,
  serverTimestamp,
  where,
  type DocSnapshot,
  type StoreError,
} from '../../common/store/types';
import { createEmulatorAccount } from '../../common/testing/authEmulator';
import type { CollectionRules } from '../rules/types';
import { startTestServer, type TestServer } from '../testServer';
import { startCutProxy, type CutProxy } from './cutProxy';

/**
 * Allows everything in one collection, so a failure in the tests using it comes from the
 * connection or the adapter and not from a rule.
 */
const open: CollectionRules = {
  pattern: 'field',
  read: () => true,
  list: () => true,
  create: () => true,
  update: () => true,
  delete: () => true,
};
/** Creates only with `ok: true`. */
const guarded: CollectionRules = {
  ...open,
  pattern: 'guarded',
  // The strict comparison refuses a document without ok as well as one with ok: false. Updates and
  // deletes stay open through the spread.
  create: (_caller, doc) => doc.data.ok === true,
};

let server: TestServer;
let proxy: CutProxy;
let token: string;
let other: LocalStore;
/**
 * Every store made by device is listed here so that afterEach can close it, even when a test fails
 * halfway.
 */
const stores: LocalStore[] = [];

/** A store through the relay; handing it another's storage is a restart of the app. */
function device(
  storage = new MemoryDeviceStorage(),
  refused: string[] = [],
  fetchFn?: typeof fetch,
): LocalStore {
  // Both addresses point at the relay, so one proxy.set call affects requests and live updates
  // alike. The short backoff of 50 to 200 ms lets several reconnection attempts fit into the 8
  // seconds that until waits.
  const s = new LocalStore({
    fetch: fetchFn,
    apiUrl: `http://127.0.0.1:${proxy.port}/api/store`,
    liveUrl: `ws://127.0.0.1:${proxy.port}/api/live`,
    getToken: async () => token,
    WebSocket: WebSocket as unknown as LiveSocketConstructor,
    backoffMs: { first: 50, max: 200 },
    device: storage,
    // Flattens a refusal to one text, such as "guarded/bad: permission-denied", so a test can
    // compare path and code together.
    onRefused: (path, e) => refused.push(`${path}: ${e.code}`),
  });
  stores.push(s);
  return s;
}

/**
 * Polls every 20 ms until get returns something other than undefined. False, null and 0 count as
 * results, which is why callers turn a boolean condition into true or undefined. The value is read
 * before the deadline is checked, so get runs at least once.
 */
async function until<T>(get: () => T | undefined, ms = 8_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const v = get();
    if (v !== undefined) return v;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

function recorder<T extends DocSnapshot | DocSnapshot[]>() {
  const seen: T[] = [];
  const errors: StoreError[] = [];
  return {
    seen,
    errors,
    onNext: (v: T) => seen.push(v),
    onError: (e: StoreError) => errors.push(e),
    // Searches all snapshots since the start and returns the earliest match, so one that arrived
    // before the call is not missed. A condition that an older snapshot also meets will return
    // that older one.
    wait: (ok: (v: T) => boolean) => until(() => seen.find(ok)),
  };
}

beforeAll(async () => {
  server = await startTestServer({
    authEmulator: new URL(inject('authUrl')).host,
    projectId: inject('projectId'),
    rules: [open, guarded],
  });
  // The relay forwards to the port of the running server, so the server has to be started first.
  proxy = await startCutProxy(server.port);
  ({ idToken: token } = await createEmulatorAccount(
    `offline-${Date.now()}@example.com`,
    'secret-1',
    { via: server.origin },
  ));
  // Goes to the server directly, past the relay. It can therefore read and change what the server
  // really holds while the device under test is cut off.
  other = new LocalStore({
    apiUrl: server.apiUrl,
    liveUrl: server.liveUrl,
    getToken: async () => token,
  });
});

afterEach(() => {
  // splice(0) empties the list while handing over its stores, so the next test starts with none.
  // They are closed before the relay opens again; otherwise a write left over from one test could
  // be sent during the next.
  for (const s of stores.splice(0)) s.close();
  proxy.set('open');
});

afterAll(async () => {
  other?.close();
  await proxy?.close();
  await server?.dispose();
});

describe('writes kept on the device', () => {
  it('shows kept writes at once and sends them in order when the connection returns', async () => {
    // The relay refuses before the store exists, so nothing in the first half of the test can
    // reach the server.
    proxy.set('refuse');
    const store = device();
    const list = recorder<DocSnapshot[]>();
    store.watchQuery(query('field', [where('run', 'order')]), list.onNext, list.onError);
    await store.setDoc('field/o1', { run: 'order', n: 1 });
    await store.updateDoc('field/o1', { n: 2 });
    const id = await store.addDoc('field', { run: 'order', n: 3 });
    await store.setDoc('field/o2', { run: 'order', n: 4 });
    await store.deleteDoc('field/o2');
    expect(store.hasPendingWrite('field/o1')).toBe(true);
    // The earliest list of two may be the one before o2 was set. That does no harm: o1 has gone
    // from 1 to 2 by then and the added document holds 3, the same numbers as after o2 is deleted.
    const kept = await list.wait((d) => d.length === 2);
    expect(kept.map((d) => d.data?.n).sort()).toEqual([2, 3]);
    expect(metaOf(kept)).toMatchObject({ fromCache: true, hasPendingWrites: true });

    proxy.set('open');
    // Both flags must be off: the list has to come from the server and contain nothing that is
    // still waiting to be sent.
    const live = await list.wait((d) => !metaOf(d).hasPendingWrites && !metaOf(d).fromCache);
    expect(live.map((d) => d.data?.n).sort()).toEqual([2, 3]);
    expect(store.hasPendingWrite('field/o1')).toBe(false);
    // The n of 2 depends on order: the update needs the document that the set creates, and a set
    // sent last would put n back to 1.
    expect((await other.getDoc('field/o1')).data).toEqual({ run: 'order', n: 2 });
    // The id that addDoc returned while offline is also the document's id on the server, so
    // references made in the meantime stay valid.
    expect((await other.getDoc(`field/${id}`)).exists).toBe(true);
    expect((await other.getDoc('field/o2')).exists).toBe(false);
  });

  it('applies a write once when its answer was lost, across a restart', async () => {
    const storage = new MemoryDeviceStorage();
    proxy.set('loseAnswers');
    const first = device(storage);
    // The server commits, the answer never arrives: the device keeps the write.
    await first.setDoc('field/once', { at: serverTimestamp(), by: 'device' });
    expect(first.hasPendingWrite('field/once')).toBe(true);
    // Read past the relay, this proves that the write was committed although the device still
    // counts it as pending. Its server time is kept for the comparison at the end.
    const committed = await other.getDoc('field/once');
    expect(committed.data?.by).toBe('device');
    first.close();
    // Someone else changes the document before the device is back.
    await other.updateDoc('field/once', { by: 'office' });

    proxy.set('open');
    // The same storage object is handed to a new store, which finds the unsent write there and
    // sends it again.
    const restarted = device(storage);
    await until(() => (restarted.hasPendingWrite('field/once') ? undefined : true));
    await restarted.settled();
    const after = await other.getDoc('field/once');
    // Applying the write a second time would set by back to 'device' and give at a new server
    // time. Keeping 'office' and the first time shows that the repeat changed nothing.
    expect(after.data).toEqual({ at: committed.data?.at, by: 'office' });
    expect(await storage.pendingWrites()).toEqual([]);
  });

  it('drops a refused write, reports it once with its path, and sends the rest', async () => {
    proxy.set('refuse');
    const refused: string[] = [];
    const store = device(new MemoryDeviceStorage(), refused);
    // This resolves although the rules will refuse the write: offline it is only kept, so the
    // refusal can reach the app only later, through onRefused.
    await store.setDoc('guarded/bad', { ok: false });
    await store.setDoc('field/afterBad', { n: 1 });
    proxy.set('open');
    // The outcome of this read does not matter, and it may fail so soon after the relay opens; the
    // catch keeps that from ending the test.
    await store.getDoc('field/any').catch(() => {});
    await until(() => (store.hasPendingWrite('field/afterBad') ? undefined : true));
    await store.settled();
    // A single entry shows that the refusal was reported once and that the write queued behind it
    // was not refused along with it.
    expect(refused).toEqual(['guarded/bad: permission-denied']);
    expect((await other.getDoc('field/afterBad')).data).toEqual({ n: 1 });
    expect((await other.getDoc('guarded/bad')).exists).toBe(false);
  });

  it('keeps a write the server fails with 5xx and sends it when the server is back', async () => {
    let failing = true;
    // The replacement fetch reads failing on each call, so flipping the variable later brings the
    // server back for this same store.
    const store = device(new MemoryDeviceStorage(), [], (url, init) =>
      failing
        ? Promise.resolve(
            Response.json({ error: { code: 'internal', message: 'x' } }, { status: 502 }),
          )
        : fetch(url, init),
    );
    await store.setDoc('field/afterOutage', { n: 1 });
    expect(store.hasPendingWrite('field/afterOutage')).toBe(true);
    // The flag has to change before retryNow, or the retry would meet another 502.
    failing = false;
    store.retryNow();
    await until(() => (store.hasPendingWrite('field/afterOutage') ? undefined : true));
    expect((await other.getDoc('field/afterOutage')).data).toEqual({ n: 1 });
  });

  it('answers a repeated write id with the first answer', async () => {
    // Sends the request by hand because the test needs to choose the write id itself.
    const write = (id: string) =>
      fetch(`${server.apiUrl}/write`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ op: 'add', collection: 'field', data: { n: 1 }, writeId: id }),
      }).then((r) => r.json() as Promise<{ id: string }>);
    const a = await write('repeat-1');
    // An add without an id generates a new one whenever it is applied, so an equal answer means
    // the first was given again. The next line sends the same data under another write id and gets
    // a new document, so the write id decides, not the content.
    expect(await write('repeat-1')).toEqual(a);
    expect((await write('repeat-2')).id).not.toBe(a.id);
  });
});

describe('saved copies', () => {
  it('gives an offline listener the saved copy, then the live result', async () => {
    await other.setDoc('field/saved', { run: 'saved', n: 1 });
    const storage = new MemoryDeviceStorage();
    const online = device(storage);
    const first = recorder<DocSnapshot[]>();
    online.watchQuery(query('field', [where('run', 'saved')]), first.onNext, first.onError);
    await first.wait((d) => d.length === 1);
    await online.getDoc('field/saved');
    // Awaited before closing, because the next store can offer offline only what has reached the
    // shared storage by then.
    await online.settled();
    online.close();

    proxy.set('refuse');
    const offline = device(storage);
    const list = recorder<DocSnapshot[]>();
    offline.watchQuery(query('field', [where('run', 'saved')]), list.onNext, list.onError);
    // Accepts whatever arrives first, so the test fails if anything other than the saved copy,
    // such as an empty list, is delivered before it.
    const copy = await list.wait(() => true);
    expect(copy.map((d) => d.id)).toEqual(['saved']);
    expect(metaOf(copy).fromCache).toBe(true);
    expect(metaOf(copy).savedAt).toBeGreaterThan(Date.now() - 60_000);
    const doc = await offline.getDoc('field/saved');
    expect([doc.data, metaOf(doc).fromCache]).toEqual([{ run: 'saved', n: 1 }, true]);
    // A document with no saved copy fails as unavailable; reporting it as not existing would be a
    // claim the device cannot make offline.
    await expect(offline.getDoc('field/neverRead')).rejects.toMatchObject({ code: 'unavailable' });

    // Changed while the device is cut off, so an n of 2 can only have come from the server and not
    // from the saved copy.
    await other.updateDoc('field/saved', { n: 2 });
    proxy.set('open');
    const live = await list.wait((d) => !metaOf(d).fromCache);
    expect(live[0].data?.n).toBe(2);

    // Cleared first and cut off afterwards, so that the same read which succeeded offline above
    // now has neither copy nor server.
    await offline.clearSavedCopies();
    proxy.set('refuse');
    await expect(offline.getDoc('field/saved')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('keeps the saved copies within their bound, dropping the oldest first', async () => {
    const storage = new MemoryDeviceStorage(1_000);
    const copy = (key: string, size: number): SavedCopy => ({
      key,
      savedAt: Date.now(),
      value: 'x'.repeat(size),
    });
    await storage.putCopy(copy('a', 400));
    await storage.putCopy(copy('b', 400));
    // Writing a again makes b the oldest. With c the values would come to 1,200 characters against
    // a bound of 1,000, so b is dropped and a and c remain with 800.
    await storage.putCopy(copy('a', 400));
    await storage.putCopy(copy('c', 400));
    expect([await storage.getCopy('a'), await storage.getCopy('b')].map(Boolean)).toEqual([
      true,
      false,
    ]);
    // A copy larger than the whole bound is not stored, and it must not push out the others
    // either: c is still there.
    await storage.putCopy(copy('huge', 5_000));
    expect(await storage.getCopy('huge')).toBeUndefined();
    expect(await storage.getCopy('c')).toBeDefined();
  });
});
