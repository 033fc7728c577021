/** Requests without a valid ID token get 401, over HTTP and on the live socket. */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { createEmulatorAccount } from '../../e2e/harness';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
let uid: string;
let idToken: string;

const b64 = (o: object): string => Buffer.from(JSON.stringify(o)).toString('base64url');
const jwt = (claims: object): string => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
const now = (): number => Math.floor(Date.now() / 1000);

beforeAll(async () => {
  server = await startTestServer({
    authEmulator: new URL(inject('authUrl')).host,
    projectId: inject('projectId'),
  });
  ({ uid, idToken } = await createEmulatorAccount(`token-${Date.now()}@example.com`, 'secret-1'));
});

afterAll(() => server?.dispose());

describe('token check', () => {
  it.each<[string, () => string | undefined, number]>([
    ['a valid token', () => `Bearer ${idToken}`, 200],
    ['no header', () => undefined, 401],
    ['another scheme', () => `Basic ${idToken}`, 401],
    ['garbage', () => 'Bearer not-a-token', 401],
    [
      'an expired token',
      () => `Bearer ${jwt({ sub: uid, iat: now() - 7200, exp: now() - 3600 })}`,
      401,
    ],
    [
      'a token of an unknown account',
      () => `Bearer ${jwt({ sub: 'nobody', iat: now(), exp: now() + 3600 })}`,
      401,
    ],
  ])('%s → %i', async (_n, header, status) => {
    const h = header();
    const r = await fetch(`${server.apiUrl}/get`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(h ? { authorization: h } : {}) },
      body: JSON.stringify({ path: 'faq_data/x' }),
    });
    expect(r.status).toBe(status);
    if (status === 401) {
      expect(await r.json()).toEqual({
        error: {
          code: 'unauthenticated',
          message: 'The request does not have valid authentication credentials for the operation.',
        },
      });
    }
  });

  it('ends a live socket that authenticates with a bad token', async () => {
    const ws = new WebSocket(server.liveUrl);
    const messages: string[] = [];
    ws.on('message', (m) => messages.push(m.toString()));
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: 'garbage' })));
    const code = await new Promise<number>((r) => ws.on('close', (c) => r(c)));
    expect(code).toBe(4401);
    expect(JSON.parse(messages[0])).toMatchObject({ type: 'error', code: 'unauthenticated' });
  });
});
