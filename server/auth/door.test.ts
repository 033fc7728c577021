/**
 * The sign-in door against the real Auth Emulator: what it lets through, what it refuses, and
 * the Google test identities it hands out without proof of their e-mail.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { createEmulatorAccount } from '../../common/testing/authEmulator';
import { LocalStore, type LiveSocketConstructor } from '../../common/store/local';
import { startTestServer, type TestServer } from '../testServer';
import { DoorRefusal, GOOGLE_NEEDS_LOOPBACK, doorRoute, unverifiedGoogleSignIn } from './door';
import { decodeClaims, issuerOf } from './verifyToken';

let server: TestServer;
let victim: { uid: string; idToken: string; email: string };

const b64 = (o: object): string => Buffer.from(JSON.stringify(o)).toString('base64url');
const unsigned = (sub: string): string => {
  const now = Math.floor(Date.now() / 1000);
  const p = inject('projectId');
  return `${b64({ alg: 'none', typ: 'JWT' })}.${b64({ iss: issuerOf(p), aud: p, sub, user_id: sub, iat: now, exp: now + 3600 })}.`;
};

async function door(
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: Record<string, unknown> }> {
  const form = typeof body === 'string';
  const r = await fetch(`${server.origin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json',
      ...headers,
    },
    body: body === undefined ? undefined : form ? body : JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json().catch(() => ({}))) as Record<string, unknown> };
}

const accounts = (m: string) => `/identitytoolkit.googleapis.com/v1/accounts:${m}?key=k`;
const reason = (b: Record<string, unknown>) => (b.error as { message?: string })?.message;

async function accountExists(uid: string): Promise<boolean> {
  const r = await fetch(
    `${inject('authUrl')}/identitytoolkit.googleapis.com/v1/projects/${inject('projectId')}/accounts:lookup`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: [uid] }),
    },
  );
  return (((await r.json()) as { users?: unknown[] }).users ?? []).length > 0;
}

beforeAll(async () => {
  server = await startTestServer({
    authEmulator: new URL(inject('authUrl')).host,
    projectId: inject('projectId'),
  });
  const email = `door-victim-${Date.now()}@example.com`;
  victim = {
    email,
    ...(await createEmulatorAccount(email, 'secret-1', { verified: true, via: server.origin })),
  };
});

afterAll(() => server?.dispose());

describe('hostile requests at the door', () => {
  it.each<[string, () => [string, unknown?, Record<string, string>?], number, string]>([
    [
      "the emulator's SMS code list",
      () => [`/emulator/v1/projects/${inject('projectId')}/verificationCodes`],
      404,
      'NOT_FOUND',
    ],
    [
      'an administrator call with "Bearer owner"',
      () => [
        `/identitytoolkit.googleapis.com/v1/projects/${inject('projectId')}/accounts:update`,
        { localId: victim.uid, emailVerified: false },
        { authorization: 'Bearer owner' },
      ],
      404,
      'NOT_FOUND',
    ],
    [
      'a sign-up that brings "Bearer owner" to pick its user id',
      () => [
        accounts('signUp'),
        { localId: 'chosen-id', email: `x${Date.now()}@example.com`, password: 'secret-1' },
        { authorization: 'Bearer owner' },
      ],
      400,
      'UNEXPECTED_PARAMETER',
    ],
    [
      'a sign-in with a made-up custom token',
      () => [accounts('signInWithCustomToken'), { token: unsigned(victim.uid) }],
      404,
      'NOT_FOUND',
    ],
    [
      "an unsigned token deleting someone's account",
      () => [accounts('delete'), { idToken: unsigned(victim.uid) }],
      400,
      'INVALID_ID_TOKEN',
    ],
    [
      "an unsigned token reading someone's account",
      () => [accounts('lookup'), { idToken: unsigned(victim.uid) }],
      400,
      'INVALID_ID_TOKEN',
    ],
    [
      'a made-up refresh token',
      () => [
        '/securetoken.googleapis.com/v1/token?key=k',
        `grant_type=refresh_token&refresh_token=${Buffer.from(
          JSON.stringify({
            _AuthEmulatorRefreshToken: 'DO NOT MODIFY',
            localId: victim.uid,
            provider: 'password',
            extraClaims: {},
            projectId: inject('projectId'),
          }),
        ).toString('base64')}`,
      ],
      400,
      'INVALID_REFRESH_TOKEN',
    ],
    [
      'another identity provider',
      () => [
        accounts('signInWithIdp'),
        {
          requestUri: 'http://localhost/',
          postBody: `providerId=apple.com&id_token=${encodeURIComponent(JSON.stringify({ sub: '1', email: victim.email, email_verified: true }))}`,
          returnSecureToken: true,
        },
      ],
      400,
      'OPERATION_NOT_ALLOWED',
    ],
  ])('%s → %i', async (_n, request, status, refusal) => {
    const [path, body, headers] = request();
    const r = await door(path, body, headers);
    expect(r.status).toBe(status);
    expect(reason(r.body)).toContain(refusal);
    expect(await accountExists(victim.uid)).toBe(true);
  });

  it('passes the sign-in calls through and refreshes only its own refresh tokens', async () => {
    const signIn = await door(accounts('signInWithPassword'), {
      email: victim.email,
      password: 'secret-1',
      returnSecureToken: true,
    });
    expect(signIn.status).toBe(200);
    const refreshed = await door(
      '/securetoken.googleapis.com/v1/token?key=k',
      `grant_type=refresh_token&refresh_token=${encodeURIComponent(String(signIn.body.refreshToken))}`,
    );
    expect(refreshed.status).toBe(200);
    const lookup = await door(accounts('lookup'), { idToken: refreshed.body.id_token });
    expect(lookup.status).toBe(200);
  });

  it('revokes the tokens of an account deleted through it at once', async () => {
    const email = `door-leaver-${Date.now()}@example.com`;
    const { uid, idToken } = await createEmulatorAccount(email, 'secret-1', {
      via: server.origin,
    });
    const store = new LocalStore({
      apiUrl: server.apiUrl,
      liveUrl: server.liveUrl,
      getToken: async () => idToken,
      WebSocket: WebSocket as unknown as LiveSocketConstructor,
    });
    const socketEnded = new Promise<string>((resolve) => {
      const stop = store.watchDoc(
        `user_progress/${uid}`,
        () => {},
        (e) => {
          stop();
          resolve(e.code);
        },
      );
    });
    await store.getDoc(`user_progress/${uid}`);
    expect((await door(accounts('delete'), { idToken })).status).toBe(200);
    await expect(store.getDoc(`user_progress/${uid}`)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    expect(server.backend.tokens.lookup(idToken)).toBeUndefined();
    expect(await socketEnded).toBe('unauthenticated');
    store.close();
  });
});

describe('Google test identities', () => {
  const googleSignIn = (claims: object) =>
    door(accounts('signInWithIdp'), {
      requestUri: 'http://localhost/',
      postBody: `providerId=google.com&id_token=${encodeURIComponent(JSON.stringify(claims))}`,
      returnSecureToken: true,
    });

  it('never signs in as the account that holds the claimed e-mail', async () => {
    const r = await googleSignIn({
      sub: `g-${Date.now()}`,
      email: victim.email,
      email_verified: true,
    });
    expect(r.body.idToken).toBeUndefined();
    expect(r.body.needConfirmation).toBe(true);
  });

  it('signs in with an unverified e-mail, which finds no profile under it', async () => {
    const email = `google-${Date.now()}@example.com`;
    server.backend.service.adminWrite([
      { op: 'set', path: `users/${email}`, data: { name: 'Held by e-mail', email } },
    ]);
    const r = await googleSignIn({ sub: `g-${Date.now()}`, email, email_verified: true });
    expect(r.status).toBe(200);
    const idToken = String(r.body.idToken);
    expect(decodeClaims(idToken)).toMatchObject({ email, email_verified: false });
    const store = new LocalStore({
      apiUrl: server.apiUrl,
      liveUrl: server.liveUrl,
      getToken: async () => idToken,
    });
    await expect(store.getDoc(`users/${email}`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('is refused when the server listens beyond loopback', () => {
    const body = {
      requestUri: 'http://localhost/',
      postBody: `providerId=google.com&id_token=${encodeURIComponent('{"sub":"1"}')}`,
    };
    expect(() => unverifiedGoogleSignIn(body, false)).toThrow(
      new DoorRefusal(400, GOOGLE_NEEDS_LOOPBACK),
    );
    expect(
      JSON.parse(
        new URLSearchParams(String(unverifiedGoogleSignIn(body, true).postBody)).get('id_token')!,
      ),
    ).toEqual({
      sub: '1',
      email_verified: false,
    });
  });
});

describe('door routes', () => {
  it.each<[string, string, string | undefined]>([
    ['POST', '/identitytoolkit.googleapis.com/v1/accounts:signUp', 'account'],
    ['POST', '/securetoken.googleapis.com/v1/token', 'token'],
    ['GET', '/identitytoolkit.googleapis.com/v1/projects', 'config'],
    ['POST', '/identitytoolkit.googleapis.com/v1/accounts:signInWithCustomToken', undefined],
    [
      'POST',
      '/identitytoolkit.googleapis.com/v1/accounts:lookup/../../projects/p/accounts',
      undefined,
    ],
    ['POST', '/identitytoolkit.googleapis.com/v1/projects/p/accounts:query', undefined],
    ['GET', '/identitytoolkit.googleapis.com/v1/accounts:lookup', undefined],
    ['POST', '/emulator/v1/projects/p/oobCodes', undefined],
  ])('%s %s → %s', (method, path, kind) => {
    expect(doorRoute(method, path)?.kind).toBe(kind);
  });
});
