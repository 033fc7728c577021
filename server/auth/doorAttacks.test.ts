/**
 * Attacks on the sign-in door, each against a real server and the real Auth Emulator: computed
 * ID tokens, guessed SMS codes and passwords, sessions that outlive a password change. Refusals
 * are read through the Firebase SDK where it can drive the call, as the app sees them.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectAuthEmulator,
  inMemoryPersistence,
  initializeAuth,
  signInWithEmailAndPassword,
  type Auth,
} from 'firebase/auth';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { createEmulatorAccount } from '../../common/testing/authEmulator';
import { startTestServer, type TestServer } from '../testServer';
import { CODE_REQUESTS_PER_NUMBER, WRONG_CODES_PER_SESSION } from './limits';
import { SIGNING_KEY_FILE } from './tokenSigner';
import { decodeClaims } from './verifyToken';

let server: TestServer;
let sdkApp: FirebaseApp;
let sdk: Auth;

const newServer = () =>
  startTestServer({
    authEmulator: new URL(inject('authUrl')).host,
    projectId: inject('projectId'),
  });

const accounts = (m: string) => `/identitytoolkit.googleapis.com/v1/accounts:${m}?key=k`;
const REFRESH = '/securetoken.googleapis.com/v1/token?key=k';
type Answer = { status: number; body: Record<string, unknown>; reason?: string };

async function post(path: string, body: unknown, via = server): Promise<Answer> {
  const form = typeof body === 'string';
  const r = await fetch(`${via.origin}${path}`, {
    method: 'POST',
    headers: { 'content-type': form ? 'application/x-www-form-urlencoded' : 'application/json' },
    body: form ? body : JSON.stringify(body),
  });
  const parsed = (await r.json()) as Record<string, unknown>;
  return {
    status: r.status,
    body: parsed,
    reason: (parsed.error as { message?: string } | undefined)?.message,
  };
}

const signIn = (email: string, password: string) =>
  post(accounts('signInWithPassword'), { email, password, returnSecureToken: true });
const refresh = (handle: unknown) =>
  post(REFRESH, `grant_type=refresh_token&refresh_token=${encodeURIComponent(String(handle))}`);

async function storeStatus(token: string): Promise<number> {
  const r = await fetch(`${server.apiUrl}/get`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ path: 'faq_data/x' }),
  });
  return r.status;
}

/** A live socket that authenticates with `token` and subscribes: its first snapshot, its close. */
function liveSocket(token: string): { snapshot: Promise<void>; closed: Promise<number> } {
  const ws = new WebSocket(server.liveUrl);
  ws.on('open', () => {
    ws.send(JSON.stringify({ type: 'auth', token }));
    ws.send(
      JSON.stringify({
        type: 'subscribe',
        id: 's',
        query: { collection: 'faq_data', filters: [] },
      }),
    );
  });
  return {
    snapshot: new Promise((resolve) =>
      ws.on('message', (m) => {
        if ((JSON.parse(m.toString()) as { type: string }).type === 'snapshot') resolve();
      }),
    ),
    closed: new Promise((resolve) => ws.on('close', (code) => resolve(code))),
  };
}

async function inBatches<T, R>(items: T[], size: number, f: (t: T) => Promise<R>): Promise<R[]> {
  const out: R[] = [];
  for (let i = 0; i < items.length; i += size) {
    out.push(...(await Promise.all(items.slice(i, i + size).map(f))));
  }
  return out;
}

