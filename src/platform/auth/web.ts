import type { FirebaseApp } from 'firebase/app';
import {
  GoogleAuthProvider,
  PhoneAuthProvider,
  RecaptchaVerifier,
  browserLocalPersistence,
  connectAuthEmulator,
  createUserWithEmailAndPassword,
  deleteUser,
  initializeAuth,
  onAuthStateChanged,
  sendEmailVerification,
  signInWithCredential,
  signInWithEmailAndPassword,
  signInWithPhoneNumber,
  signInWithPopup,
  browserPopupRedirectResolver,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { chooseEmulatorGoogleAccount } from './emulatorChooser';
import { readableAuthError } from './errors';
import type { AuthPort, AuthUser, PhoneCredential, PhoneVerificationCallbacks } from './types';

declare global {
  interface Window {
    /** Browser tests: the next sign-out rejects with this message. */
    __veltaSignOutError?: string;
  }
}

const CANCEL_CODES = new Set(['auth/popup-closed-by-user', 'auth/cancelled-popup-request']);

async function readable<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw readableAuthError(e);
  }
}

/** Firebase Authentication through the real SDK; on the embedded default, the Auth Emulator. */
export class FirebaseAuthPort implements AuthPort {
  private readonly auth: Auth;
  private readonly readyPromise: Promise<void>;
  private recaptcha: RecaptchaVerifier | null = null;
  private readonly emulated: boolean;

  constructor(
    private readonly app: FirebaseApp,
    emulatorUrl: string | null,
  ) {
    this.emulated = emulatorUrl !== null;
    this.auth = initializeAuth(app, {
      persistence: browserLocalPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    });
    if (emulatorUrl) {
      connectAuthEmulator(this.auth, emulatorUrl, { disableWarnings: true });
      // The emulator accepts any reCAPTCHA token; this skips the widget itself.
      this.auth.settings.appVerificationDisabledForTesting = true;
    }
    this.readyPromise = this.auth.authStateReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  currentUser(): AuthUser | null {
    return this.auth.currentUser;
  }

  onUserChanged(listener: (user: AuthUser | null) => void): () => void {
    return onAuthStateChanged(this.auth, (u: User | null) => listener(u));
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return readable(
      async () => (await signInWithEmailAndPassword(this.auth, email, password)).user,
    );
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    return readable(
      async () => (await createUserWithEmailAndPassword(this.auth, email, password)).user,
    );
  }

  async sendEmailVerification(user: AuthUser): Promise<void> {
    await readable(() => sendEmailVerification(user as User));
  }

  async signInWithGoogle(): Promise<AuthUser | null> {
    try {
      if (this.emulated) {
        const idToken = await chooseEmulatorGoogleAccount(this.app);
        if (idToken === null) return null;
        const credential = GoogleAuthProvider.credential(idToken);
        return (await signInWithCredential(this.auth, credential)).user;
      }
      return (await signInWithPopup(this.auth, new GoogleAuthProvider())).user;
    } catch (e) {
      if (CANCEL_CODES.has((e as { code?: string }).code ?? '')) return null;
      throw readableAuthError(e);
    }
  }

  /**
   * Browsers never verify by themselves, so there is no retrieval to time out: the flow always
   * continues through codeSent.
   */
  async verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    try {
      const result = await signInWithPhoneNumber(this.auth, phoneNumber, this.verifier());
      callbacks.codeSent(result.verificationId);
    } catch (e) {
      this.recaptcha?.clear();
      this.recaptcha = null;
      const error = readableAuthError(e);
      callbacks.verificationFailed(error instanceof Error ? error : new Error(String(error)));
    }
  }

  async signInWithPhoneCredential(credential: PhoneCredential): Promise<AuthUser> {
    const cred = PhoneAuthProvider.credential(credential.verificationId, credential.code);
    return readable(async () => (await signInWithCredential(this.auth, cred)).user);
  }

  async signOut(): Promise<void> {
    await signOut(this.auth);
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new Error('No signed-in user to delete.');
    await deleteUser(user);
  }

  private verifier(): RecaptchaVerifier {
    if (!this.recaptcha) {
      let host = document.getElementById('recaptcha-container');
      if (!host) {
        host = document.createElement('div');
        host.id = 'recaptcha-container';
        document.body.appendChild(host);
      }
      this.recaptcha = new RecaptchaVerifier(this.auth, host, { size: 'invisible' });
    }
    return this.recaptcha;
  }
}

/** A sign-out the page can make fail once, for browser tests of the failure path. */
class FailableSignOutAuthPort extends FirebaseAuthPort {
  override async signOut(): Promise<void> {
    const message = window.__veltaSignOutError;
    if (message !== undefined) {
      delete window.__veltaSignOutError;
      throw new Error(message);
    }
    await super.signOut();
  }
}

/** The auth port of the app; only with the browser tests' fakes can the page fail a sign-out. */
export function createWebAuth(
  app: FirebaseApp,
  emulatorUrl: string | null,
  e2eFakes: ReadonlySet<string>,
): AuthPort {
  return e2eFakes.has('signOutFailure')
    ? new FailableSignOutAuthPort(app, emulatorUrl)
    : new FirebaseAuthPort(app, emulatorUrl);
}
