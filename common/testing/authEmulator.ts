/** Accounts in the Auth Emulator the test stack started, for the unit tests and the browser tests. */
import { inject } from 'vitest';

/** What the stack projects' global setup provides; a unit test reaching for it is misplaced. */
function provided(key: 'appUrl' | 'authUrl' | 'projectId'): string {
  const value = inject(key);
  if (!value) {
    throw new Error(
      `No test stack: name this file *.server.test.ts (or put it under server/) to run it with one`,
    );
  }
  return value;
}
const authUrl = (): string => provided('authUrl');

/**
 * Creates an e-mail account in the Auth Emulator through the sign-in door of the server at `via`
 * (the test stack's app by default), which records its ID token; returns its uid and the token.
 */
export async function createEmulatorAccount(
  email: string,
  password: string,
  options: { verified?: boolean; displayName?: string; via?: string } = {},
): Promise<{ uid: string; idToken: string }> {
  const via = options.via ?? provided('appUrl');
  const r = await fetch(`${via}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=fake-key`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email,
      password,
      displayName: options.displayName,
      returnSecureToken: true,
    }),
  });
  const body = (await r.json()) as { localId: string; idToken: string };
  if (!r.ok) throw new Error(`signUp failed: ${JSON.stringify(body)}`);
  if (options.verified) {
    // Verifying needs the emulator's administration, which only its own address serves.
    await fetch(
      `${authUrl()}/identitytoolkit.googleapis.com/v1/projects/${provided('projectId')}/accounts:update`,
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
        body: JSON.stringify({ localId: body.localId, emailVerified: true }),
      },
    );
    return { uid: body.localId, idToken: await signInEmulator(email, password, via) };
  }
  return { uid: body.localId, idToken: body.idToken };
}

/** Signs in through the sign-in door of the server at `via`; returns the recorded ID token. */
export async function signInEmulator(
  email: string,
  password: string,
  via: string = provided('appUrl'),
): Promise<string> {
  const r = await fetch(
    `${via}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: true }),
    },
  );
  const body = (await r.json()) as { idToken: string };
  if (!r.ok) throw new Error(`signIn failed: ${JSON.stringify(body)}`);
  return body.idToken;
}
