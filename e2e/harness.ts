/**
 * Shared helpers of the browser tests: Chromium, a phone-sized context, artefacts, admin writes,
 * and the steps many tests take on the way to their screen (sign-in, the shell's drawer).
 */
import { execFile } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { findChromium } from './chromium';
import { speechSetup } from './speech';
import { loadPage, photograph } from '../src/platform/ocr/testdata/fixtures';
import { fakeCameraArgs, writeY4m } from './fakeCamera';

export { createEmulatorAccount, signInEmulator } from '../common/testing/authEmulator';

const root = resolve(import.meta.dirname, '..');
export const ARTIFACTS = join(root, '.artifacts');

export const appUrl = (): string => inject('appUrl');
export const gatewayUrl = (): string => inject('gatewayUrl');
export const authUrl = (): string => inject('authUrl');

export async function launchBrowser(
  extraArgs: string[] = [],
  env?: Record<string, string>,
): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found (apt-get install chromium)');
  return chromium.launch({
    executablePath,
    headless: true,
    env: env && { ...(process.env as Record<string, string>), ...env },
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

export interface BrowserOptions {
  /**
   * A fake camera: `true` for Chromium's test pattern, or a function giving a .y4m file (see
   * fakeCamera.ts) made before the launch, e.g. in the test file's own setup.
   */
  fakeCamera?: true | (() => string | Promise<string>);
  /** Real speech through speech-dispatcher and espeak-ng; media may start without a gesture. */
  speech?: boolean;
}

/** One Chromium for the enclosing describe block; call the getter inside its tests and hooks. */
export function useBrowser(options: BrowserOptions = {}): () => Browser {
  let browser: Browser | undefined;
  const speech = options.speech ? speechSetup() : null;
  beforeAll(async () => {
    const camera = options.fakeCamera;
    const y4m = typeof camera === 'function' ? await camera() : undefined;
    const args = [...(camera ? fakeCameraArgs(y4m) : []), ...(speech?.args ?? [])];
    browser = await launchBrowser(args, speech?.env);
  });
  afterAll(async () => {
    await browser?.close();
    speech?.stop();
  });
  return () => {
    if (!browser) throw new Error('Chromium has not started');
    return browser;
  };
}

/** A context shaped like an Android phone (412 × 915 CSS pixels, touch). */
export function phoneContext(
  browser: Browser,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    acceptDownloads: true,
    ...extra,
  });
}

export function artifact(name: string): string {
  mkdirSync(ARTIFACTS, { recursive: true });
  return join(ARTIFACTS, name);
}

/** A suffix that keeps this run's accounts and names apart from earlier runs'. */
export const unique = (): string => `${Date.now()}${Math.floor(Math.random() * 1000)}`;

export const button = (page: Page, name: string): Locator =>
  page.getByRole('button', { name, exact: true });

/** A value the app keeps in local storage (a `velta.` key holding `{ t, v }`). */
export const kvValue = (page: Page, key: string): Promise<unknown> =>
  page.evaluate((k) => {
    const raw = localStorage.getItem(`velta.${k}`);
    return raw === null ? undefined : (JSON.parse(raw) as { v: unknown }).v;
  }, key);

/** What the (fake) share sheet got in one call: its text and the first file, base64 encoded. */
export interface Shared {
  text?: string;
  name: string;
  mimeType: string;
  base64: string;
}

/** Waits for the `count`-th share and returns what the share sheet received. */
export async function sharedFile(page: Page, count: number, timeout?: number): Promise<Shared> {
  await page.waitForFunction((n) => (window.__veltaShared?.length ?? 0) >= n, count, { timeout });
  return page.evaluate((n) => {
    const call = window.__veltaShared![n - 1];
    const file = call.files[0];
    let binary = '';
    for (const b of file.bytes) binary += String.fromCharCode(b);
    return { text: call.text, name: file.name, mimeType: file.mimeType, base64: btoa(binary) };
  }, count);
}

/** Resolves once a service worker controls the page. */
export async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
  });
}

/** A fake camera's video of the registration page held slightly tilted, filed as `name`. */
export function registrationVideo(name: string): string {
  const { image } = photograph(loadPage('rc-front'), {
    width: 1200,
    height: 1600,
    page: { left: 0.1, top: 0.08, right: 0.9, bottom: 0.9 },
    tilt: 1,
  });
  const file = artifact(name);
  writeY4m(file, image);
  return file;
}

/** Signs in with e-mail and password from the sign-in home and waits for the shell. */
export async function signInWithEmail(page: Page, email: string, password: string): Promise<void> {
  await page.goto(appUrl());
  await page.locator('.login-page').waitFor();
  await button(page, 'SWITCH GATEWAY').click();
  await page.getByLabel('System Email').fill(email);
  await page.getByLabel('Access Password').fill(password);
  await button(page, 'AUTHENTICATE PORTAL').click();
  await page.locator('.navigation-shell').waitFor();
}

/**
 * Opens the shell's drawer with a finger's tap (touch events, as a phone sends them) and waits
 * past its slide-in; the drawer must still be open then, not closed again by the tap's click.
 */
export async function openDrawer(page: Page): Promise<void> {
  await page.locator('.drawer-handle-arrow').tap({ force: true }); // the arrow pulses
  await page.locator('.shell-drawer.open').waitFor();
  await page.waitForTimeout(400);
  if ((await page.locator('.shell-drawer.open').count()) !== 1) {
    throw new Error('The drawer closed again right after the tap that opened it');
  }
}

/** Opens the drawer and taps the entry of that exact label. */
export async function openDrawerEntry(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  await page.locator('.shell-drawer').getByRole('button', { name: label, exact: true }).tap();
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
