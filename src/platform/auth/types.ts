/** Firebase Authentication as the app uses it. */
export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly emailVerified: boolean;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoURL: string | null;
  getIdToken(forceRefresh?: boolean): Promise<string>;
}

/** Opaque proof of a verified phone number, handed back to signInWithPhoneCredential. */
export interface PhoneCredential {
  readonly verificationId: string;
  readonly code: string;
}

export interface PhoneVerificationCallbacks {
  /** The platform verified the number by itself (automatic SMS retrieval). */
  verificationCompleted(credential: PhoneCredential): void;
  verificationFailed(error: Error): void;
  codeSent(verificationId: string, resendToken?: number): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface AuthPort {
  /** Resolves once a persisted session has been restored (or found absent). */
  ready(): Promise<void>;
  currentUser(): AuthUser | null;
  onUserChanged(listener: (user: AuthUser | null) => void): () => void;
  signInWithEmail(email: string, password: string): Promise<AuthUser>;
  createAccount(email: string, password: string): Promise<AuthUser>;
  sendEmailVerification(user: AuthUser): Promise<void>;
  /** Interactive Google account choice; resolves to null when the user closes the chooser. */
  signInWithGoogle(): Promise<AuthUser | null>;
  /** A platform that retrieves the SMS by itself waits `autoRetrievalTimeoutMs` before giving up. */
  verifyPhoneNumber(
    phoneNumber: string,
    callbacks: PhoneVerificationCallbacks,
    autoRetrievalTimeoutMs: number,
  ): Promise<void>;
  signInWithPhoneCredential(credential: PhoneCredential): Promise<AuthUser>;
  signOut(): Promise<void>;
  deleteCurrentUser(): Promise<void>;
}
