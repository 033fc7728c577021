import { describe, expect, it } from 'vitest';
import { FakeAuth, firebaseError } from '../platform/auth/fake';
import { FakeBiometric } from '../platform/biometric/fake';
import { FakeKv } from '../platform/kv/fake';
import { FakeStore } from '../platform/store/fake';
import type { DocData } from '../../common/store/types';
import { BIOMETRIC_REASON, LoginController } from './LoginController';
import { ProfileResolver } from './ProfileResolver';

const PHONE = '+919876543210';

function setup(docs: Record<string, DocData> = {}) {
  const auth = new FakeAuth();
  auth.accounts.push(
    { uid: 'mail-uid', email: 'asha@example.com', password: 'secret1', displayName: 'Asha' },
    { uid: 'phone-uid', phoneNumber: PHONE },
  );
  const kv = new FakeKv();
  const store = new FakeStore({ docs });
  const biometric = new FakeBiometric();
  const lines: string[] = [''];
  /** What was true when the success callback ran. */
  const successes: Array<{ line: string; loggedIn: boolean | undefined; writes: string[] }> = [];
  const c = new LoginController({
    auth,
    kv,
    biometric,
    resolver: new ProfileResolver({ store, kv }),
    onLoginSuccess: () =>
      successes.push({
        line: c.getState().statusMessage,
        loggedIn: kv.getBool('is_logged_in'),
        writes: [...kv.writes],
      }),
  });
  c.subscribe(() => {
    const m = c.getState().statusMessage;
    if (m !== lines[lines.length - 1]) lines.push(m);
  });
  return { c, auth, kv, biometric, lines, successes };
}

function emailMode(c: LoginController, email: string, password: string, create = false) {
  c.switchGateway();
  if (create) c.toggleCreateAccountMode();
  c.setField('email', email);
  c.setField('password', password);
}

describe('LoginController flows', () => {
  it('signs in by e-mail: cache, then is_logged_in, then the success line, then the callback', async () => {
    const { c, lines, successes } = setup({ 'users/mail-uid': { name: 'Asha R' } });
    emailMode(c, '  asha@example.com ', 'secret1');
    await c._handleEmailLogin();
    expect(lines).toEqual([
      '',
      'Connecting System Email Gateways...',
      'Authentication success. Bridging profiles...',
      '✅ Email Gateway Authorized Successfully!',
    ]);
    expect(successes).toHaveLength(1);
    const [done] = successes;
    expect(done.line).toBe('✅ Email Gateway Authorized Successfully!');
    expect(done.loggedIn).toBe(true);
    expect(done.writes.at(-1)).toBe('is_logged_in');
    expect(done.writes.indexOf('resolved_profile_json')).toBe(done.writes.length - 2);
  });

  it.each([
    ['wrong password', 'asha@example.com', 'wrong-pw'],
    ['unknown account', 'nobody@example.com', 'secret1'],
  ])('e-mail sign-in with %s shows the credentials line only', async (_, email, password) => {
    const { c, kv, lines, successes } = setup();
    emailMode(c, email, password);
    await c._handleEmailLogin();
    expect(lines.at(-1)).toBe('⚠️ Email Authentication Failed: Invalid credentials.');
    expect(c.getState().busy).toBe(false);
    expect(successes).toHaveLength(0);
    expect(kv.getBool('is_logged_in')).toBeUndefined();
  });

  it('creates an account, sends the verification e-mail and signs in on the fallback profile', async () => {
    const { c, auth, kv, lines, successes } = setup();
    emailMode(c, 'new@example.com', 'longpass', true);
    await c._handleSignUp();
    expect(lines.slice(1)).toEqual([
      'Creating new secure gateway account...',
      'Registration complete. Syncing database profile...',
      '✅ Secure Account Registered Successfully!',
    ]);
    expect(auth.calls).toEqual([
      'createAccount:new@example.com',
      'sendEmailVerification:new@example.com',
    ]);
    expect(kv.getString('resolved_email')).toBe('new@example.com');
    expect(successes).toHaveLength(1);
  });

  it('reports a failed registration with the error text', async () => {
    const { c, lines } = setup();
    emailMode(c, 'asha@example.com', 'longpass', true);
    await c._handleSignUp();
    expect(lines.at(-1)).toBe(
      '⚠️ Account Registration Failed: [auth/email-already-in-use] Firebase: Error (auth/email-already-in-use).',
    );
  });

  it('a failure after the Firebase sign-in leaves is_logged_in unwritten', async () => {
    const { c, kv, lines, successes } = setup();
    kv.failOn.add('is_logged_in');
    emailMode(c, 'asha@example.com', 'secret1');
    await c._handleEmailLogin();
    expect(lines.at(-1)).toBe('⚠️ Email Authentication Failed: Invalid credentials.');
    expect(kv.getString('resolved_uid')).toBe('mail-uid');
    expect(kv.getBool('is_logged_in')).toBeUndefined();
    expect(successes).toHaveLength(0);
  });

  it('Google: success, cancel clearing the progress line, failure', async () => {
    const ok = setup();
    ok.auth.googleAccount = { uid: 'g-uid', email: 'g@example.com', displayName: 'Gee' };
    await ok.c._handleGoogleSignIn();
    expect(ok.lines.slice(1)).toEqual([
      'Connecting Google Authentication...',
      'Resolving multi-cascade database profiles...',
      '✅ Google Sign-In Synchronized Successfully!',
    ]);
    expect(ok.successes).toHaveLength(1);

    const cancel = setup();
    await cancel.c._handleGoogleSignIn();
    expect(cancel.c.getState()).toMatchObject({ busy: false, statusMessage: '' });
    expect(cancel.successes).toHaveLength(0);

    const fail = setup();
    fail.auth.signInWithGoogle = () => Promise.reject(firebaseError('auth/popup-blocked'));
    await fail.c._handleGoogleSignIn();
    expect(fail.lines.at(-1)).toBe(
      '⚠️ Google Auth Failed: [auth/popup-blocked] Firebase: Error (auth/popup-blocked).',
    );
  });
});

