/**
 * The resolver and the `users` rules together, against the real server, its seeded demo data and
 * the Auth Emulator: every lookup the cascades make must be allowed for the caller's own identity,
 * and nothing else.
 */
import { beforeEach, describe, expect, inject, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { AuthUser } from '../platform/auth/types';
import { FakeKv } from '../platform/kv/fake';
import { LocalStore, type LiveSocketConstructor } from '../../common/store/local';
import { deleteField, query, where, type CloudStore } from '../../common/store/types';
import { clearDebugLog, debugLines } from '../core/debugLog';
import { ProfileResolver } from './ProfileResolver';

/** The sign-in door of the test server, which records the ID tokens it hands out. */
const api = (path: string) => `${inject('appUrl')}/identitytoolkit.googleapis.com/v1/${path}`;

/**
 * Posts JSON and returns the parsed answer, rejecting on a status outside the 2xx range. Setting
 * `owner` swaps the anonymous call for one with the emulator's owner bearer token.
 */
async function post<T>(url: string, body: unknown, owner = false): Promise<T> {
  const r = await fetch(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(owner ? { authorization: 'Bearer owner' } : {}),
    },
    body: JSON.stringify(body),
  });
  // The body is read before the status is checked, so the error thrown for a refused request
  // carries the server's own explanation.
  const json = (await r.json()) as T;
  if (!r.ok) throw new Error(`${url}: ${JSON.stringify(json)}`);
  return json;
}

interface Session {
  user: AuthUser;
  store: CloudStore;
}

/**
 * Builds both halves of a signed-in client from one ID token: the user the resolver reads and the
 * store whose requests the server judges. Sharing the token keeps the two identities equal. The
 * claims sit in the middle, base64url-coded part of the token and are decoded here without a
 * signature check; claims that are absent become null, or false for `emailVerified`.
 */
function session(idToken: string): Session {
  const claims = JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as {
    user_id: string;
    email?: string;
    email_verified?: boolean;
    phone_number?: string;
  };
  const user: AuthUser = {
    uid: claims.user_id,
    email: claims.email ?? null,
    emailVerified: claims.email_verified ?? false,
    displayName: null,
    phoneNumber: claims.phone_number ?? null,
    photoURL: null,
    getIdToken: async () => idToken,
  };
  const appUrl = inject('appUrl');
  // Replacing the leading `http` turns http into ws and https into wss, so the live address keeps
  // the security of the page address.
  const store = new LocalStore({
    apiUrl: `${appUrl}/api/store`,
    liveUrl: `${appUrl.replace(/^http/, 'ws')}/api/live`,
    getToken: async () => idToken,
    WebSocket: WebSocket as unknown as LiveSocketConstructor,
  });
  return { user, store };
}

/**
 * The default password is the one the seeded e-mail accounts used below sign in with; an account
 * created by a test passes its own.
 */
async function emailSession(email: string, password = 'velta-demo-1'): Promise<Session> {
  const r = await post<{ idToken: string }>(api('accounts:signInWithPassword?key=k'), {
    email,
    password,
    returnSecureToken: true,
  });
  return session(r.idToken);
}

/**
 * Signs in by phone without a real message: request a code, read it back from the Auth Emulator,
 * then exchange it for an ID token. The `sessionInfo` of the first step ties all three together.
 */
async function phoneSession(phoneNumber: string): Promise<Session> {
  const { sessionInfo } = await post<{ sessionInfo: string }>(
    api('accounts:sendVerificationCode?key=k'),
    { phoneNumber, recaptchaToken: 'emulator' },
  );
  const codes = (await (
    await fetch(
      `${inject('authUrl')}/emulator/v1/projects/${inject('projectId')}/verificationCodes`,
    )
  ).json()) as { verificationCodes: Array<{ sessionInfo: string; code: string }> };
  // The emulator lists the codes of other sign-ins too, so the code is picked by its session and
  // not by its position.
  const { code } = codes.verificationCodes.find((c) => c.sessionInfo === sessionInfo)!;
  const r = await post<{ idToken: string }>(api('accounts:signInWithPhoneNumber?key=k'), {
    sessionInfo,
    code,
  });
  return session(r.idToken);
}

// The debug log is shared by the whole module, and the tests compare its lines, so each test must
// start with an empty one.
beforeEach(() => {
  clearDebugLog();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});

