/** Access rules of the registry, through the local adapter against a real server. */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { createEmulatorAccount } from '../../common/testing/authEmulator';
import { LocalStore, type LiveSocketConstructor } from '../../common/store/local';
import { query, type StoreError } from '../../common/store/types';
import { startTestServer, type TestServer } from '../testServer';

/**
 * Set in beforeAll, so tables built while the tests are being collected must not read these
 * directly.
 */
let server: TestServer;
let a: { uid: string; store: LocalStore };
let b: { uid: string; store: LocalStore };

/**
 * Setup stores one document, doc1, in each of these, with the collection's name as its title.
 */
const CONTENT = ['onboarding_steps', 'faq_data', 'launch_pad_data', 'winners_zone_data'];

/**
 * The time in the address keeps a repeated run from colliding with an account that an earlier run
 * created.
 */
async function user(name: string): Promise<{ uid: string; store: LocalStore }> {
  const { uid, idToken } = await createEmulatorAccount(
    `${name}-${Date.now()}@example.com`,
    'secret-1',
    { via: server.origin },
  );
  const store = new LocalStore({
    apiUrl: server.apiUrl,
    liveUrl: server.liveUrl,
    // The store gets the same token for its whole life; nothing here renews it.
    getToken: async () => idToken,
    WebSocket: WebSocket as unknown as LiveSocketConstructor,
  });
  return { uid, store };
}

/** Resolves to 'allow' or the error code of the refusal. */
const outcome = (p: Promise<unknown>): Promise<string> =>
  p.then(
    () => 'allow',
    (e: StoreError) => e.code,
  );

/**
 * Settles on whichever comes first, an error or a snapshot; later events change nothing, as a
 * promise resolves once.
 */
const liveOutcome = (start: (onError: (e: StoreError) => void, onNext: () => void) => () => void) =>
  new Promise<string>((resolve) => {
    const stop = start(
      (e) => resolve(e.code),
      () => {
        // The first snapshot must arrive after start has returned, because stop has no value
        // before then.
        stop();
        resolve('allow');
      },
    );
  });

// The order matters: accounts are created through the running server, and the seeded progress
// record needs the uid of b.
beforeAll(async () => {
  server = await startTestServer({
    authEmulator: new URL(inject('authUrl')).host,
    projectId: inject('projectId'),
  });
  a = await user('rules-a');
  b = await user('rules-b');
  // Seeded through the backend because the rules refuse client writes to content. The record of b
  // gives a a foreign document that really exists.
  server.backend.service.adminWrite([
    ...CONTENT.map((c) => ({ op: 'set' as const, path: `${c}/doc1`, data: { title: c } })),
    { op: 'set', path: `user_progress/${b.uid}`, data: { score: 1 } },
  ]);
});

// The optional calls let cleanup run even when setup stopped halfway.
afterAll(async () => {
  a?.store.close();
  b?.store.close();
  await server?.dispose();
});

describe('content collections', () => {
  it.each(CONTENT)('%s: any signed-in user reads and lists, no client writes', async (c) => {
    const s = a.store;
    expect(await outcome(s.getDoc(`${c}/doc1`))).toBe('allow');
    expect(await outcome(s.getDocs(query(c)))).toBe('allow');
    // Setting an existing document, adding a new one and deleting cover update, create and delete
    // in turn.
    expect(await outcome(s.setDoc(`${c}/doc1`, { title: 'x' }))).toBe('permission-denied');
    expect(await outcome(s.addDoc(c, { title: 'x' }))).toBe('permission-denied');
    expect(await outcome(s.deleteDoc(`${c}/doc1`))).toBe('permission-denied');
    // The seeded title is still there, so the refusals also left the data alone.
    expect((await s.getDoc(`${c}/doc1`)).data).toEqual({ title: c });
  });
});

describe('user_progress', () => {
  // Functions, because the uids are not known yet when the table below is built.
  const own = (): string => `user_progress/${a.uid}`;
  const other = (): string => `user_progress/${b.uid}`;
  // The rows share one record and depend on their order: the merge creates it, and the update of
  // m.y and the read then find it.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'owner creates with merge',
      () => a.store.setDoc(own(), { m: { x: 1 } }, { merge: true }),
      'allow',
    ],
    ['owner updates', () => a.store.updateDoc(own(), { 'm.y': 2 }), 'allow'],
    ['owner reads', () => a.store.getDoc(own()), 'allow'],
    ['owner cannot delete', () => a.store.deleteDoc(own()), 'permission-denied'],
    ['another user cannot read', () => a.store.getDoc(other()), 'permission-denied'],
    [
      'another user cannot write',
      () => a.store.setDoc(other(), { score: 9 }, { merge: true }),
      'permission-denied',
    ],
    [
      'nobody may query the collection',
      () => a.store.getDocs(query('user_progress')),
      'permission-denied',
    ],
    ['unknown collections are denied', () => a.store.getDoc('secrets/x'), 'permission-denied'],
  ])('%s', async (_n, run, expected) => {
    expect(await outcome(run())).toBe(expected);
  });

  it('keeps live listeners to the rules', async () => {
    expect(await liveOutcome((err, next) => a.store.watchDoc(own(), next, err))).toBe('allow');
    expect(await liveOutcome((err, next) => a.store.watchDoc(other(), next, err))).toBe(
      'permission-denied',
    );
    expect(
      await liveOutcome((err, next) => a.store.watchQuery(query('user_progress'), next, err)),
    ).toBe('permission-denied');
    // Read by its owner, the record still has score 1, so the refused merge of score 9 in the
    // table above changed nothing.
    expect((await b.store.getDoc(other())).data).toEqual({ score: 1 });
  });
});