describe('LoginController phone flows', () => {
  async function codeRequested(docs: Record<string, DocData> = {}) {
    const s = setup(docs);
    s.c.setField('mobile', '  9876543210 ');
    await s.c._sendOtpCode();
    return s;
  }

  it('requests a code for +91 and the trimmed number, then verifies it', async () => {
    const s = await codeRequested();
    expect(s.auth.calls).toEqual([`verifyPhoneNumber:${PHONE}:30000ms`]);
    expect(s.c.getState().codeSent).toBe(true);
    s.c.setField('code', ' 123456 ');
    await s.c._verifyOtpAndLogin();
    expect(s.auth.calls.at(-1)).toBe('signInWithPhoneCredential:vid-1:123456');
    expect(s.lines.slice(1)).toEqual([
      `Requesting SMS OTP Verification for ${PHONE}...`,
      '✅ 6-Digit secure code dispatched to mobile.',
      'Validating secure SMS credentials...',
      'Credentials correct. Syncing profile cascades...',
      '✅ OTP Session Authenticated!',
    ]);
    // Nothing matched: the Firebase identity alone is cached.
    expect(s.kv.getString('resolved_uid')).toBe('phone-uid');
    expect(s.kv.getString('resolved_name')).toBe('User');
    expect(s.successes).toHaveLength(1);
  });

  it.each([
    ['12345', '⚠️ Verification code must be 6 digits.', []],
    [
      '1234567',
      '⚠️ Invalid or Expired Verification Code.',
      ['signInWithPhoneCredential:vid-1:1234567'],
    ],
    [
      '654321',
      '⚠️ Invalid or Expired Verification Code.',
      ['signInWithPhoneCredential:vid-1:654321'],
    ],
  ])('code %s ends with %s', async (code, line, credentialCalls) => {
    const s = await codeRequested();
    s.c.setField('code', code);
    await s.c._verifyOtpAndLogin();
    expect(s.lines.at(-1)).toBe(line);
    expect(s.auth.calls.slice(1)).toEqual(credentialCalls);
    expect(s.successes).toHaveLength(0);
  });

  it('reports a failed verification with the error message', async () => {
    const s = setup();
    s.auth.phoneScript = { kind: 'failed', message: 'auth/invalid-phone-number' };
    s.c.setField('mobile', '9876543210');
    await s.c._sendOtpCode();
    expect(s.lines.at(-1)).toBe(
      '⚠️ SMS Routing Failed: Firebase: Error (auth/invalid-phone-number).',
    );
    expect(s.c.getState().codeSent).toBe(false);
  });

  it('reports a verification that could not start', async () => {
    const s = setup();
    s.auth.verifyPhoneNumber = () =>
      Promise.reject(new Error('reCAPTCHA has already been rendered'));
    s.c.setField('mobile', '9876543210');
    await s.c._sendOtpCode();
    expect(s.lines.at(-1)).toBe('⚠️ OTP Service Exception: reCAPTCHA has already been rendered');
  });

  it('after a retrieval timeout, a typed code verifies against the id it carried', async () => {
    const s = setup();
    s.auth.phoneScript = { kind: 'timeout', verificationId: 'vid-late', code: '123456' };
    s.c.setField('mobile', '9876543210');
    await s.c._sendOtpCode();
    expect(s.lines.at(-1)).toBe(`Requesting SMS OTP Verification for ${PHONE}...`);
    expect(s.c.getState().codeSent).toBe(false);
    s.c.setField('code', '123456');
    await s.c._verifyOtpAndLogin();
    expect(s.auth.calls.at(-1)).toBe('signInWithPhoneCredential:vid-late:123456');
    expect(s.lines.at(-1)).toBe('✅ OTP Session Authenticated!');
  });

  it('signs in on the automatic path, and reports its failure on the status line', async () => {
    const s = setup();
    s.auth.phoneScript = { kind: 'autoVerified', code: '000000' };
    s.c.setField('mobile', '9876543210');
    await s.c._sendOtpCode();
    await new Promise((r) => setTimeout(r, 0));
    expect(s.lines.slice(2)).toEqual([
      'Auto-verified. Synchronizing database profile...',
      '✅ Authenticated Successfully!',
    ]);
    expect(s.successes).toHaveLength(1);

    const f = setup();
    f.auth.phoneScript = { kind: 'autoVerified', code: '000000' };
    f.kv.failOn.add('resolved_uid');
    f.c.setField('mobile', '9876543210');
    await f.c._sendOtpCode();
    await new Promise((r) => setTimeout(r, 0));
    expect(f.lines.at(-1)).toBe('⚠️ Auto-verification Failed: write failed: resolved_uid');
    expect(f.c.getState().busy).toBe(false);
  });

  it('opens the selector only for more than one match, and signs in with the chosen profile', async () => {
    const one = await codeRequested({ 'users/phone-uid': { name: 'Only One' } });
    one.c.setField('code', '123456');
    await one.c._verifyOtpAndLogin();
    expect(one.c.getState().accountSelector).toBeNull();
    expect(one.kv.getString('resolved_name')).toBe('Only One');

    const s = await codeRequested({
      'users/phone-uid': { name: 'Ravi Agent', userType: 'Agent' },
      'users/other': { name: 'Ravi Office', mobile: '9876543210', email: 'ravi@example.com' },
    });
    s.c.setField('code', '123456');
    await s.c._verifyOtpAndLogin();
    const sel = s.c.getState().accountSelector;
    expect(sel?.documents.map((d) => d.id)).toEqual(['phone-uid', 'other']);
    expect(s.c.getState()).toMatchObject({
      busy: false,
      statusMessage: 'Credentials correct. Syncing profile cascades...',
    });
    expect(s.kv.getBool('is_logged_in')).toBeUndefined();

    await s.c.selectAccount(sel!.documents[1]);
    expect(s.c.getState().accountSelector).toBeNull();
    expect(s.lines.slice(-2)).toEqual(['Syncing selected profile...', '✅ Account Selected!']);
    expect(s.kv.getString('resolved_uid')).toBe('other');
    expect(s.successes).toHaveLength(1);
  });

  it('closing the selector keeps the user signed in, clears the line and writes nothing more', async () => {
    const s = await codeRequested({
      'users/phone-uid': { name: 'A' },
      [`users/${PHONE}`]: { name: 'B' },
    });
    s.c.setField('code', '123456');
    await s.c._verifyOtpAndLogin();
    const writes = s.kv.writes.length;
    expect(s.c.getState().statusMessage).toBe('Credentials correct. Syncing profile cascades...');
    s.c.dismissAccountSelector();
    expect(s.c.getState()).toMatchObject({ accountSelector: null, busy: false, statusMessage: '' });
    expect(s.auth.currentUser()?.uid).toBe('phone-uid');
    expect(s.kv.writes).toHaveLength(writes);
    expect(s.successes).toHaveLength(0);
  });
});

