import { LazyAdapter } from '../../core/lazyAdapter';
import type { AuthPort, AuthUser, PhoneCredential, PhoneVerificationCallbacks } from './types';

/**
 * An auth port whose adapter (and the identity SDK behind it) loads on first use: the sign-in
 * screen is drawn and answers taps without it; a sign-in, the session restore or `preload` (when
 * the browser is idle) fetch it. Until it is loaded nobody is signed in.
 */
export class LazyAuthPort implements AuthPort {
  private readonly port: LazyAdapter<AuthPort>;

  constructor(load: () => Promise<AuthPort>) {
    this.port = new LazyAdapter(load);
  }

  /** Fetches the adapter ahead of its first use; a failure is met again on that use. */
  preload(): void {
    this.port.preload();
  }

  private adapter(): Promise<AuthPort> {
    return this.port.get();
  }

  async ready(): Promise<void> {
    await (await this.adapter()).ready();
  }

  currentUser(): AuthUser | null {
    return this.port.current?.currentUser() ?? null;
  }

  onUserChanged(listener: (user: AuthUser | null) => void): () => void {
    let stop: (() => void) | null = null;
    let stopped = false;
    void this.adapter().then((port) => {
      if (!stopped) stop = port.onUserChanged(listener);
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  async signInWithEmail(email: string, password: string): Promise<AuthUser> {
    return (await this.adapter()).signInWithEmail(email, password);
  }

  async createAccount(email: string, password: string): Promise<AuthUser> {
    return (await this.adapter()).createAccount(email, password);
  }

  async sendEmailVerification(user: AuthUser): Promise<void> {
    return (await this.adapter()).sendEmailVerification(user);
  }

  async signInWithGoogle(): Promise<AuthUser | null> {
    return (await this.adapter()).signInWithGoogle();
  }

  async verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
    autoRetrievalTimeoutMs: number,
  ): Promise<void> {
    return (await this.adapter()).verifyPhoneNumber(phoneNumber, callbacks, autoRetrievalTimeoutMs);
  }

  async signInWithPhoneCredential(credential: PhoneCredential): Promise<AuthUser> {
    return (await this.adapter()).signInWithPhoneCredential(credential);
  }

  async signOut(): Promise<void> {
    return (await this.adapter()).signOut();
  }

  async deleteCurrentUser(): Promise<void> {
    return (await this.adapter()).deleteCurrentUser();
  }
}
