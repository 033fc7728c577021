/**
 * Field work without a signal, in Chromium against the built app: a report saved to the Library
 * offline survives closing the tab and reaches the server once when the network returns; the
 * Library and a lesson opened once show their saved copies offline.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  artifact,
  button,
  controlled,
  createEmulatorAccount,
  openDrawerEntry,
  phoneContext,
  registrationVideo,
  signInWithEmail,
  unique,
  useBrowser,
} from './harness';

const SAVED_ON_PHONE = '💾 Saved on this phone; it will sync when you are online.';
const COPY_LINE = /^Offline: showing the copy saved at \d\d:\d\d$/;

async function account(prefix: string): Promise<{ email: string; password: string }> {
  const email = `${prefix}.${unique()}@example.com`;
  const password = 'offline-pass-1';
  await createEmulatorAccount(email, password, { verified: true, displayName: 'Meera Field' });
  return { email, password };
}

/** Captures the camera's page and reads it. */
async function scanOnePage(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Document OCR Scanner');
  await button(page, 'Capture document').waitFor();
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
  await button(page, 'Capture document').click();
  const editor = page.getByRole('dialog', { name: 'REVIEW DOCUMENT' });
  await editor.getByRole('img', { name: 'Captured document' }).waitFor();
  await expect
    .poll(async () => {
      if (await page.getByText('DRAG CYAN CORNER HANDLES TO CROP').isVisible()) return true;
      await button(page, 'MANUAL CROP').click();
      return false;
    })
    .toBe(true);
  await button(page, 'APPLY CROP').click();
  await button(page, 'Confirm page').click();
  await page
    .getByText('Step 1 completed! Select chips or tap next thumbnail.')
    .waitFor({ timeout: 90_000 });
}

/** Picks a portfolio chip in play mode's navigation panel and waits for its module. */
async function chip(page: Page, label: string): Promise<void> {
  await page
    .getByRole('group', { name: 'Portfolios' })
    .getByRole('button', { name: label })
    .click();
  await page.locator('.play-mode .pm-body').waitFor();
}

const entries = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`);

async function library(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Library');
  await page.locator('.library-content').waitFor();
}

describe('offline field work', () => {
  const browser = useBrowser({ fakeCamera: () => registrationVideo('offline-camera.y4m') });

  it('keeps a report saved offline across a closed tab and sends it once online', async () => {
    const { email, password } = await account('offline.scan');
    const context = await phoneContext(browser());
    let page = await context.newPage();
    await signInWithEmail(page, email, password);
    await controlled(page);
    await scanOnePage(page);

    // The scanner keeps its files after this first use; the report is made offline.
    await context.setOffline(true);
    await button(page, 'Compile PDF report').click();
    const dialog = page.getByRole('dialog', { name: 'EXPORT SCAN REPORT' });
    await dialog.waitFor();
    const saved = (await dialog.innerText()).match(/OCR_ScanReport_\d+\.pdf/)![0];
    await button(page, 'SAVE TO LIBRARY').click();
    await page.getByText(SAVED_ON_PHONE).first().waitFor();

    // The tab is closed and the app started again, still offline.
    await page.close();
    page = await context.newPage();
    await page.goto(appUrl());
    await page.locator('.navigation-shell').waitFor();
    await library(page);
    const kept = entries(page, saved);
    await kept.waitFor();
    expect(await kept.getAttribute('data-pending')).toBe('true');
    await kept.getByText('Waiting to sync').waitFor();
    await page.screenshot({ path: artifact('offline-library-pending.png') });

    await context.setOffline(false);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
    await kept.getByText('Waiting to sync').waitFor({ state: 'detached', timeout: 30_000 });

    // Another phone signed in as the same officer sees the report, once.
    const other = await phoneContext(browser());
    const second = await other.newPage();
    await signInWithEmail(second, email, password);
    await library(second);
    await entries(second, saved).waitFor();
    await second.waitForTimeout(1_000);
    expect(await entries(second, saved).count()).toBe(1);
    await other.close();
    await context.close();
  });

  it('shows the saved Library and a lesson opened once while offline', async () => {
    const { email, password } = await account('offline.read');
    const context: BrowserContext = await phoneContext(browser());
    const page = await context.newPage();
    await signInWithEmail(page, email, password);
    await controlled(page);

    await library(page);
    await page.locator('[data-entry]').first().waitFor();
    const listed = await page.locator('[data-entry]').count();
    await button(page, 'Back').click();
    // The portal opens the lesson; inside it, another module and back are chosen natively.
    const portal = page.frameLocator('iframe.webview-frame');
    await portal.locator('.tabs button[data-tab="home"]').click();
    await portal.locator('#open-playmode').click();
    await page.locator('.play-mode .pm-body').waitFor();
    await button(page, 'Navigate').click();
    await page.locator('.pm-panel').waitFor();
    await chip(page, 'Fire');
    await page.getByText('No items found for this playlist.').waitFor();
    // The saved copies are written shortly after each result.
    await page.waitForTimeout(800);

    await context.setOffline(true);
    await chip(page, 'Vehicle');
    await page.getByText(COPY_LINE).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: artifact('offline-lesson-copy.png') });
    await button(page, 'Close Nav').click();
    // The seeded vehicle module, read from the saved copy of the lesson steps.
    expect(await page.locator('.pm-count').innerText()).toBe('Step 1 / 11');
    await button(page, 'Back').click();
    await page.locator('.play-mode').waitFor({ state: 'detached' });

    await library(page);
    await page.getByText(COPY_LINE).waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-entry]').count()).toBe(listed);
    await page.screenshot({ path: artifact('offline-library-copy.png') });
    await context.close();
  });
});
