import type { AuthPort, AuthUser, PhoneCredential, PhoneVerificationCallbacks } from './types';

export interface FakeAccount {
  uid: string;
  email?: string | null;
  password?: string;
  displayName?: string | null;
  phoneNumber?: string | null;
  emailVerified?: boolean;
}

export function fakeUser(a: FakeAccount): AuthUser {
  return {
    uid: a.uid,
    email: a.email ?? null,
    emailVerified: a.emailVerified ?? false,
    displayName: a.displayName ?? null,
    phoneNumber: a.phoneNumber ?? null,
    photoURL: null,
    getIdToken: async () => `fake-token-${a.uid}`,
  };
}

/** How the fake answers a phone verification request. */
export type PhoneScript =
  | { kind: 'codeSent'; verificationId: string; code: string }
  | { kind: 'autoVerified'; code: string }
  | { kind: 'failed'; message: string }
  | { kind: 'timeout'; verificationId: string; code: string };

/** Scriptable Firebase Authentication double: accounts in memory, errors with Firebase codes. */
export class FakeAuth implements AuthPort {
  accounts: FakeAccount[] = [];
  user: AuthUser | null = null;
  googleAccount: FakeAccount | null = null;
  phoneScript: PhoneScript = { kind: 'codeSent', verificationId: 'vid-1', code: '123456' };
  deleteError: Error | null = null;
  signOutError: Error | null = null;
  readonly calls: string[] = [];
  private listeners = new Set<(u: AuthUser | null) => void>();
  private nextUid = 1;

  async ready(): Promise<void> {}

  currentUser(): AuthUser | null {
    return this.user;
  }

  onUserChanged(listener: (user: AuthUser | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Listeners of user changes still attached. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  setUser(u: AuthUser | null): void {
    this.user = u;
    for (const l of this.listeners) l(u);
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    this.calls.push(`signInWithEmail:${email}`);
    const a = this.accounts.find((x) => x.email === email);
    if (!a || a.password !== password) throw firebaseError('auth/invalid-credential');
    const u = fakeUser(a);
    this.setUser(u);
    return u;
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    this.calls.push(`createAccount:${email}`);
    if (this.accounts.some((x) => x.email === email))
      throw firebaseError('auth/email-already-in-use');
    if (password.length < 6) throw firebaseError('auth/weak-password');
    const a: FakeAccount = { uid: `new-uid-${this.nextUid++}`, email, password };
    this.accounts.push(a);
    const u = fakeUser(a);
    this.setUser(u);
    return u;
  }

  async sendEmailVerification(user: AuthUser): Promise<void> {
    this.calls.push(`sendEmailVerification:${user.email}`);
  }

  async signInWithGoogle(): Promise<AuthUser | null> {
    this.calls.push('signInWithGoogle');
    if (!this.googleAccount) return null;
    const u = fakeUser({ emailVerified: true, ...this.googleAccount });
    this.setUser(u);
    return u;
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    cb: PhoneVerificationCallbacks,
    autoRetrievalTimeoutMs: number,
  ): Promise<void> {
    this.calls.push(`verifyPhoneNumber:${phoneNumber}:${autoRetrievalTimeoutMs}ms`);
    const s = this.phoneScript;
    if (s.kind === 'codeSent') cb.codeSent(s.verificationId);
    else if (s.kind === 'autoVerified')
      cb.verificationCompleted({ verificationId: 'auto', code: s.code });
    else if (s.kind === 'failed') cb.verificationFailed(firebaseError(s.message));
    else cb.codeAutoRetrievalTimeout(s.verificationId);
  }

  async signInWithPhoneCredential(credential: PhoneCredential): Promise<AuthUser> {
    this.calls.push(`signInWithPhoneCredential:${credential.verificationId}:${credential.code}`);
    const s = this.phoneScript;
    const expectedId =
      s.kind === 'autoVerified' ? 'auto' : s.kind === 'failed' ? '' : s.verificationId;
    if (credential.verificationId !== expectedId)
      throw firebaseError('auth/invalid-verification-id');
    const expected = s.kind === 'failed' ? undefined : s.code;
    if (credential.code !== expected) throw firebaseError('auth/invalid-verification-code');
    const a = this.accounts.find((x) => x.phoneNumber) ?? {
      uid: 'phone-uid',
      phoneNumber: '+919876543210',
    };
    const u = fakeUser(a);
    this.setUser(u);
    return u;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.signOutError) throw this.signOutError;
    this.setUser(null);
  }

  async deleteCurrentUser(): Promise<void> {
    this.calls.push('deleteCurrentUser');
    if (this.deleteError) throw this.deleteError;
    if (!this.user) throw new Error('No signed-in user to delete.');
    const uid = this.user.uid;
    this.accounts = this.accounts.filter((a) => a.uid !== uid);
  }
}

/** An error shaped like the SDK's: `code` plus "Firebase: Error (code)." message. */
export function firebaseError(code: string): Error & { code: string } {
  return Object.assign(new Error(`Firebase: Error (${code}).`), { code });
}
