/**
 * The deletion flow and the `deleted_accounts` and `users` rules together, against the real
 * server and the Auth Emulator: the first attempt whose sign-in account survives, then the
 * repeat after a fresh sign-in, when the profile is already gone and the record already exists.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { createEmulatorAccount } from '../../common/testing/authEmulator';
import { FakeAuth, fakeUser, firebaseError } from '../platform/auth/fake';
import { LocalStore, type LiveSocketConstructor } from '../../common/store/local';
import { dismissMessage } from '../ui/messages';
import { DeleteAccountController } from './DeleteAccountController';

let store: LocalStore;
let uid: string;
let email: string;

beforeAll(async () => {
  email = `repeat.${Date.now()}@example.com`;
  const account = await createEmulatorAccount(email, 'repeat-pass', { verified: true });
  uid = account.uid;
  const appUrl = inject('appUrl');
  store = new LocalStore({
    apiUrl: `${appUrl}/api/store`,
    liveUrl: `${appUrl.replace(/^http/, 'ws')}/api/live`,
    getToken: async () => account.idToken,
    WebSocket: WebSocket as unknown as LiveSocketConstructor,
  });
  await store.setDoc(`users/${uid}`, { name: 'Ravi Repeat', email });
});

afterAll(() => {
  store?.close();
  dismissMessage();
});

function attempt(auth: FakeAuth, reason: string): DeleteAccountController {
  const c = new DeleteAccountController({
    auth,
    store,
    navigator: { popUntilFirst: () => {} },
    onSignOut: () => auth.signOut(),
    unknownEmail: 'unknown@deleted.velta.invalid',
  });
  c.setReason(reason);
  return c;
}

describe('account deletion against the store rules', () => {
  it('accepts the repeat over an existing record and an already erased profile', async () => {
    const auth = new FakeAuth();
    auth.setUser(fakeUser({ uid, email }));
    auth.deleteError = firebaseError('auth/requires-recent-login');
    const first = attempt(auth, 'Privacy concerns');
    await first._executeDeletionFlow();
    expect(first.getState().errorText).toBe('');
    expect((await store.getDoc(`users/${uid}`)).exists).toBe(false);

    auth.deleteError = null;
    auth.setUser(fakeUser({ uid, email }));
    const repeat = attempt(auth, 'Other');
    await repeat._executeDeletionFlow();
    expect(repeat.getState().errorText).toBe('');
    expect(auth.calls.filter((c) => c === 'deleteCurrentUser')).toHaveLength(2);
  });

  it('keeps the records out of every client read', async () => {
    await expect(store.getDoc(`deleted_accounts/${uid}`)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});
