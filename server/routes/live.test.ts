/**
 * Hostile use of the live socket against a real server: each row does one abusive thing and
 * expects the socket closed with a code and a reason that says why, while the server keeps
 * serving a well-behaved client.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { CollectionRules } from '../rules/types';
import { startTestServer, type TestServer } from '../testServer';

/**
 * Runs the live endpoint with very small limits, so that each abuse trips one of them within
 * moments. Each row opens a socket, misbehaves and waits for the close code and reason; then a
 * second socket logs in and subscribes as a normal client would. The rule here opens collection h
 * to every caller, so permissions play no part in the results.
 */
const open: CollectionRules = { pattern: 'h', read: () => true, list: () => true };

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({
    authEmulator: '127.0.0.1:1',
    projectId: 'demo-hostile',
    rules: [open],
    // Accepts any token and uses it as the uid, valid for an hour, so neither a refused login nor
    // an expiry can close a socket during the tests.
    verify: async (token) => ({
      caller: { uid: token ?? '', email: null, emailVerified: false, phoneNumber: null },
      expiresAt: Date.now() + 3_600_000,
    }),
    liveLimits: {
      authTimeoutMs: 200,
      messagesPerSecond: 10,
      messageBurst: 20,
      bytesPerSecond: 16 * 1024,
      byteBurst: 64 * 1024,
    },
  });
});

afterAll(() => server?.dispose());

const subscribe = (id: string): string =>
  JSON.stringify({ type: 'subscribe', id, query: { collection: 'h', filters: [] } });

async function connect(): Promise<{ ws: WebSocket; messages: Array<Record<string, unknown>> }> {
  const ws = new WebSocket(server.liveUrl);
  const messages: Array<Record<string, unknown>> = [];
  ws.on('message', (m) => messages.push(JSON.parse(m.toString()) as Record<string, unknown>));
  await new Promise((r) => ws.once('open', r));
  return { ws, messages };
}

/**
 * Call it before provoking the close: once() does not report an event that has already happened.
 */
const closed = (ws: WebSocket): Promise<[number, string]> =>
  new Promise((r) => ws.once('close', (code, reason) => r([code, reason.toString()])));

it.each([
  ['never authenticates', (): void => {}, 4401, 'unauthenticated'],
  [
    'floods messages',
    (ws: WebSocket): void => {
      // With the login this makes 51 messages at once. The bucket holds 20 and regains 10 a
      // second, so it runs dry long before the loop's messages are used up.
      ws.send(JSON.stringify({ type: 'auth', token: 'flooder' }));
      for (let i = 0; i < 50; i++) ws.send(subscribe(`s${i}`));
    },
    4429,
    'Too many messages: at most 10 a second',
  ],
  [
    'floods bytes',
    (ws: WebSocket): void => {
      ws.send(JSON.stringify({ type: 'auth', token: 'flooder' }));
      // Only the second message, so the message count is fine, but its 100,000 and more bytes
      // exceed the 65,536-byte burst. It stays below the 1 MiB cap, which would close the socket
      // with 1009 instead.
      ws.send(JSON.stringify({ type: 'noise', id: 'x', pad: 'x'.repeat(100_000) }));
    },
    4429,
    '16384 bytes a second',
  ],
  [
    'sends a message over the size cap',
    (ws: WebSocket): void => ws.send('x'.repeat(1024 * 1024 + 1)),
    1009, // the standard close code for a message too big
    '',
  ],
])('closes a socket that %s, saying why', async (_n, abuse, code, reason) => {
  const { ws } = await connect();
  const done = closed(ws);
  abuse(ws);
  const [gotCode, gotReason] = await done;
  expect(gotCode).toBe(code);
  expect(gotReason).toContain(reason);

  // The new socket has buckets of its own, so the abuser's spent allowance does not count against
  // it.
  const good = await connect();
  good.ws.send(JSON.stringify({ type: 'auth', token: 'good' }));
  // Sent without waiting for ready: the server handles a socket's messages in order, which is also
  // why ready must precede snapshot below.
  good.ws.send(subscribe('g'));
  await expect.poll(() => good.messages.map((m) => m.type)).toEqual(['ready', 'snapshot']);
  good.ws.close();
});

// The error message is sent before the close, so it has arrived once closed() resolves. The 200 ms
// limit appears in it as 200 / 1000 = 0.2 s.
it('tells a socket that never authenticated why it is closed', async () => {
  const { ws, messages } = await connect();
  await closed(ws);
  expect(messages).toEqual([
    {
      type: 'error',
      code: 'unauthenticated',
      message: 'Not authenticated within 0.2 s of connecting.',
    },
  ]);
});