describe('profile resolution against the server', () => {
  // Each row names the route, the sign-in, and the id and name expected in the cache. The sign-in
  // is a function so that it runs inside the test and not while the table is being built.
  it.each([
    ['user id', () => emailSession('asha.rao@example.com'), 'demo-asha', 'Asha Rao'],
    [
      'e-mail as id',
      () => emailSession('ravi.menon@example.com'),
      'ravi.menon@example.com',
      'Ravi Menon',
    ],
    ['email field', () => emailSession('priya.nair@example.com'), 'emp-1042', 'Priya Nair'],
    ['full phone as id', () => phoneSession('+919812345678'), '+919812345678', 'अनिल शर्मा'],
    ['last ten as id', () => phoneSession('+919823456789'), '9823456789', 'Kiran Patil'],
  ])('finds the demo profile by %s', async (_route, open, uid, name) => {
    const { user, store } = await open();
    const kv = new FakeKv();
    await new ProfileResolver({ store, kv }).resolveAndSave(user);
    expect(kv.getString('resolved_uid')).toBe(uid);
    expect(kv.getString('resolved_name')).toBe(name);
    // The resolver catches a refused lookup, logs it and moves on, so a later route could still
    // find the right profile. Looking for "failed" in the log exposes a refusal that the two
    // checks above would miss.
    expect(debugLines().filter((l) => l.includes('failed'))).toEqual([]);
  });

  it('collects both profiles of one phone number, every query allowed', async () => {
    const { user, store } = await phoneSession('+919834567890');
    const found = await new ProfileResolver({ store, kv: new FakeKv() }).getAllMatchingProfiles(
      user,
    );
    expect(found.map((d) => d.id)).toEqual(['agent-meera-motor', 'agent-meera-health']);
    // The collecting search swallows errors: prove each of its queries is allowed on its own.
    for (const filter of [
      where('mobile', '+919834567890'),
      where('phoneNumber', '9834567890'),
      where('mobile', 9834567890),
      where('mobile', 919834567890),
    ]) {
      // An empty result passes as well: this checks permission, not matches. Text and integer
      // values are separate queries, so each form is tried.
      await expect(store.getDocs(query('users', [filter]))).resolves.toBeDefined();
    }
  });

  it('lets an unverified address unlock nothing', async () => {
    // Anyone can open a password account under the address of a seeded profile.
    const email = 'records@example.com';
    // Plain `fetch` is used because `post` would throw when the account already exists, which is
    // an accepted outcome here.
    const signUp = await fetch(api('accounts:signUp?key=k'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: 'pass-1234', returnSecureToken: true }),
    });
    // If the sign-up is refused, the same address and password must open the account made earlier;
    // either way the test continues with that account.
    const { user, store } = signUp.ok
      ? session(((await signUp.json()) as { idToken: string }).idToken)
      : await emailSession(email, 'pass-1234');
    // The refusals below mean something only while the address is unverified, so this precondition
    // is checked first.
    expect(user.emailVerified).toBe(false);
    const kv = new FakeKv();
    await new ProfileResolver({ store, kv }).resolveAndSave(user);
    expect(kv.getString('resolved_uid')).toBe(user.uid);
    // The uid lookup logs nothing when it merely finds no document, so the two e-mail refusals are
    // the first lines. The fallback line comes after them.
    expect(debugLines().slice(0, 2)).toEqual([
      'Direct email ID lookup failed: [permission-denied] Missing or insufficient permissions.',
      'Email lookup query failed: [permission-denied] Missing or insufficient permissions.',
    ]);
    // Reading by path and querying are separate requests, so a direct read is checked as well.
    await expect(store.getDoc('users/field-office-archive')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('refuses other people’s numbers, authority fields and non-photo edits', async () => {
    const { store } = await phoneSession('+919834567890');
    const denied = { code: 'permission-denied' };
    // The caller's number ends in 9834567890, while this query asks for the number of another demo
    // profile.
    await expect(
      store.getDocs(query('users', [where('mobile', '9823456789')])),
    ).rejects.toMatchObject(denied);
    await expect(store.getDoc('users/9823456789')).rejects.toMatchObject(denied);
    // This profile matches the caller's phone, so the refusal concerns the edited field and not
    // the document.
    await expect(
      store.updateDoc('users/agent-meera-motor', { name: 'Renamed' }),
    ).rejects.toMatchObject(denied);
    const { user: asha, store: ashaStore } = await emailSession('asha.rao@example.com');
    // Even `false` is refused: the rule looks at which field is written, not at whether the value
    // grants anything.
    await expect(
      ashaStore.setDoc(`users/${asha.uid}`, { isMentor: false }, { merge: true }),
    ).rejects.toMatchObject(denied);
    // The same user, document and kind of write succeed with `myOffice`, which shows that the
    // refusal above was caused by `isMentor`.
    await expect(
      ashaStore.setDoc(`users/${asha.uid}`, { myOffice: 'BLR-01' }, { merge: true }),
    ).resolves.toBeUndefined();

    // The photo update of a matched profile, and back.
    const photo = { profilePicUrl: 'data:image/jpeg;base64,AA', photoUrl: 'x', photoUri: 'y' };
    await store.updateDoc('users/agent-meera-health', photo);
    expect((await store.getDoc('users/agent-meera-health')).data).toMatchObject(photo);
    // `deleteField` removes the keys instead of storing empty values, so the seeded profile ends
    // without these three fields.
    await store.updateDoc('users/agent-meera-health', {
      profilePicUrl: deleteField(),
      photoUrl: deleteField(),
      photoUri: deleteField(),
    });
  });

  it('gives a foreign number that shares the last ten digits none of the Indian profile', async () => {
    // +1 982 345 6789 and +91 98234 56789 share the digits 9823456789. The resolver does not ask
    // for the short form of a foreign number, so the test sends those requests itself to check the
    // server's side.
    const { user, store } = await phoneSession('+19823456789');
    const denied = { code: 'permission-denied' };
    await expect(store.getDoc('users/9823456789')).rejects.toMatchObject(denied);
    // The number is tried as text and as an integer because profiles store it either way.
    for (const value of ['9823456789', 9823456789]) {
      await expect(store.getDocs(query('users', [where('mobile', value)]))).rejects.toMatchObject(
        denied,
      );
    }
    const kv = new FakeKv();
    await new ProfileResolver({ store, kv }).resolveAndSave(user);
    // With no profile allowed or found, the cache holds the caller's own uid.
    expect(kv.getString('resolved_uid')).toBe(user.uid);
  });
});
