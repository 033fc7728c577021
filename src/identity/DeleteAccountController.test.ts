import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAuth, fakeUser, firebaseError, type FakeAccount } from '../platform/auth/fake';
import { FakeStore } from '../platform/store/fake';
import { StoreError, Timestamp } from '../../common/store/types';
import { clearDebugLog, debugLines } from '../core/debugLog';
import { currentMessage, dismissMessage } from '../ui/messages';
import {
  ACCOUNT_DELETED,
  DeleteAccountController,
  REASON_PLACEHOLDER,
  SIGN_IN_ACCOUNT_KEPT,
} from './DeleteAccountController';

const UNKNOWN = 'unknown@deleted.velta.invalid';
const NOW = Date.UTC(2025, 0, 15, 9, 30);

function setup(account: FakeAccount, docs: Record<string, Record<string, string>> = {}) {
  const auth = new FakeAuth();
  auth.accounts.push(account);
  auth.setUser(fakeUser(account));
  const store = new FakeStore({ docs, now: () => NOW });
  const events: string[] = [];
  const controller = new DeleteAccountController({
    auth,
    store,
    navigator: { popUntilFirst: () => void events.push('popUntilFirst') },
    onSignOut: async () => {
      events.push('signOut');
      await auth.signOut();
    },
    unknownEmail: UNKNOWN,
  });
  const statuses: string[] = [];
  controller.subscribe(() => {
    const s = controller.getState().statusText;
    if (s && s !== statuses[statuses.length - 1]) statuses.push(s);
  });
  return { auth, store, controller, events, statuses };
}

async function erase(c: DeleteAccountController, reason = 'Privacy concerns', comments = '') {
  c.setReason(reason);
  c.setComments(comments);
  c._showFinalWarningDialog();
  expect(c.getState().confirming).toBe(true);
  await c.eraseProfile();
}

beforeEach(() => clearDebugLog());
afterEach(() => dismissMessage());

