/** Deep, huge or odd input is refused as invalid-argument, never 500, and the server answers on. */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { createEmulatorAccount } from '../../common/testing/authEmulator';
import { startTestServer, type TestServer } from '../testServer';

/**
 * Sends oversized, over-deep and malformed input to a running test server and expects a 400
 * answer, or an error message on the live socket, with the server still usable afterwards. Setup
 * creates one account, whose uid and token the tests share. In the table, each row gives a route,
 * a function that builds the body and a fragment of the expected message. Two further tests cover
 * a nesting depth that is accepted and a socket that outlives a refused subscription.
 */
let server: TestServer;
let uid: string;
let token: string;

/**
 * Wraps the leaf from the inside out, so nested(2) is {a: {a: 1}} and nested(0) is the leaf
 * itself.
 */
const nested = (levels: number, leaf: unknown = 1): unknown => {
  let v = leaf;
  for (let i = 0; i < levels; i++) v = { a: v };
  return v;
};
/**
 * Gives the same shape as nested, already as JSON: nestedText(2) is {"a":{"a":1}}. Writing the
 * text directly means the test never has to build and serialise an object 200,000 levels deep.
 */
const nestedText = (levels: number): string => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

beforeAll(async () => {
  server = await startTestServer({
    authEmulator: new URL(inject('authUrl')).host,
    projectId: inject('projectId'),
  });
  // The time in the address keeps a second run against the same emulator from colliding with an
  // account left by the first.
  ({ uid, idToken: token } = await createEmulatorAccount(
    `limits-${Date.now()}@example.com`,
    'secret-1',
    { via: server.origin },
  ));
  // The update rows need a document to update.
  await fetch(`${server.apiUrl}/write`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ op: 'set', path: `user_progress/${uid}`, data: { n: 1 } }),
  });
});

// The optional call lets teardown pass when startTestServer failed and left server unset.
afterAll(() => server?.dispose());

/**
 * A function rather than a constant, because uid is set only once beforeAll has run.
 */
const own = (): string => `user_progress/${uid}`;
/**
 * Merges into the caller's own document by default; extra is spread last, so it can override the
 * other fields.
 */
const write = (data: unknown, extra: object = {}) =>
  JSON.stringify({ op: 'set', path: own(), data, merge: true, ...extra });
const queryOf = (filters: unknown[]) =>
  JSON.stringify({ query: { collection: 'faq_data', filters } });

describe('oversized and odd input', () => {
  // Bodies are functions because the table is read before beforeAll runs, when own() would still
  // see an undefined uid. It also means the megabyte-sized texts are built only when their row
  // runs.
  it.each<[string, string, () => string, string]>([
    ['a write nested 2,000 levels', 'write', () => write(nested(2_000)), 'levels deep'],
    [
      'a filter value nested 200,000 levels',
      'query',
      () =>
        `{"query":{"collection":"faq_data","filters":[{"field":"q","op":"==","value":${nestedText(200_000)}}]}}`,
      'levels deep',
    ],
    [
      'a query with 50,000 filters',
      'query',
      () => queryOf(Array.from({ length: 50_000 }, () => ({ field: 'q', op: '==', value: 1 }))),
      'at most 30 filters',
    ],
    [
      'a filter text of 5,000 bytes',
      'query',
      () => queryOf([{ field: 'q', op: '==', value: 'x'.repeat(5_000) }]),
      'at most 1500 bytes',
    ],
    [
      'a filter on a field path of 2,000 bytes',
      'query',
      () => queryOf([{ field: 'f'.repeat(2_000), op: '==', value: 1 }]),
      'at most 1500 bytes',
    ],
    [
      'a document id of 2,000 bytes',
      'get',
      () => JSON.stringify({ path: `faq_data/${'i'.repeat(2_000)}` }),
      'at most 1500 bytes',
    ],
    [
      'a path of 10,000 bytes',
      'get',
      () => JSON.stringify({ path: Array.from({ length: 1_000 }, () => 'abcdefghi').join('/') }),
      'at most 6144 bytes',
    ],
    [
      'a field name of 2,000 bytes',
      'write',
      () => write({ ['k'.repeat(2_000)]: 1 }),
      'at most 1500 bytes',
    ],
    [
      'an update through 100 nested field names',
      'write',
      () =>
        JSON.stringify({
          op: 'update',
          path: own(),
          data: { [Array.from({ length: 100 }, () => 'a').join('.')]: 1 },
        }),
      'at most 20 nested fields',
    ],
    ['malformed JSON', 'write', () => '{"op":', 'Malformed JSON'],
    [
      'a body over the limit',
      'write',
      () => write({ t: 'x'.repeat(9 * 1024 * 1024) }),
      'too large',
    ],
  ])('%s → 400', async (_n, route, body, message) => {
    const r = await fetch(`${server.apiUrl}/${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body(),
    });
    // Holds for the 9 MiB body too: toHttpError turns Fastify's 413 into 400.
    expect(r.status).toBe(400);
    const answer = (await r.json()) as { error: { code: string; message: string } };
    expect(answer.error.code).toBe('invalid-argument');
    expect(answer.error.message).toContain(message);
    // A fresh request after the refusal shows that the input did not bring the server down or
    // leave it blocked.
    expect((await fetch(`${server.origin}/api/health`)).status).toBe(200);
  });

  // nested(19) is the data object with 18 more inside it, so the number 1 sits below 19 keys. The
  // test guards against a depth check so strict that it refuses ordinary data.
  it('keeps the allowed shapes working at the limits', async () => {
    const r = await fetch(`${server.apiUrl}/write`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: write(nested(19)),
    });
    expect(r.status).toBe(200);
  });

  it('refuses an oversized live subscription and keeps the socket', async () => {
    const ws = new WebSocket(server.liveUrl);
    const messages: Array<{ type: string; id?: string; code?: string }> = [];
    // Looks through the messages received so far every 20 ms until one has the wanted type.
    // Messages are not removed, so a second call for the same type returns the first match again.
    // It has no deadline of its own; a message that never comes ends in the test's timeout.
    const next = (type: string) =>
      new Promise<{ type: string; id?: string; code?: string }>((resolve) => {
        const check = (): void => {
          const m = messages.find((x) => x.type === type);
          if (m) resolve(m);
          else setTimeout(check, 20);
        };
        check();
      });
    // Attached before waiting for the open event, so that no early message is missed.
    ws.on('message', (m) => messages.push(JSON.parse(m.toString())));
    await new Promise((r) => ws.on('open', r));
    ws.send(JSON.stringify({ type: 'auth', token }));
    await next('ready');
    ws.send(
      JSON.stringify({
        type: 'subscribe',
        id: 'big',
        query: {
          collection: 'faq_data',
          filters: Array.from({ length: 1_000 }, () => ({ field: 'q', op: '==', value: 1 })),
        },
      }),
    );
    // 1,000 filters exceed the 30 named in the table above. The error carries the subscription's
    // id, so a client can tell which of its queries failed.
    expect(await next('error')).toMatchObject({ id: 'big', code: 'invalid-argument' });
    ws.send(
      JSON.stringify({
        type: 'subscribe',
        id: 'ok',
        query: { collection: 'faq_data', filters: [] },
      }),
    );
    // A snapshot on the same socket proves that the refusal ended only the one subscription.
    expect(await next('snapshot')).toMatchObject({ id: 'ok' });
    ws.close();
  });
});
