/*
 * Drives two signed-in users, each in a browser context of their own, through one library to check
 * what one sees of the other's folders, files and messages without reloading. User a creates and
 * shares, while b mostly watches. The tests share both pages and run in order: the first leaves
 * both users in the inner folder with a shared report, the second opens its discussion from there,
 * and the third starts from that chat and needs the folders still filled. The helpers wait for the
 * visible result of their action before returning, except send, whose callers wait for the bubble
 * themselves.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  artifact,
  button,
  createEmulatorAccount,
  openDrawerEntry,
  phoneContext,
  signInWithEmail,
  unique,
  useBrowser,
} from './harness';

const entry = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`);

async function openLibrary(page: Page): Promise<void> {
  await openDrawerEntry(page, 'Library');
  await page.getByRole('heading', { name: 'LIBRARY VAULT' }).waitFor();
}

/** The dialog's first field takes the focus, so typing goes straight into it. */
const focusedLabel = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    // Takes the aria-label if there is one, otherwise the text of the first node in the
    // surrounding label. Focus outside an input gives null, so a caller that polls goes on waiting
    // until the dialog has moved the focus.
    const field = document.activeElement;
    return field instanceof HTMLInputElement
      ? (field.getAttribute('aria-label') ??
          field.closest('label')?.firstChild?.textContent?.trim() ??
          null)
      : null;
  });

async function createFolder(page: Page, name: string): Promise<void> {
  await button(page, 'New folder').click();
  const dialog = page.getByRole('dialog', { name: 'CREATE DIRECTORY' });
  // Checks the dialog's own focusing, which has to happen before fill, because fill focuses the
  // field itself and would hide a failure.
  await expect.poll(() => focusedLabel(page)).toBe('Directory name');
  await dialog.getByLabel('Directory name').fill(name);
  await button(page, 'CREATE').click();
  await dialog.waitFor({ state: 'detached' });
  await entry(page, name).waitFor();
}

/**
 * The menu item is a toggle, so the folder must be private on entry. On a shared one it would
 * withdraw the sharing, and the wait for the shared mark would time out.
 */
async function makeFolderPublic(page: Page, name: string): Promise<void> {
  await button(page, `Options of ${name}`).click();
  await button(page, 'Toggle Share Scope (Public/Private)').click();
  await entry(page, name).locator('[data-scope="shared"]').waitFor();
}

/**
 * The choice is the option's visible label, such as "PDF". The new file starts out private, even
 * inside a shared folder.
 */
async function importFile(page: Page, name: string, link: string, choice: string) {
  await button(page, 'IMPORT FILE').click();
  const dialog = page.getByRole('dialog', { name: 'IMPORT TO LIBRARY' });
  await expect.poll(() => focusedLabel(page)).toBe('Document Name');
  await dialog.getByLabel('Document Name').fill(name);
  await dialog.getByLabel('Document URL / File Link').fill(link);
  await dialog.getByLabel('Mime Type:').selectOption(choice);
  await button(page, 'IMPORT').click();
  await dialog.waitFor({ state: 'detached' });
  await entry(page, name).waitFor();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByPlaceholder('Type discussion message...').fill(text);
  await page.getByPlaceholder('Type discussion message...').press('Enter');
}

/**
 * Matches the whole message text, so it must be repeated to the letter, including the curly
 * apostrophe, and two equal messages would both match.
 */
const bubble = (page: Page, text: string) => page.locator(`[data-message="${text}"]`);

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: artifact(name) });
}