describe('DeleteAccountController', () => {
  it('offers the erase button only once a reason is chosen and while idle', () => {
    const { controller: c } = setup({ uid: 'u1', email: 'a@velta.test' });
    expect([c.getState().reason, c.canErase]).toEqual([REASON_PLACEHOLDER, false]);
    c._showFinalWarningDialog();
    expect(c.getState().confirming).toBe(false);
    c.setReason('Other');
    expect(c.canErase).toBe(true);
    c.setReason(REASON_PLACEHOLDER);
    expect(c.canErase).toBe(false);
    c.setComments('x'.repeat(400));
    expect(c.getState().comments).toHaveLength(300);
  });

  it('records, wipes users/(uid), deletes the account, signs out and closes the screens', async () => {
    const t = setup(
      { uid: 'u1', email: 'a@velta.test' },
      {
        'users/u1': { name: 'A' },
        'users/a@velta.test': { name: 'A (by e-mail)' },
      },
    );
    await erase(t.controller, 'Too many bugs/issues', '  slow app  ');
    expect(t.statuses).toEqual([
      'Dismantling auth session... ⏳',
      'Logging process compliance feedback... 📝',
      'Wiping profile datasets... 🧹',
      'Erase user signature credential... 🔒',
    ]);
    expect(t.store.peek('deleted_accounts/u1')).toEqual({
      uid: 'u1',
      email: 'a@velta.test',
      reason: 'Too many bugs/issues',
      comments: 'slow app',
      timestamp: Timestamp.fromMillis(NOW),
    });
    expect(t.store.paths('users')).toEqual(['users/a@velta.test']);
    expect(t.auth.accounts).toEqual([]);
    expect(t.events).toEqual(['signOut', 'popUntilFirst']);
    expect(currentMessage()).toMatchObject({ text: ACCOUNT_DELETED, kind: 'success' });
  });

  it.each([
    ['a phone-only account', { uid: 'p1', phoneNumber: '+919876543210' }, '+919876543210'],
    ['an account without e-mail or phone', { uid: 'n1' }, UNKNOWN],
  ])(
    'records %s under the right e-mail value and an empty comment as ""',
    async (_, account, email) => {
      const t = setup(account);
      await erase(t.controller, 'Other', '   ');
      expect(t.store.peek(`deleted_accounts/${account.uid}`)).toMatchObject({
        email,
        comments: '',
      });
    },
  );

  it('takes the amber path when the sign-in account is refused, and a repeat after sign-in completes it', async () => {
    const account = { uid: 'u2', email: 'b@velta.test', password: 'secret1' };
    const t = setup(account, { 'users/u2': { name: 'B' } });
    t.auth.deleteError = firebaseError('auth/requires-recent-login');
    await erase(t.controller, 'Privacy concerns', 'first');
    expect(debugLines()).toContain(
      'Auth account deletion failed (may require re-auth): [auth/requires-recent-login] Firebase: Error (auth/requires-recent-login).',
    );
    expect(t.store.paths()).toEqual(['deleted_accounts/u2']);
    expect(t.auth.accounts).toHaveLength(1);
    expect(t.events).toEqual(['signOut', 'popUntilFirst']);
    expect(t.auth.currentUser()).toBeNull();
    expect(currentMessage()).toMatchObject({ text: SIGN_IN_ACCOUNT_KEPT, kind: 'warning' });

    // A fresh sign-in: the profile and the record are gone and present respectively.
    t.auth.deleteError = null;
    await t.auth.signInWithEmail('b@velta.test', 'secret1');
    const again = new DeleteAccountController({
      auth: t.auth,
      store: t.store,
      navigator: { popUntilFirst: () => void t.events.push('popUntilFirst') },
      onSignOut: () => void t.events.push('signOut'),
      unknownEmail: UNKNOWN,
    });
    await erase(again, 'Other', 'second');
    expect(again.getState().errorText).toBe('');
    expect(t.auth.accounts).toEqual([]);
    expect(t.store.paths()).toEqual(['deleted_accounts/u2']);
    expect(t.store.peek('deleted_accounts/u2')).toMatchObject({
      reason: 'Other',
      comments: 'second',
    });
    expect(currentMessage()).toMatchObject({ text: ACCOUNT_DELETED, kind: 'success' });
  });

  it.each(['setDoc', 'deleteDoc'] as const)(
    'shows the failure and signs nothing out when the %s step fails',
    async (op) => {
      const t = setup({ uid: 'u3', email: 'c@velta.test' }, { 'users/u3': { name: 'C' } });
      t.store.failNext(
        op,
        new StoreError('permission-denied', 'Missing or insufficient permissions.'),
      );
      await erase(t.controller);
      expect(t.controller.getState()).toMatchObject({
        busy: false,
        errorText:
          'Failed to complete deletion: [permission-denied] Missing or insufficient permissions.',
      });
      expect(debugLines()).toEqual([
        'Account deletion flow failed: [permission-denied] Missing or insufficient permissions.',
      ]);
      expect(t.events).toEqual([]);
      expect(t.auth.calls).not.toContain('deleteCurrentUser');
      expect(t.auth.currentUser()?.uid).toBe('u3');
      expect(t.store.peek('users/u3')).toEqual({ name: 'C' });
      expect(t.controller.canErase).toBe(true);
    },
  );

  it('refuses to start without a signed-in user', async () => {
    const t = setup({ uid: 'u4' });
    t.auth.setUser(null);
    await erase(t.controller);
    expect(t.controller.getState().errorText).toBe('Authentication error: User not logged in.');
    expect(t.store.calls).toEqual([]);
  });

  it('leaves the screens alone when the page closed during the sequence', async () => {
    const t = setup({ uid: 'u5', email: 'e@velta.test' });
    t.controller.setReason('Other');
    const run = t.controller._executeDeletionFlow();
    t.controller.dispose();
    await run;
    expect(t.events).toEqual(['signOut']);
  });
});
