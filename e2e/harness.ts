/** Shared helpers of the browser tests: Chromium, a phone-sized context, artefacts, admin writes. */
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';
import { inject } from 'vitest';
import { findChromium } from './chromium';

const root = resolve(import.meta.dirname, '..');
export const ARTIFACTS = join(root, '.artifacts');

export const appUrl = (): string => inject('appUrl');
export const gatewayUrl = (): string => inject('gatewayUrl');
export const authUrl = (): string => inject('authUrl');

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (apt-get install chromium)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** A context shaped like an Android phone (412 × 915 CSS pixels, touch). */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    acceptDownloads: true,
  });
}

export function artifact(name: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  return join(ARTIFACTS, name);
}

/** SMS codes the Auth Emulator "sent", newest last. */
export async function smsCodes(): Promise<Array<{ phoneNumber: string; code: string }>> {
  const r = await fetch(
    `${authUrl()}/emulator/v1/projects/${inject('projectId')}/verificationCodes`,
  );
  const body = (await r.json()) as {
    verificationCodes?: Array<{ phoneNumber: string; code: string }>;
  };
  return body.verificationCodes ?? [];
}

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

/** Runs the admin CLI against the test server (writes as the content maintainers do). */
export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [join(root, 'node_modules/tsx/dist/cli.mjs'), join(root, 'server/cli/admin.ts'), ...args],
    {
      cwd: root,
      env: {
        ...process.env,
        VELTA_DATA_DIR: inject('dataDir'),
        VELTA_APP_PORT: new URL(appUrl()).port,
        VELTA_AUTH_EMULATOR: new URL(authUrl()).host,
        VELTA_PROJECT_ID: inject('projectId'),
      },
    },
  );
  return stdout;
}