const b64 = (o: object): string => Buffer.from(JSON.stringify(o)).toString('base64url');
const newEmail = (name: string) =>
  `${name}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;

async function sendCode(phoneNumber: string, via = server): Promise<Answer> {
  return post(accounts('sendVerificationCode'), { phoneNumber, recaptchaToken: 'x' }, via);
}

async function codeOf(sessionInfo: string): Promise<string> {
  const r = await fetch(
    `${inject('authUrl')}/emulator/v1/projects/${inject('projectId')}/verificationCodes`,
  );
  const { verificationCodes } = (await r.json()) as {
    verificationCodes: Array<{ sessionInfo: string; code: string }>;
  };
  return verificationCodes.find((c) => c.sessionInfo === sessionInfo)!.code;
}

/** The SDK's error code for a failed call, or 'ok'. */
const sdkCode = (call: Promise<unknown>): Promise<string> =>
  call.then(
    () => 'ok',
    (e: unknown) => (e as { code: string }).code,
  );

beforeAll(async () => {
  server = await newServer();
  sdkApp = initializeApp({ apiKey: 'k', projectId: inject('projectId') }, `attacks-${Date.now()}`);
  sdk = initializeAuth(sdkApp, { persistence: inMemoryPersistence });
  connectAuthEmulator(sdk, server.origin, { disableWarnings: true });
});

afterAll(async () => {
  await deleteApp(sdkApp);
  await server?.dispose();
});

describe('ID tokens', () => {
  it('are signed by a key of the server, carry the claims the SDK reads and a random jti', async () => {
    const email = newEmail('signed');
    await createEmulatorAccount(email, 'secret-1', { via: server.origin });
    const [a, b] = await Promise.all([signIn(email, 'secret-1'), signIn(email, 'secret-1')]);
    const token = String(a.body.idToken);
    const upstream = server.backend.tokens.lookup(token)!.upstream;
    expect(JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString())).toMatchObject({
      alg: 'ES256',
    });
    expect(decodeClaims(token)).toEqual({ ...decodeClaims(upstream), jti: expect.any(String) });
    const jti = (t: string) => (decodeClaims(t) as { jti?: string } | undefined)?.jti;
    expect(jti(token)).not.toBe(jti(String(b.body.idToken)));
    expect(statSync(join(server.dataDir, SIGNING_KEY_FILE)).mode & 0o077).toBe(0);
  });

  it("refuses the emulator's token predicted for each of the last 3,600 seconds", async () => {
    const email = newEmail('predicted');
    const victim = await createEmulatorAccount(email, 'secret-1', { via: server.origin });
    const signedIn = await signIn(email, 'secret-1');
    // What the emulator handed the door, which an attacker computes from public values.
    const upstream = server.backend.tokens.lookup(String(signedIn.body.idToken))!.upstream;
    const [header] = upstream.split('.');
    const claims = decodeClaims(upstream)!;
    const now = Math.floor(Date.now() / 1000);
    const guesses = Array.from({ length: 3600 }, (_, i) => {
      const t = now - i;
      return `${header}.${b64({ ...claims, iat: t, auth_time: t, exp: t + 3600 })}.`;
    });
    expect(guesses).toContain(upstream);

    const outcomes = await inBatches(guesses, 100, async (g) => [
      await storeStatus(g),
      (await post(accounts('lookup'), { idToken: g })).reason,
    ]);
    expect(new Set(outcomes.map((o) => o.join(' ')))).toEqual(new Set(['401 INVALID_ID_TOKEN']));

    expect(await liveSocket(upstream).closed).toBe(4401);
    for (const [method, body] of [
      ['update', { idToken: upstream, password: 'taken-over' }],
      ['delete', { idToken: upstream }],
      ['sendOobCode', { idToken: upstream, requestType: 'VERIFY_EMAIL' }],
    ] as const) {
      expect((await post(accounts(method), body)).reason, method).toBe('INVALID_ID_TOKEN');
    }
    expect((await signIn(email, 'secret-1')).status).toBe(200);
    expect(await storeStatus(victim.idToken)).toBe(200);
  });
});

// The SDK's phone sign-in needs a browser; its reasons are those the SDK turns into
// auth/invalid-verification-code, auth/code-expired and auth/too-many-requests.
describe('SMS codes', () => {
  const withCode = (sessionInfo: string, code: string) =>
    post(accounts('signInWithPhoneNumber'), { sessionInfo, code });

  it('end a code session after five wrong codes, even for the right one', async () => {
    const sent = await sendCode('+919800000001');
    const sessionInfo = String(sent.body.sessionInfo);
    const code = await codeOf(sessionInfo);
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    const reasons: Array<string | undefined> = [];
    for (let i = 0; i < WRONG_CODES_PER_SESSION; i++) {
      reasons.push((await withCode(sessionInfo, wrong)).reason);
    }
    expect(reasons.every((r) => r?.startsWith('INVALID_CODE'))).toBe(true);
    expect((await withCode(sessionInfo, code)).reason).toMatch(/^SESSION_EXPIRED/);
  });

  it('let the right code through after fewer wrong ones', async () => {
    const sessionInfo = String((await sendCode('+919800000002')).body.sessionInfo);
    const code = await codeOf(sessionInfo);
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 1; i < WRONG_CODES_PER_SESSION; i++) await withCode(sessionInfo, wrong);
    const signedIn = await withCode(sessionInfo, code);
    expect(signedIn.status).toBe(200);
    expect(await storeStatus(String(signedIn.body.idToken))).toBe(200);
  });

  it('are sent five times an hour per number', async () => {
    const reasons: Array<string | undefined> = [];
    for (let i = 0; i <= CODE_REQUESTS_PER_NUMBER; i++) {
      reasons.push((await sendCode('+919800000003')).reason);
    }
    expect(reasons.slice(0, -1)).toEqual(Array(CODE_REQUESTS_PER_NUMBER).fill(undefined));
    expect(reasons.at(-1)).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
  });

  it('are sent ten times an hour per client address', async () => {
    const own = await newServer();
    try {
      const reasons: Array<string | undefined> = [];
      for (let i = 0; i <= own.backend.config.codeRequestsPerAddress; i++) {
        reasons.push((await sendCode(`+9198100000${String(i).padStart(2, '0')}`, own)).reason);
      }
      expect(reasons.filter((r) => r === undefined)).toHaveLength(10);
      expect(reasons.at(-1)).toMatch(/^TOO_MANY_ATTEMPTS_TRY_LATER/);
    } finally {
      await own.dispose();
    }
  });
});

describe('password guesses', () => {
  it('lock the account after five wrong ones, even for the right one; others go on', async () => {
    const attacked = newEmail('attacked');
    const bystander = newEmail('bystander');
    await createEmulatorAccount(attacked, 'secret-1', { via: server.origin });
    await createEmulatorAccount(bystander, 'secret-1', { via: server.origin });
    const guesses: string[] = [];
    for (let i = 0; i < 5; i++) {
      guesses.push(await sdkCode(signInWithEmailAndPassword(sdk, attacked, `guess-${i}`)));
    }
    expect(guesses).toEqual(Array(5).fill('auth/wrong-password'));
    expect(await sdkCode(signInWithEmailAndPassword(sdk, attacked, 'secret-1'))).toBe(
      'auth/too-many-requests',
    );
    expect(await sdkCode(signInWithEmailAndPassword(sdk, bystander, 'secret-1'))).toBe('ok');
  });

  it('lock the client address after twenty wrong ones over several accounts', async () => {
    const own = await newServer();
    try {
      const emails = Array.from({ length: 6 }, (_, i) => newEmail(`sprayed-${i}`));
      for (const e of emails) await createEmulatorAccount(e, 'secret-1', { via: own.origin });
      const limit = own.backend.config.passwordFailuresPerAddress;
      const reasons: Array<string | undefined> = [];
      for (let i = 0; i < limit; i++) {
        const body = { email: emails[i % 5], password: 'spray', returnSecureToken: true };
        reasons.push((await post(accounts('signInWithPassword'), body, own)).reason);
      }
      expect(reasons.some((r) => r?.startsWith('TOO_MANY'))).toBe(false);
      const fresh = { email: emails[5], password: 'secret-1', returnSecureToken: true };
      expect((await post(accounts('signInWithPassword'), fresh, own)).reason).toMatch(
        /^TOO_MANY_ATTEMPTS_TRY_LATER/,
      );
    } finally {
      await own.dispose();
    }
  });
});

describe('a new password or e-mail', () => {
  it.each([
    ['password', () => ({ password: 'secret-2' })],
    ['e-mail', () => ({ email: newEmail('moved') })],
  ])(
    '(%s) ends every other session of the account; the changing one goes on',
    async (_n, change) => {
      const email = newEmail('changer');
      await createEmulatorAccount(email, 'secret-1', { via: server.origin });
      const other = await signIn(email, 'secret-1');
      const changing = await signIn(email, 'secret-1');
      const otherSocket = liveSocket(String(other.body.idToken));
      await otherSocket.snapshot;
      const changed = await post(accounts('update'), {
        idToken: changing.body.idToken,
        ...change(),
        returnSecureToken: true,
      });
      expect(changed.status).toBe(200);

      expect(await otherSocket.closed).toBe(4401);
      expect(await storeStatus(String(other.body.idToken))).toBe(401);
      expect((await refresh(other.body.refreshToken)).reason).toBe('INVALID_REFRESH_TOKEN');

      const token = String(changed.body.idToken ?? changing.body.idToken);
      expect(await storeStatus(token)).toBe(200);
      const renewed = await refresh(changed.body.refreshToken ?? changing.body.refreshToken);
      expect(renewed.status).toBe(200);
      expect(await storeStatus(String(renewed.body.id_token))).toBe(200);
    },
  );
});

describe('a password reset by e-mailed code', () => {
  it('ends every session of the account', async () => {
    const email = newEmail('reset');
    await createEmulatorAccount(email, 'secret-1', { via: server.origin });
    const session = await signIn(email, 'secret-1');
    const requested = await post(accounts('sendOobCode'), { requestType: 'PASSWORD_RESET', email });
    expect(requested.status).toBe(200);
    const r = await fetch(
      `${inject('authUrl')}/emulator/v1/projects/${inject('projectId')}/oobCodes`,
    );
    const { oobCodes } = (await r.json()) as {
      oobCodes: Array<{ email: string; oobCode: string; requestType: string }>;
    };
    const { oobCode } = oobCodes.filter(
      (c) => c.email === email && c.requestType === 'PASSWORD_RESET',
    )[0];
    expect(
      (await post(accounts('resetPassword'), { oobCode, newPassword: 'secret-2' })).status,
    ).toBe(200);
    expect(await storeStatus(String(session.body.idToken))).toBe(401);
    expect((await refresh(session.body.refreshToken)).reason).toBe('INVALID_REFRESH_TOKEN');
    expect((await signIn(email, 'secret-2')).status).toBe(200);
  });
});
