/**
 * The scanner's memory over repeated captures in Chromium: a fake camera showing a 12 MP page
 * photo, six captures each reviewed until its picture is decoded and closed with CLOSE. The page's
 * array-buffer backing store (after garbage collection) after six against after one: a closed
 * editor must leave its decoded picture behind.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { fakeCameraArgs, writeY4m } from '../e2e/fakeCamera';
import { button, launchBrowser, openDrawerEntry } from '../e2e/harness';
import { startScratchStack } from '../scripts/testStack';
import { loadPage, PHONE_SHOT, photograph } from '../src/platform/ocr/testdata/fixtures';
import type { GoalResult } from './module';

/**
 * Names the scratch stack's project and also appears in the account update path, so both must use
 * this one constant.
 */
const PROJECT = 'demo-velta-bench-scanner';
const CAPTURES = 6;
const GOAL = 1.5;
const MB = 1024 * 1024;

/**
 * Creates the account through the app's address, then marks its e-mail as verified through the
 * auth address. The second call needs the `localId` that the first one returns, so the two cannot
 * run side by side.
 */
async function verifiedAccount(appUrl: string, authUrl: string, email: string, password: string) {
  const signUp = await fetch(`${appUrl}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const { localId } = (await signUp.json()) as { localId: string };
  await fetch(`${authUrl}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:update`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: 'Bearer owner' },
    body: JSON.stringify({ localId, emailVerified: true }),
  });
}

/** Captures, waits until the editor holds the decoded picture, and closes it. */
async function captureAndClose(page: Page): Promise<void> {
  await button(page, 'Capture document').click();
  const editor = page.getByRole('dialog', { name: 'REVIEW DOCUMENT' });
  await editor.waitFor();
  const cropCaption = page.getByText('DRAG CYAN CORNER HANDLES TO CROP');
  // Clicks MANUAL CROP again and again until the crop caption shows, which stands for the picture
  // being decoded. With a pause of 100 ms after each click it gives up after 301 rounds, at least
  // 30 seconds.
  for (let i = 0; !(await cropCaption.isVisible()); i++) {
    if (i > 300) throw new Error('The picture was never decoded');
    await button(page, 'MANUAL CROP').click();
    await page.waitForTimeout(100);
  }
  await button(page, 'CANCEL').click();
  await button(page, 'CLOSE').click();
  // Waiting for the editor to leave the DOM and for the message keeps the next capture, or the
  // measurement, from starting while this editor is still mounted.
  await editor.waitFor({ state: 'detached' });
  await page.getByText('Scan cancelled.').waitFor();
}

/**
 * Reads the bytes held by array buffers outside the JavaScript heap. Garbage is collected three
 * times first, so that buffers nobody references any more do not count. The session is detached
 * even on failure, so repeated calls leave none open on the page.
 */
async function backingStore(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).backingStorageSize;
  } finally {
    await cdp.detach();
  }
}

export async function scannerMemory(): Promise<GoalResult> {
  const root = resolve(import.meta.dirname, '..');
  // Checked before the directory, the stack and the browser exist, so a missing build leaves
  // nothing to clean up.
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('Run `npx vite build` first');
  const dir = mkdtempSync(join(tmpdir(), 'velta-scan-bench-'));
  const video = join(dir, 'page-12mp.y4m');
  // The video has to be on disk before the browser starts, because its path goes into the launch
  // arguments.
  writeY4m(video, photograph(loadPage('rc-front'), PHONE_SHOT).image);
  const stack = await startScratchStack(PROJECT, { quiet: true });
  const browser = await launchBrowser(fakeCameraArgs(video));
  try {
    const email = `bench.${Date.now()}@example.com`;
    await verifiedAccount(stack.appUrl, stack.authUrl, email, 'bench-pass-1');
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, hasTouch: true });
    await page.goto(stack.appUrl);
    await button(page, 'SWITCH GATEWAY').click();
    await page.getByLabel('System Email').fill(email);
    await page.getByLabel('Access Password').fill('bench-pass-1');
    await button(page, 'AUTHENTICATE PORTAL').click();
    await page.locator('.navigation-shell').waitFor();
    await openDrawerEntry(page, 'Document OCR Scanner');
    await button(page, 'Capture document').waitFor();
    await captureAndClose(page);
    const first = await backingStore(page);
    // Counts from 1 because one capture is already done: five more make six in total.
    for (let i = 1; i < CAPTURES; i++) await captureAndClose(page);
    const last = await backingStore(page);
    // With 60 MB after one capture and 80 MB after six the ratio is 1.33 and the goal is met; 120
    // MB would give 2.00 and miss it.
    const ratio = last / first;
    const mb = (v: number) => `${(v / MB).toFixed(1)} MB`;
    console.log(`backing store after 1 capture ${mb(first)}, after ${CAPTURES} ${mb(last)}`);
    return {
      goal: `backing store after ${CAPTURES} captures of 12 MP ≤ ${GOAL}× after 1`,
      met: ratio <= GOAL,
      figure: `${ratio.toFixed(2)}× (${mb(last)} vs ${mb(first)})`,
    };
  } finally {
    // The browser goes first, since it uses both the stack and the video file in the directory.
    await browser.close();
    await stack.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
