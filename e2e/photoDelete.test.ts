import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import {
  appUrl,
  artifact,
  button,
  createEmulatorAccount,
  kvValue,
  openDrawer,
  openDrawerEntry,
  phoneContext,
  signInEmulator,
  signInWithEmail,
  unique,
  useBrowser,
} from './harness';

/** Writes documents as the content maintainers do, through the server's admin endpoint. */
async function adminSet(docs: Record<string, Record<string, string>>): Promise<void> {
  const token = readFileSync(join(inject('dataDir'), 'admin-token'), 'utf8').trim();
  const writes = Object.entries(docs).map(([path, data]) => ({ op: 'set', path, data }));
  const r = await fetch(`${appUrl()}/api/admin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ writes }),
  });
  if (!r.ok) throw new Error(`admin write failed: ${r.status} ${await r.text()}`);
}

/** A stored document's data as the store keeps it (read-only look at the SQLite file). */
function stored(path: string): Record<string, unknown> | undefined {
  const db = new Database(join(inject('dataDir'), 'store.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const slash = path.lastIndexOf('/');
    const row = db
      .prepare('SELECT data FROM docs WHERE coll = ? AND id = ?')
      .get(path.slice(0, slash), path.slice(slash + 1)) as { data: string } | undefined;
    return row && (JSON.parse(row.data) as Record<string, unknown>);
  } finally {
    db.close();
  }
}

/** A 3000 × 4000 portrait JPEG drawn by the browser: a gradient with a green foot strip. */
async function portraitJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(`(async () => {
    const c = new OffscreenCanvas(3000, 4000);
    const g = c.getContext('2d');
    const grad = g.createLinearGradient(0, 0, 3000, 4000);
    grad.addColorStop(0, '#f97316');
    grad.addColorStop(1, '#7c3aed');
    g.fillStyle = grad;
    g.fillRect(0, 0, 3000, 4000);
    g.fillStyle = '#22c55e';
    g.fillRect(0, 3800, 3000, 200);
    g.fillStyle = '#ffffff';
    g.beginPath();
    g.arc(1500, 1600, 700, 0, Math.PI * 2);
    g.fill();
    const bytes = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg', quality: 0.92 })).arrayBuffer());
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(s);
  })()`);
  return Buffer.from(base64 as string, 'base64');
}

/** Natural size of a picture address, decoded by the page. */
const pictureSize = (page: Page, src: string) =>
  page.evaluate(
    (s) =>
      new Promise<[number, number]>((resolve, reject) => {
        const img = new Image();
        img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
        img.onerror = () => reject(new Error('not a picture'));
        img.src = s;
      }),
    src,
  );

describe('profile photo and account deletion', () => {
  const browser = useBrowser();

  it('picks a gallery photo and shows it in the drawer and the portal page', async () => {
    const email = `photo.${unique()}@example.com`;
    const { uid } = await createEmulatorAccount(email, 'photo-pass', { verified: true });
    await adminSet({ [`users/${uid}`]: { name: 'Priya Photo', email } });
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signInWithEmail(page, email, 'photo-pass');
    const portal = page.frameLocator('iframe.webview-frame');
    await portal.locator('#user-profile-pic-header').waitFor({ state: 'attached' });

    await openDrawer(page);
    await page.getByRole('button', { name: 'Change profile photo' }).click();
    const sheet = page.getByRole('dialog', { name: 'UPDATE PROFILE PHOTO' });
    await sheet.waitFor();
    await page.waitForTimeout(400); // past the slide-up
    await page.screenshot({ path: artifact('photo-choice-sheet.png') });

    const photo = await portraitJpeg(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet.getByRole('button', { name: 'Select from Gallery 🖼️' }).click(),
    ]);
    expect(await sheet.count()).toBe(0);
    await page.getByText('Processing profile image update...').waitFor();
    await chooser.setFiles({ name: 'portrait.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByText('✅ Profile photo successfully updated & synchronized!').waitFor();

    const value = (await kvValue(page, 'resolved_photo_url')) as string;
    expect(value).toMatch(/^data:image\/jpeg;base64,[A-Za-z0-9+/]+=*$/);
    expect(value.length).toBeGreaterThan(500);
    expect(value.length).toBeLessThan(12_000);
    expect(await pictureSize(page, value)).toEqual([150, 150]);
    expect(stored(`users/${uid}`)).toEqual({
      name: 'Priya Photo',
      email,
      profilePicUrl: value,
      photoUrl: value,
      photoUri: value,
    });

    const avatar = page.locator('.shell-avatar img');
    await expect.poll(() => avatar.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(150);
    for (const id of ['user-profile-pic-header', 'drawer-profile-pic'])
      await expect.poll(() => portal.locator(`#${id}`).getAttribute('src')).toBe(value);
    const pageUser = await portal
      .locator('body')
      .evaluate(() => (window as unknown as { currentUser?: object }).currentUser);
    expect(pageUser).toMatchObject({ photoURL: value, photoUrl: value });
    await page.screenshot({ path: artifact('photo-updated-drawer.png') });
    await context.close();
  });

  it('deletes a fresh account: record, own profile and sign-in account gone, e-mail profile kept', async () => {
    const email = `leaver.${unique()}@example.com`;
    const { uid } = await createEmulatorAccount(email, 'leave-pass', { verified: true });
    await adminSet({
      [`users/${uid}`]: { name: 'Lena Leaver', email },
      [`users/${email}`]: { name: 'Lena (office record)', email },
    });
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signInWithEmail(page, email, 'leave-pass');
    await openDrawerEntry(page, 'Delete Account');
    await page.getByText('ACCOUNT DELETION SECTOR').waitFor();

    const erase = button(page, 'PERMANENTLY ERASE MY PROFILE ⚠️');
    expect(await erase.isDisabled()).toBe(true);
    await page.getByLabel('Primary Reason for Leaving *').selectOption('Privacy concerns');
    await page
      .getByLabel('Provide details/comments (Optional)')
      .fill('  Moving to another role.  ');
    await page.getByText('27/300').waitFor();
    expect(await erase.isEnabled()).toBe(true);
    await page.waitForTimeout(700);
    await page.screenshot({ path: artifact('delete-account-page.png'), fullPage: true });

    await erase.click();
    const dialog = page.getByRole('alertdialog', { name: '🚨 Irreversible Step' });
    await dialog.waitFor();
    await page.screenshot({ path: artifact('delete-account-dialog.png') });
    await dialog.getByRole('button', { name: 'Erase Profile' }).click();

    await page.locator('.login-page').waitFor();
    await page.getByText('🗑️ Your account has been deleted permanently.').waitFor();
    await page.screenshot({ path: artifact('delete-account-done.png') });

    const record = stored(`deleted_accounts/${uid}`);
    expect(record).toMatchObject({
      uid,
      email,
      reason: 'Privacy concerns',
      comments: 'Moving to another role.',
    });
    expect(Object.keys(record ?? {}).sort()).toEqual([
      'comments',
      'email',
      'reason',
      'timestamp',
      'uid',
    ]);
    expect(stored(`users/${uid}`)).toBeUndefined();
    expect(stored(`users/${email}`)).toMatchObject({ name: 'Lena (office record)' });
    await expect(signInEmulator(email, 'leave-pass')).rejects.toThrow(/EMAIL_NOT_FOUND/);
    expect(await kvValue(page, 'is_logged_in')).toBeUndefined();
    await context.close();
  });
});