describe('LoginController biometric re-entry', () => {
  it.each([
    [
      'no hardware',
      { available: false, deviceSupported: false },
      true,
      '⚠️ Biometric hardware not available or configured on this device.',
    ],
    [
      'no surviving session',
      {},
      false,
      '⚠️ No active session found. Please sign in with email/Google/OTP first.',
    ],
    ['a dismissed prompt', { answer: false }, true, ''],
    [
      'a failing prompt',
      { answer: new Error('sensor unavailable') },
      true,
      '⚠️ Biometric authentication error: sensor unavailable',
    ],
  ])('with %s shows %j', async (_, script, signedIn, line) => {
    const s = setup();
    Object.assign(s.biometric, script);
    if (signedIn) await s.auth.signInWithEmail('asha@example.com', 'secret1');
    await s.c._handleBiometricAuth();
    expect(s.c.getState().statusMessage).toBe(line);
    expect(s.successes).toHaveLength(0);
  });

  it('restores a surviving session after a good scan for that user', async () => {
    const s = setup();
    await s.auth.signInWithEmail('asha@example.com', 'secret1');
    await s.c._handleBiometricAuth();
    expect(s.biometric.prompts).toEqual([
      { reason: BIOMETRIC_REASON, account: { uid: 'mail-uid', label: 'asha@example.com' } },
    ]);
    expect(s.lines.slice(1)).toEqual([
      'Biometrics verified. Syncing cached profiles...',
      '✅ Biometrics Session Restored Successfully!',
    ]);
    expect(s.successes).toHaveLength(1);
  });
});

