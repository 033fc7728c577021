/**
 * Access that follows the data on live subscriptions, with the app's own rules over a real
 * server: when a document the rules of a subscription looked at changes so that they refuse, the
 * subscription ends with permission-denied; one they still allow keeps receiving.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { LocalStore, type LiveSocketConstructor } from '../../common/store/local';
import {
  StoreError,
  Timestamp,
  query,
  where,
  type DocSnapshot,
  type WriteData,
} from '../../common/store/types';
import type { Caller } from '../rules/types';
import { startTestServer, type TestServer } from '../testServer';
import type { WriteOp } from './engine';

/**
 * The keys double as tokens: a store made for 'reader' sends the text "reader" as its token, and
 * the server's verify looks the caller up here.
 */
const callers: Record<string, Caller> = {
  owner: { uid: 'owner', email: 'owner@example.com', emailVerified: true, phoneNumber: null },
  reader: { uid: 'reader', email: 'reader@example.com', emailVerified: true, phoneNumber: null },
};

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    authEmulator: '127.0.0.1:1',
    projectId: 'demo-live-rules',
    // Each check gives the token another hour (3,600,000 ms), so expiry cannot end a subscription
    // during a test and be taken for a withdrawal of access. A missing token becomes the key '',
    // which has no caller.
    verify: async (token) => ({ caller: callers[token ?? ''], expiresAt: Date.now() + 3_600_000 }),
  });
});

// The optional call covers a failed start: server is then still undefined, and cleanup must not
// add a second error.
afterAll(() => server?.dispose());

const storeOf = (who: string): LocalStore =>
  new LocalStore({
    apiUrl: server.apiUrl,
    liveUrl: server.liveUrl,
    getToken: async () => who,
    WebSocket: WebSocket as unknown as LiveSocketConstructor,
  });

/**
 * Only the scope varies between calls, so writing the same path again with 'PRIVATE' changes
 * nothing else that a rule could react to.
 */
const record = (scope: string): WriteData => ({
  uid: 'owner',
  fileName: 'Quote.pdf',
  canonicalFolderId: 'root',
  scope,
  createdAt: Timestamp.fromMillis(1_700_000_000_000),
});
const message = (text: string): WriteData => ({
  senderId: 'owner',
  uid: 'owner',
  senderName: 'Owner',
  senderEmail: 'owner@example.com',
  type: 'TEXT',
  content: text,
  text,
  timestamp: Timestamp.fromMillis(1_700_000_000_000),
  sentAt: Timestamp.fromMillis(1_700_000_000_000),
});
const set = (path: string, data: WriteData): WriteOp => ({ op: 'set', path, data });

/**
 * Hides whether a row watches a query or a single document, so that one test body serves both.
 */
type Watch = (s: LocalStore, next: (v: unknown) => void, fail: (e: StoreError) => void) => void;

// Each row holds, in order: the title, the seed writes, the subscription to open, the writes that
// withdraw access, and a later write the subscription would have shown had it survived.
it.each<[string, WriteOp[], Watch, WriteOp[], WriteOp]>([
  [
    "a discussion whose document's owner makes it private",
    [set('user_documents/d1', record('PUBLIC')), set('user_documents/d1/chats/m1', message('hi'))],
    (s, next, fail) => s.watchQuery(query('user_documents/d1/chats'), next, fail),
    [set('user_documents/d1', record('PRIVATE'))],
    set('user_documents/d1/chats/m2', message('private now')),
  ],
  [
    'a watched message of that discussion',
    [set('user_documents/d2', record('PUBLIC')), set('user_documents/d2/chats/m1', message('hi'))],
    (s, next, fail) => s.watchDoc('user_documents/d2/chats/m1', next, fail),
    [set('user_documents/d2', record('PRIVATE'))],
    set('user_documents/d2/chats/m1', message('edited')),
  ],
  [
    "agent messages of a profile that no longer holds the reader's e-mail",
    [
      set('users/P-7', { email: 'reader@example.com' }),
      set('agent_messages/a1', { agentId: 'P-7', isRead: false, text: 'call back' }),
    ],
    (s, next, fail) =>
      s.watchQuery(
        query('agent_messages', [where('agentId', 'P-7'), where('isRead', false)]),
        next,
        fail,
      ),
    [set('users/P-7', { email: 'someone@example.com' })],
    set('agent_messages/a2', { agentId: 'P-7', isRead: false, text: 'meeting at 4' }),
  ],
])('ends %s with permission-denied', async (_n, seed, watch, withdraw, later) => {
  // The seed goes through adminWrite, which skips the rules, so the reader needs no right to
  // create these documents.
  server.backend.service.adminWrite(seed);
  const reader = storeOf('reader');
  const seen: unknown[] = [];
  const errors: StoreError[] = [];
  watch(
    reader,
    (v) => seen.push(v),
    (e) => errors.push(e),
  );
  // The first snapshot proves that the subscription was accepted. Without this wait the withdrawal
  // could come first, and the test would only show a refusal at the start.
  await expect.poll(() => seen.length).toBe(1);
  server.backend.service.adminWrite(withdraw);
  // Comparing the whole list of codes also rules out an additional error of another kind before
  // the expected one.
  await expect.poll(() => errors.map((e) => e.code)).toEqual(['permission-denied']);
  server.backend.service.adminWrite([later]);
  // A full round trip after the later write gives a subscription that wrongly survived time to
  // deliver. The reader must be allowed this read, since a rejection would fail the test.
  await reader.getDoc('users/reader');
  // Still only the snapshot from before the withdrawal: neither the private record nor the later
  // write produced another.
  expect(seen).toHaveLength(1);
  reader.close();
});

it("keeps the owner's own discussion going after it is made private", async () => {
  server.backend.service.adminWrite([set('user_documents/d3', record('PUBLIC'))]);
  const owner = storeOf('owner');
  const seen: DocSnapshot[][] = [];
  const errors: StoreError[] = [];
  owner.watchQuery(
    query('user_documents/d3/chats'),
    (d) => seen.push(d),
    (e) => errors.push(e),
  );
  // The discussion has no messages yet, so this first snapshot is an empty list; it shows that the
  // subscription is running before the scope changes.
  await expect.poll(() => seen.length).toBe(1);
  server.backend.service.adminWrite([set('user_documents/d3', record('PRIVATE'))]);
  server.backend.service.adminWrite([set('user_documents/d3/chats/m1', message('still here'))]);
  // Looks at the latest snapshot instead of a count, because the change of scope may or may not
  // cause a snapshot of its own.
  await expect.poll(() => seen.at(-1)?.map((d) => d.id)).toEqual(['m1']);
  expect(errors).toEqual([]);
  owner.close();
});
