/** The SDK's messages name only the code ("Firebase: Error (auth/…)."): give users a sentence. */
const MESSAGES: Record<string, string> = {
  'auth/email-already-in-use': 'The email address is already in use by another account.',
  'auth/invalid-email': 'The email address is badly formatted.',
  'auth/weak-password': 'Password should be at least 6 characters.',
  'auth/invalid-credential': 'The supplied auth credential is incorrect, malformed or has expired.',
  'auth/user-disabled': 'The user account has been disabled by an administrator.',
  'auth/too-many-requests': 'Too many attempts from this device. Try again later.',
  'auth/network-request-failed':
    'A network error (timeout, interrupted connection or unreachable host) has occurred.',
  'auth/invalid-phone-number': 'The format of the phone number provided is incorrect.',
  'auth/invalid-verification-code': 'The SMS verification code is invalid.',
  'auth/code-expired': 'The SMS code has expired. Request a new one.',
  'auth/quota-exceeded': 'The SMS quota for this project has been exceeded.',
  'auth/popup-blocked': 'The sign-in window was blocked. Allow pop-ups for this app and try again.',
  'auth/operation-not-allowed': 'This sign-in method is not enabled.',
};

/** The same error with a readable message; the code stays for callers that branch on it. */
export function readableAuthError(e: unknown): unknown {
  const code = (e as { code?: unknown } | null)?.code;
  if (!(e instanceof Error) || typeof code !== 'string' || !(code in MESSAGES)) return e;
  return Object.assign(new Error(MESSAGES[code]), { name: e.name, code });
}
