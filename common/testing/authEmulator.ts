/** Accounts in the Auth Emulator the test stack started, for the unit tests and the browser tests. */
import { inject } from 'vitest';

const authUrl = (): string => inject('authUrl');

/** Creates an e-mail account in the Auth Emulator; returns its uid and an ID token. */
export async function createEmulatorAccount(
  email: string,
  password: string,
  options: { verified?: boolean; displayName?: string } = {},
): Promise<{ uid: string; idToken: string }> {
  const base = `${authUrl()}/identitytoolkit.googleapis.com/v1`;
  const r = await fetch(`${base}/accounts:signUp?key=fake-key`, {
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
    await fetch(`${base}/projects/${inject('projectId')}/accounts:update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: body.localId, emailVerified: true }),
    });
    return { uid: body.localId, idToken: await signInEmulator(email, password) };
  }
  return { uid: body.localId, idToken: body.idToken };
}

export async function signInEmulator(email: string, password: string): Promise<string> {
  const r = await fetch(
    `${authUrl()}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=fake-key`,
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
