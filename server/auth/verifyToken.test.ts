/** Requests without a valid ID token get 401, over HTTP and on the live socket. */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { createEmulatorAccount, signInEmulator } from '../../common/testing/authEmulator';
import { startTestServer, type TestServer } from '../testServer';

let server: TestServer;
let uid: string;
let idToken: string;
const email = `token-${Date.now()}@example.com`;

const b64 = (o: object): string => Buffer.from(JSON.stringify(o)).toString('base64url');
const jwt = (claims: object): string => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
const now = (): number => Math.floor(Date.now() / 1000);

beforeAll(async () => {
  server = await startTestServer({
    authEmulator: new URL(inject('authUrl')).host,
    projectId: inject('projectId'),
  });
  ({ uid, idToken } = await createEmulatorAccount(email, 'secret-1'));
});

afterAll(() => server?.dispose());

describe('token check', () => {
  it.each<[string, number, () => string | undefined]>([
    ['a valid token', 200, () => `Bearer ${idToken}`],
    ['no header', 401, () => undefined],
    ['another scheme', 401, () => `Basic ${idToken}`],
    ['garbage', 401, () => 'Bearer not-a-token'],
    [
      'an expired token',
      401,
      () => `Bearer ${jwt({ sub: uid, iat: now() - 7200, exp: now() - 3600 })}`,
    ],
    [
      'a token of an unknown account',
      401,
      () => `Bearer ${jwt({ sub: 'nobody', iat: now(), exp: now() + 3600 })}`,
    ],
  ])('%s → %i', async (_n, status, header) => {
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

  it('keeps a live socket across re-authentication of the same user only', async () => {
    const ws = new WebSocket(server.liveUrl);
    const messages: Array<{ type: string; docs?: unknown[] }> = [];
    const next = (type: string): Promise<void> =>
      new Promise((r) => {
        const seen = messages.length;
        const check = (): void => {
          if (messages.slice(seen).some((m) => m.type === type)) r();
          else setTimeout(check, 20);
        };
        check();
      });
    ws.on('message', (m) => messages.push(JSON.parse(m.toString())));
    await new Promise((r) => ws.on('open', r));
    ws.send(JSON.stringify({ type: 'auth', token: idToken }));
    ws.send(
      JSON.stringify({
        type: 'subscribe',
        id: 's',
        query: { collection: 'faq_data', filters: [] },
      }),
    );
    await next('snapshot');
    ws.send(JSON.stringify({ type: 'auth', token: await signInEmulator(email, 'secret-1') }));
    await next('ready');
    const change = next('changes');
    server.backend.service.adminWrite([{ op: 'set', path: 'faq_data/after', data: { q: 1 } }]);
    await change;
    const other = await createEmulatorAccount(`other-${Date.now()}@example.com`, 'secret-1');
    ws.send(JSON.stringify({ type: 'auth', token: other.idToken }));
    expect(await new Promise<number>((r) => ws.on('close', (c) => r(c)))).toBe(4401);
  });
});
