/**
 * The store contract through the local adapter, against a real server (in process), SQLite and
 * the Auth Emulator of the test run, and what only the server's HTTP and WebSocket show.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { createEmulatorAccount } from '../../common/testing/authEmulator';
import { LocalStore, type LiveSocketConstructor } from '../../common/store/local';
import { recorder, storeContract } from '../../common/store/contract';
import { query, where, type DocSnapshot } from '../../common/store/types';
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
/**
 * The second entry applies the same open rules to a collection nested under any contract document.
 */
const testRules = [open, { ...open, pattern: 'contract/{parent}/sub' }];

/**
 * Not constant over the run: the restart test replaces it, so code that needs the current server
 * must read it when it runs.
 */
let server: TestServer;
let store: LocalStore;
let token: string;

/**
 * Without arguments this starts a new server; given the port and data directory of an earlier one,
 * it brings that server back at the same address with its documents.
 */
const startServer = (port?: number, dataDir?: string): Promise<TestServer> =>
  startTestServer({
    authEmulator: new URL(inject('authUrl')).host,
    projectId: inject('projectId'),
    rules: testRules,
    port,
    dataDir,
  });

const ids = (docs: DocSnapshot[]): string[] => docs.map((d) => d.id);

beforeAll(async () => {
  server = await startServer();
  ({ idToken: token } = await createEmulatorAccount(
    `contract-${Date.now()}@example.com`,
    'secret-1',
    { via: server.origin },
  ));
  // This one store serves the whole file and keeps the addresses of the first server, so a
  // restarted server has to listen on the same port.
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

// Passed as a function because the contract registers its tests before beforeAll has run, when
// store is still undefined.
storeContract('local adapter', () => store);

describe('bad input over HTTP', () => {
  // Takes the body as raw text so that malformed JSON can be sent too. The error object of the
  // answer is spread next to the status, giving for example status 400 with code
  // 'invalid-argument'.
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

  // Each row gives a title, the route, the raw body and a pattern for the message, so a request
  // refused for a different reason than the intended one fails the test.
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
    // The write rows that name a valid document use contract/x, so its absence shows that nothing
    // was stored before the refusal.
    expect((await store.getDoc('contract/x')).exists).toBe(false);
  });
});

describe('live queries of the local adapter', () => {
  it('resubscribe by themselves after the server restarts', async () => {
    const live = recorder<DocSnapshot[]>();
    const stop = store.watchQuery(
      query('contract', [where('group', 'restart')]),
      live.onNext,
      live.onError,
    );
    // The empty first result proves that the query was live before the restart; otherwise a first
    // subscription made afterwards would pass as a resubscription.
    await live.until((docs) => docs.length === 0);
    // Taken from the old server before the variable is reassigned below.
    const { port, dataDir } = server;
    // Awaited so that the port and the database file are released before the next server takes
    // them.
    await server.close();
    // Assigned to the shared variable so that afterAll disposes of the server that is actually
    // running.
    server = await startServer(port, dataDir);
    await store.setDoc('contract/r1', { group: 'restart' });
    // Only the listener opened before the restart is watching, so seeing exactly r1 means it
    // subscribed again without help from the test.
    await live.until((docs) => ids(docs).join() === 'r1');
    stop();
  });
});