describe('LoginController form', () => {
  it.each([
    [
      true,
      { email: 'no-at-sign', password: '12345' },
      {
        email: 'Enter a valid email address',
        password: 'Password must be at least 6 characters',
      },
    ],
    [true, { email: 'a@b', password: '123456' }, {}],
    [
      false,
      { mobile: ' 987654321 ', email: 'bad' },
      { mobile: 'Please enter a valid 10-digit number' },
    ],
    [false, { mobile: '9876543210' }, {}],
  ])('email mode %s with %j shows %j', async (email, fields, errors) => {
    const s = setup();
    if (email) s.c.switchGateway();
    for (const [k, v] of Object.entries(fields)) s.c.setField(k as 'email', v);
    expect(s.c._validateForm()).toBe(Object.keys(errors).length === 0);
    expect(s.c.getState().fieldErrors).toEqual(errors);
  });

  it('an invalid form starts no flow', async () => {
    const s = setup();
    await s.c._sendOtpCode();
    s.c.switchGateway();
    await s.c._handleEmailLogin();
    await s.c._handleSignUp();
    expect(s.auth.calls).toEqual([]);
    expect(s.lines).toEqual(['']);
  });

  it('the gateway switch clears the status line; the create-account link does not', async () => {
    const s = setup();
    s.c._showError('Something');
    s.c.toggleCreateAccountMode();
    expect(s.c.getState()).toMatchObject({
      createAccountMode: true,
      statusMessage: '⚠️ Something',
    });
    s.c.switchGateway();
    expect(s.c.getState()).toMatchObject({ emailMode: true, statusMessage: '' });
  });
});

describe('LoginController taking over the painted screen', () => {
  it.each([
    ['otp', '9876543210', ['verifyPhoneNumber:+919876543210:30000ms'], false],
    ['google', '', ['signInWithGoogle'], false],
    ['switch', '98', [], true],
    [null, '98765', [], false],
  ] as const)('tap %s with %j typed', async (tap, mobile, calls, emailMode) => {
    const s = setup();
    s.c.takeOver(mobile, tap);
    s.c.takeOver(mobile, tap);
    await Promise.resolve();
    await Promise.resolve();
    expect(s.c.getState()).toMatchObject({ emailMode, fields: { mobile } });
    // Only the first takeover counts, so a flow never starts twice.
    expect(s.auth.calls).toEqual(calls);
  });
});
