/**
 * Only ID tokens this server handed out, still valid and of this project, open the store; over
 * HTTP and on the live socket. Tokens come from the real Auth Emulator through the server's door.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it, vi } from 'vitest';
import WebSocket from 'ws';
import { createEmulatorAccount, signInEmulator } from '../../common/testing/authEmulator';
import { LocalStore } from '../../common/store/local';
import { startTestServer, type TestServer } from '../testServer';
import { TokenRegistry } from './tokenRegistry';
import { TokenSigner } from './tokenSigner';
import { ACCOUNT_RECHECK_MS, createTokenVerifier, decodeClaims, issuerOf } from './verifyToken';

let server: TestServer;
let uid: string;
let idToken: string;
const email = `token-${Date.now()}@example.com`;

const b64 = (o: object): string => Buffer.from(JSON.stringify(o)).toString('base64url');
/**
 * The signature part is empty, yet the trailing dot keeps three parts, so decodeClaims can still
 * read such a token.
 */
const jwt = (claims: object): string => `${b64({ alg: 'none', typ: 'JWT' })}.${b64(claims)}.`;
const nowS = (): number => Math.floor(Date.now() / 1000);
const projectId = (): string => inject('projectId');
/** Claims shaped like the emulator's, for `sub`. */
const claimsFor = (sub: string, over: object = {}) => ({
  iss: issuerOf(projectId()),
  aud: projectId(),
  sub,
  user_id: sub,
  iat: nowS() - 10,
  exp: nowS() + 3590,
  ...over,
});

/** A genuine emulator token of an account made and signed in past the server's door. */
const pastTheDoor = async (): Promise<string> => {
  // Goes straight to the emulator rather than through server.origin, so the token gets no row in
  // the server's registry and no signature by its key.
  const r = await fetch(
    `${inject('authUrl')}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email: `past-${Date.now()}@example.com`,
        password: 'secret-1',
        returnSecureToken: true,
      }),
    },
  );
  return ((await r.json()) as { idToken: string }).idToken;
};

/**
 * An undefined authorization leaves the header out altogether. The document asked for does not
 * exist, which still answers 200, so that status means the token was accepted.
 */
const getStatus = async (authorization: string | undefined): Promise<number> => {
  const r = await fetch(`${server.apiUrl}/get`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify({ path: 'faq_data/x' }),
  });
  return r.status;
};

beforeAll(async () => {
  server = await startTestServer({
    authEmulator: new URL(inject('authUrl')).host,
    projectId: inject('projectId'),
  });
  ({ uid, idToken } = await createEmulatorAccount(email, 'secret-1', { via: server.origin }));
});

afterAll(() => server?.dispose());

/** Signed with the server's own key and recorded, so only the claim checks can refuse it. */
const signedAndRecorded = async (claims: { exp: number }): Promise<string> => {
  const token = await server.backend.signer.sign(claims);
  // The verifier also compares the row's uid with sub and its expiresAt with exp * 1000, so both
  // must match here. A past exp stops even earlier, since lookup selects unexpired rows only.
  server.backend.tokens.record(token, {
    uid,
    expiresAt: claims.exp * 1000,
    session: 'test-session',
    upstream: 'unused',
  });
  return `Bearer ${token}`;
};

describe('forged and foreign tokens', () => {
  // Headers are built by functions because the table is read while tests are collected, before
  // beforeAll has set uid and idToken. The claim cases each bend one thing: the future iat comes
  // with an exp 600 s later, well within the 3600 s limit, so c.iat <= now is the check that
  // fails.
  it.each<[string, number, () => Promise<string | undefined> | string | undefined]>([
    ['a token handed out by the door', 200, () => `Bearer ${idToken}`],
    ['no header', 401, () => undefined],
    ['another scheme', 401, () => `Basic ${idToken}`],
    ['garbage', 401, () => 'Bearer not-a-token'],
    ['an unsigned token for the same user', 401, () => `Bearer ${jwt(claimsFor(uid))}`],
    [
      'the real token with its user swapped',
      401,
      () => `Bearer ${jwt({ ...decodeClaims(idToken), sub: 'victim', user_id: 'victim' })}`,
    ],
    ['a genuine token handed out past the door', 401, async () => `Bearer ${await pastTheDoor()}`],
    [
      'signed by this server but never handed out',
      401,
      async () => {
        // claimsFor spans 3600 s, from 10 s ago to 3590 s ahead, which claimsFit still accepts.
        // With a good signature as well, the absent registry row is what gets the token refused.
        const token = await server.backend.signer.sign(claimsFor(uid));
        return `Bearer ${token}`;
      },
    ],
    [
      'the real token re-signed with a key of its own',
      401,
      async () =>
        `Bearer ${await new TokenSigner(mkdtempSync(join(tmpdir(), 'velta-key-'))).sign(decodeClaims(idToken) ?? {})}`,
    ],
    ['another project', 401, () => signedAndRecorded(claimsFor(uid, { aud: 'other' }))],
    [
      "another project's issuer",
      401,
      () => signedAndRecorded(claimsFor(uid, { iss: issuerOf('other') })),
    ],
    [
      'exp ten years ahead',
      401,
      () => signedAndRecorded(claimsFor(uid, { exp: nowS() + 10 * 365 * 86400 })),
    ],
    [
      'iat in the future',
      401,
      () => signedAndRecorded(claimsFor(uid, { iat: nowS() + 600, exp: nowS() + 1200 })),
    ],
    [
      'an expired token',
      401,
      () => signedAndRecorded(claimsFor(uid, { iat: nowS() - 7200, exp: nowS() - 3600 })),
    ],
  ])('%s → %i', async (_n, status, header) => {
    expect(await getStatus(await header())).toBe(status);
  });

  it('answers every refusal with the same message', async () => {
    const r = await fetch(`${server.apiUrl}/get`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${jwt(claimsFor(uid))}`,
      },
      body: JSON.stringify({ path: 'faq_data/x' }),
    });
    expect(await r.json()).toEqual({
      error: {
        code: 'unauthenticated',
        message: 'The request does not have valid authentication credentials for the operation.',
      },
    });
  });

  it('keeps sessions across a restart of the server', async () => {
    // The new server must get the old dataDir, which close leaves in place: with a fresh signing
    // key idToken would no longer verify. Reassigning server lets later tests and afterAll use the
    // running one.
    await server.close();
    server = await startTestServer({
      authEmulator: new URL(inject('authUrl')).host,
      projectId: inject('projectId'),
      dataDir: server.dataDir,
    });
    expect(await getStatus(`Bearer ${idToken}`)).toBe(200);
  });
});