describe('library shared between two users', () => {
  const browser = useBrowser();
  const contexts: BrowserContext[] = [];
  let a: Page;
  let b: Page;
  const id = unique();
  // The tail of the id keeps the folder name apart from those of other runs: an id ending in
  // "k3f9" gives "Claims k3f9".
  const top = `Claims ${id.slice(-4)}`;
  const deep = 'Survey 2025';
  const report = 'Survey Report.pdf';

  beforeAll(async () => {
    const password = 'library-pass-1';
    const emailA = `asha.lib.${id}@example.com`;
    const emailB = `bala.lib.${id}@example.com`;
    await createEmulatorAccount(emailA, password, { verified: true, displayName: 'Asha Lib' });
    await createEmulatorAccount(emailB, password, { verified: true, displayName: 'Bala Lib' });
    // Separate contexts keep the two sign-ins apart. Storing each one as soon as it opens lets
    // afterAll close it even if a later setup step fails.
    for (let i = 0; i < 2; i++) contexts.push(await phoneContext(browser()));
    [a, b] = await Promise.all(contexts.map((c) => c.newPage()));
    await signInWithEmail(a, emailA, password);
    await signInWithEmail(b, emailB, password);
    await openLibrary(a);
    await openLibrary(b);
  });

  afterAll(async () => {
    for (const c of contexts) await c.close();
  });

  it('shares a document two folders deep, live, read-only for the other user', async () => {
    // The demo data's shared records are listed at the top level for everyone.
    await entry(a, 'Motor Policy Wording.pdf').waitFor();
    await createFolder(a, top);
    // Private for now: the other user's listing does not show it.
    await b.waitForTimeout(500);
    // The count doesn't wait, so without the pause before it a folder that wrongly reached b a
    // little late would go unnoticed.
    expect(await entry(b, top).count()).toBe(0);
    await makeFolderPublic(a, top);
    await entry(b, top).waitFor();

    await entry(a, top).click();
    await createFolder(a, deep);
    // Sharing the outer folder doesn't stand in for sharing this one; b opens both below, so each
    // gets its own toggle.
    await makeFolderPublic(a, deep);
    await entry(a, deep).click();
    await expect
      .poll(() => a.locator('.library-crumbs').innerText())
      .toMatch(new RegExp(`LIBRARY\\s*${top.toUpperCase()}\\s*SURVEY 2025`));

    await entry(b, top).click();
    await entry(b, deep).click();
    // The empty notice shows that the folder has been drawn for b. Without this wait the zero
    // counts below could pass on a page that has no buttons yet.
    await b.getByText('This library folder is empty').waitFor();
    // Another user's shared folder takes no records from b: no import, no new folder.
    expect(await b.getByText('IMPORT FILE').count()).toBe(0);
    expect(await button(b, 'New folder').count()).toBe(0);

    await importFile(a, report, 'https://files.example/survey.pdf', 'PDF');
    await importFile(a, 'Bumper photo', 'https://files.example/bumper.jpg', 'IMAGE (JPEG/PNG)');
    await importFile(a, 'Customer call', 'https://files.example/call.m4a', 'AUDIO');
    await importFile(a, 'Garage page', 'https://files.example/garage.html', 'HTML/OTHER');
    await b.waitForTimeout(500);
    // Four files now exist here, yet b still sees none: the folder's sharing doesn't extend to its
    // files.
    await b.getByText('This library folder is empty').waitFor();

    await button(a, `Options of ${report}`).click();
    await button(a, 'Toggle Permission Scope (Set Public)').click();
    await entry(a, report).locator('[data-scope="shared"]').waitFor();
    await entry(b, report).waitFor();
    // One entry for b, although a has four: the other three were never made public.
    expect(await b.locator('[data-entry]').count()).toBe(1);

    await button(b, `Options of ${report}`).click();
    const sheet = b.getByRole('dialog', { name: 'File options' });
    await sheet.getByText('Shared Resource (Read Only)').waitFor();
    // The full list is compared, so an extra action such as deleting or changing the scope would
    // fail the test.
    expect(await sheet.getByRole('button').allInnerTexts()).toEqual([
      'Share Document Link',
      'Discuss / File Chat 💬',
    ]);
    await shot(b, 'library-read-only-sheet.png');
    // A click above the sheet dismisses it, and waiting for it to go leaves b's page free for the
    // next test.
    await b.mouse.click(200, 100);
    await sheet.waitFor({ state: 'detached' });

    await shot(a, 'library-grid.png');
    await button(a, 'List view').click();
    await a.locator('.library-list').waitFor();
    await shot(a, 'library-list.png');
    await button(a, 'Grid view').click();
  });

  it('discusses the document live; the author deletes an own message', async () => {
    // Both pages still show the inner folder from the previous test, which is where the report's
    // options button is found.
    for (const page of [a, b]) {
      await button(page, `Options of ${report}`).click();
      await button(page, 'Discuss / File Chat 💬').click();
    }
    await a.getByText('No discussions yet on this file').waitFor();
    await a.getByText(`Start the conversation about "${report}" below!`).waitFor();

    await send(b, 'Is the surveyor’s estimate final?');
    await bubble(a, 'Is the surveyor’s estimate final?').waitFor();
    expect(await bubble(a, 'Is the surveyor’s estimate final?').innerText()).toContain('Bala Lib');
    await send(a, 'Not yet: waiting for the garage invoice.');
    await send(a, 'Typo, ignore this one');
    await bubble(b, 'Typo, ignore this one').waitFor();
    expect(await a.locator('.chat-input input').inputValue()).toBe('');
    // The last message has already reached b, so the three sent so far can be counted by their
    // times.
    const times = await b.locator('.chat-meta span').allInnerTexts();
    expect(times).toHaveLength(3);
    for (const t of times) expect(t).toMatch(/^\d\d:\d\d$/);
    await shot(b, 'library-discussion.png');

    // Another user's bubble offers nothing on a long press.
    await bubble(a, 'Is the surveyor’s estimate final?').click({ button: 'right' });
    expect(await a.getByRole('dialog', { name: 'Delete message?' }).count()).toBe(0);

    // A right click takes the place of the long press on a touch screen.
    await bubble(a, 'Typo, ignore this one').click({ button: 'right' });
    const confirm = a.getByRole('dialog', { name: 'Delete message?' });
    await confirm
      .getByText(
        'Would you like to permanently delete this message from the document discussion forum?',
      )
      .waitFor();
    await shot(a, 'library-delete-message.png');
    await confirm.getByRole('button', { name: 'Delete' }).click();
    // Waiting on b's page shows that the deletion reached the other user too; of three bubbles,
    // two then remain.
    await bubble(b, 'Typo, ignore this one').waitFor({ state: 'detached' });
    // The other side hears of the deletion a moment later.
    await expect.poll(() => a.locator('.chat-bubble').count()).toBe(2);
    await shot(a, 'library-discussion-after-delete.png');
  });

  it('refuses to delete a folder that is not empty', async () => {
    await button(a, 'Back').click();
    await a.locator('.chat-page').waitFor({ state: 'detached' });
    // The first crumb leads from two levels down straight to the top, where the outer folder is
    // listed.
    await a.locator('.library-crumbs').getByRole('button', { name: 'LIBRARY' }).click();
    await entry(a, top).waitFor();
    await button(a, `Options of ${top}`).click();
    await button(a, 'Delete Directory').click();
    const message = a.locator('.velta-message');
    await message.waitFor();
    expect(await message.innerText()).toBe(
      '⚠️ Folder is not empty: move or delete its contents first.',
    );
    // Computed colours come back in rgb() form, whatever notation the stylesheet uses.
    expect(await message.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
      'rgb(239, 68, 68)',
    );
    await shot(a, 'library-folder-not-empty.png');
    // The error alone wouldn't prove that the folder survived, so its entry is checked as well.
    expect(await entry(a, top).count()).toBe(1);
  });
});