describe('the client', () => {
  it('refreshes its token once when the server answers 401, and retries', async () => {
    const asked: boolean[] = [];
    const store = new LocalStore({
      apiUrl: server.apiUrl,
      liveUrl: server.liveUrl,
      getToken: async (forceRefresh) => {
        // Comparing with true records a missing argument as false, so the expected list holds
        // whichever way the first call is made.
        asked.push(forceRefresh === true);
        return forceRefresh ? idToken : jwt(claimsFor(uid));
      },
    });
    expect((await store.getDoc('faq_data/x')).exists).toBe(false);
    expect(asked).toEqual([false, true]);
  });

  it('gives up after one refresh', async () => {
    const store = new LocalStore({
      apiUrl: server.apiUrl,
      liveUrl: server.liveUrl,
      // A forced refresh brings the same bad token, so the second 401 has to reach the caller
      // instead of starting another round.
      getToken: async () => 'still-not-a-token',
    });
    await expect(store.getDoc('faq_data/x')).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('the live socket', () => {
  // Call this in the same turn as the send that provokes the close: once the event has fired, the
  // promise would stay pending until the test times out.
  const closeCode = (ws: WebSocket): Promise<number> =>
    new Promise<number>((r) => ws.on('close', (c) => r(c)));

  it.each([
    ['garbage', () => 'garbage'],
    ['an unsigned token', () => jwt(claimsFor(uid))],
  ])('ends a socket that authenticates with %s', async (_n, token) => {
    const ws = new WebSocket(server.liveUrl);
    const messages: string[] = [];
    ws.on('message', (m) => messages.push(m.toString()));
    ws.on('open', () => ws.send(JSON.stringify({ type: 'auth', token: token() })));
    expect(await closeCode(ws)).toBe(4401);
    expect(JSON.parse(messages[0])).toMatchObject({ type: 'error', code: 'unauthenticated' });
  });

  it('keeps a live socket across re-authentication of the same user only', async () => {
    const ws = new WebSocket(server.liveUrl);
    const messages: Array<{ type: string; docs?: unknown[] }> = [];
    // Resolves on a message of this type that arrives after the call, polling every 20 ms.
    // Messages already received are skipped, so an earlier one cannot satisfy a later wait, and
    // the call must come before the message can.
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
    const again = await signInEmulator(email, 'secret-1', server.origin);
    ws.send(JSON.stringify({ type: 'auth', token: again }));
    await next('ready');
    // Starts waiting before the write, or a change delivered at once could be skipped. Its arrival
    // shows that the subscription made under the first token is still alive.
    const change = next('changes');
    server.backend.service.adminWrite([{ op: 'set', path: 'faq_data/after', data: { q: 1 } }]);
    await change;
    const other = await createEmulatorAccount(`other-${Date.now()}@example.com`, 'secret-1', {
      via: server.origin,
    });
    ws.send(JSON.stringify({ type: 'auth', token: other.idToken }));
    expect(await closeCode(ws)).toBe(4401);
  });
});

describe('the account behind a token', () => {
  it('is looked up again after a minute, so an account deleted elsewhere loses access', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velta-tokens-'));
    // A separate registry keeps this test's rows apart from the server's, but the signer below has
    // to be the server's, since its key signed the token.
    const registry = new TokenRegistry(join(dir, 'tokens.sqlite'));
    let clock = Date.now();
    const verify = createTokenVerifier({
      emulatorUrl: inject('authUrl'),
      projectId: projectId(),
      registry,
      signer: server.backend.signer,
      now: () => clock,
    });
    try {
      const acct = await createEmulatorAccount(`gone-${Date.now()}@example.com`, 'secret-1', {
        via: server.origin,
      });
      const exp = decodeClaims(acct.idToken)?.exp as number;
      registry.record(acct.idToken, {
        uid: acct.uid,
        expiresAt: exp * 1000,
        session: 'test-session',
        upstream: 'unused',
      });
      // Brings the clock past the sign-up, whose token may carry an iat later than the first
      // reading; claimsFit refuses an iat ahead of now.
      clock = Date.now();
      expect((await verify(acct.idToken)).caller.uid).toBe(acct.uid);
      await fetch(
        `${inject('authUrl')}/identitytoolkit.googleapis.com/v1/projects/${projectId()}/accounts:delete`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
          body: JSON.stringify({ localId: acct.uid }),
        },
      );
      // The first verify cached the account. At 30 s that record still answers although the
      // account is gone; at 90 s it is older than the 60 s allowed, the lookup finds nobody, and
      // the verifier revokes the uid.
      clock += ACCOUNT_RECHECK_MS / 2;
      expect((await verify(acct.idToken)).caller.uid).toBe(acct.uid);
      clock += ACCOUNT_RECHECK_MS;
      await expect(verify(acct.idToken)).rejects.toMatchObject({ code: 'unauthenticated' });
      // The row is gone through that revoke and not through expiry: this registry runs on the real
      // clock, and the token has most of its hour left.
      expect(registry.lookup(acct.idToken)).toBeUndefined();
    } finally {
      // Closed before the folder is removed, since some systems refuse to delete an open database
      // file.
      registry.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('costs nothing more for junk seen before', async () => {
    const lookup = vi.spyOn(server.backend.tokens, 'lookup');
    // Kept as one string because a rebuilt token could carry another second in its claims and so
    // another digest. The first refusal stores the digest, and the next two requests are turned
    // away before lookup.
    const junk = `Bearer ${jwt(claimsFor('someone'))}`;
    expect([await getStatus(junk), await getStatus(junk), await getStatus(junk)]).toEqual([
      401, 401, 401,
    ]);
    expect(lookup).toHaveBeenCalledTimes(1);
    lookup.mockRestore();
  });
});
