/**
 * Every screen and dialog a user reaches, walked once per theme on a phone, each checked by
 * axe-core and by its boxes at 360 and 412 px (see screenChecks.ts).
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  artifact,
  button,
  createEmulatorAccount,
  openDrawer,
  openDrawerEntry,
  unique,
  useBrowser,
} from './harness';
import { checkScreen, VIEWPORTS } from './screenChecks';

/**
 * Used twice: to create the account and to fill in the sign-in form by hand.
 */
const PASSWORD = 'screens-pass-1';
const PUNE = { latitude: 18.5204, longitude: 73.8567 };

/**
 * The last layer in document order is the uppermost one, the same rule the box checks use. The
 * locator is resolved on use, so each call finds the layer on top at that moment.
 */
const top = (page: Page) => page.locator('.velta-layer').last();
/**
 * The shell itself counts as a layer: 1 means that just the shell is left, 2 that one screen lies
 * over it.
 */
const layers = (page: Page) => page.locator('.velta-layer').count();

/** The phone's back, then the given number of layers left. */
async function back(page: Page, left: number): Promise<void> {
  // Layers close some time after the history step, hence the poll. Asking for an exact number also
  // catches a back that closes nothing, or one that closes two screens at once.
  await page.goBack();
  await expect.poll(() => layers(page)).toBe(left);
}

async function setLight(page: Page, light: boolean): Promise<void> {
  // Writes the setting in its stored form, for example {"t":"b","v":true}. Storage belongs to an
  // origin, so the app must be open already, and the caller reloads the page afterwards to start
  // it with the new value.
  await page.evaluate(
    (v) => localStorage.setItem('velta.light_mode', JSON.stringify({ t: 'b', v })),
    light,
  );
}

describe('every screen, both themes', () => {
  const browser = useBrowser({ fakeCamera: true });

  it.each(['dark', 'light'])('passes axe and the box checks in the %s theme', async (theme) => {
    // The context starts at the first checked viewport, the size `checkScreen` also returns to, so
    // the steps between checks run at 360 wide. Touch is needed for the `tap` below, and granting
    // the location up front avoids a permission prompt in the middle of the walk.
    const context = await browser().newContext({
      viewport: VIEWPORTS[0],
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      geolocation: PUNE,
      permissions: ['geolocation'],
    });
    const page = await context.newPage();
    // Findings are added up over the whole walk and judged at its end, so a bad screen doesn't
    // hide those after it. A wait that runs out still stops the walk at once.
    const findings: string[] = [];
    const check = async (screen: string, settle = 350) => {
      await page.waitForTimeout(settle); // past slide-ins and fades
      // The picture comes before `checkScreen`, which resizes the page.
      await page.screenshot({ path: artifact(`screens-${theme}-${screen}.png`) });
      await checkScreen(page, screen, findings);
      // The whole list is rewritten after each screen, so the findings so far are on disk even if
      // a later step throws.
      writeFileSync(artifact(`screens-${theme}-findings.txt`), findings.join('\n'));
    };
    // The walk runs once per theme, and each run needs an account of its own.
    const email = `screens.${unique()}@example.com`;
    await createEmulatorAccount(email, PASSWORD, { verified: true, displayName: 'Meera Iyer' });

    // Sign-in, both of its forms.
    await page.goto(appUrl());
    // The dark run stores false explicitly, so it doesn't lean on the app's default.
    await setLight(page, theme === 'light');
    await page.reload();
    await page.locator('.login-page').waitFor();
    await check('sign-in');
    await button(page, 'SWITCH GATEWAY').click();
    await check('sign-in-email');
    await page.getByLabel('System Email').fill(email);
    await page.getByLabel('Access Password').fill(PASSWORD);
    await button(page, 'AUTHENTICATE PORTAL').click();
    await page.locator('.navigation-shell').waitFor();
    // A frame locator is looked up on each use, so this one keeps working after the page is loaded
    // again below.
    const portal = page.frameLocator('iframe.webview-frame');
    await portal.locator('#open-launchpad').waitFor();
    await check('shell');

    await openDrawer(page);
    await check('drawer');
    await page.getByRole('button', { name: 'Change profile photo' }).tap();
    await page.getByRole('dialog', { name: 'UPDATE PROFILE PHOTO' }).waitFor();
    await check('photo-choice');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'UPDATE PROFILE PHOTO' }).waitFor({ state: 'hidden' });
    // Closing it steps the history back; a navigation started before that lands is cut short.
    await page.waitForFunction(
      () => (history.state as { velta?: string } | null)?.velta === 'home',
    );

    // The portal's overlay for a page the gateway does not have.
    await page.goto(appUrl());
    await portal.getByText('A page that does not exist').click();
    await page.getByTestId('offline-overlay').waitFor();
    await check('portal-overlay');

    // Launch Pad: the board from the portal, then each of the drawer's two views.
    await page.goto(appUrl());
    // Loading the app afresh leaves the overlay behind and brings the portal back to its start.
    await page.locator('.navigation-shell').waitFor();
    await portal.locator('.tabs button[data-tab="home"]').click();
    await portal.locator('#open-launchpad').click();
    await top(page).locator('.launchpad-body').waitFor();
    await check('launchpad');
    await back(page, 1);
    // Both entries open a screen with the same body class, so the label decides the view and the
    // second name just labels findings and pictures.
    for (const [label, name] of [
      ['Monthly Dose', 'launchpad-monthly'],
      ['Winners Zone', 'launchpad-winners'],
    ]) {
      await openDrawerEntry(page, label);
      await top(page).locator('.launchpad-body').waitFor();
      await check(name);
      await back(page, 1);
    }

    // Play mode with a step to resume, its panel; then the assessment and its result.
    await page.evaluate(() =>
      localStorage.setItem(
        'velta.skill_hub_progress_motor_general',
        JSON.stringify({ t: 'i', v: 2 }),
      ),
    );
    // Runs inside the portal's frame and calls the bridge as the portal's own page would. The
    // arguments "motor" and "general" match the end of the progress key written just before; that
    // has to be stored first for the resume question to appear.
    await portal
      .locator('body')
      .evaluate(() =>
        (
          window as unknown as { Android: { openNativePlayMode(p: string, s: string): void } }
        ).Android.openNativePlayMode('motor', 'general'),
      );
    const resume = page.getByRole('dialog', { name: 'Resume Module?' });
    await resume.waitFor({ timeout: 30_000 });
    await check('playmode-resume');
    await resume.getByRole('button', { name: 'Resume' }).click();
    await page.locator('.play-mode .pm-body').waitFor();
    await check('playmode');
    await button(page, 'Navigate').click();
    await page.locator('.pm-panel').waitFor();
    await check('playmode-panel', 1200);
    // A single back with the panel open has to end at the shell, so play mode must be gone along
    // with its panel.
    await back(page, 1);

    await portal.locator('.tabs button[data-tab="home"]').click();
    await portal.locator('#open-launchpad').click();
    await button(page, 'Health - General').click();
    await page.getByRole('heading', { name: 'Question 1 of 2' }).waitFor({ timeout: 30_000 });
    await page.getByRole('radio', { name: 'Two years' }).click();
    await check('assessment');
    await button(page, 'Next Question ➔').click();
    await page.getByRole('radio', { name: 'Vehicle RC' }).click();
    await button(page, 'Finish Assessment').click();
    await page.getByText('Assessment Complete! 🎉').waitFor();
    await check('assessment-result');
    // The button has to close the assessment and the board beneath it, down to the shell. No
    // history step is made here, so the count is polled directly.
    await button(page, 'Return to Dashboard').click();
    await expect.poll(() => layers(page)).toBe(1);

    await openDrawerEntry(page, 'My Learning Progress');
    await page.getByText('Analytics Overview').waitFor();
    await check('analytics');
    await back(page, 1);

    // Library: a folder with a document, the document's sheet, its discussion.
    await openDrawerEntry(page, 'Library');
    await page.getByRole('heading', { name: 'LIBRARY VAULT' }).waitFor();
    await button(page, 'New folder').click();
    await page.getByRole('dialog', { name: 'CREATE DIRECTORY' }).waitFor();
    // Pressed with no name typed, so the dialog is checked while it shows its error.
    await button(page, 'CREATE').click();
    await page.getByText('Type a name first.', { exact: false }).waitFor();
    await check('library-create');
    await page.getByLabel('Directory name').fill('Motor claims 2026 — Pune region');
    await button(page, 'CREATE').click();
    const folder = page.locator('[data-entry="Motor claims 2026 — Pune region"]');
    await folder.click();
    // `getByText` with a plain string ignores case and accepts part of a text, so a crumb reading
    // "Motor claims 2026 — Pune region" matches too.
    await page.locator('.library-crumb[aria-current="page"]').getByText('MOTOR').waitFor();
    await button(page, 'IMPORT FILE').click();
    const dialog = page.getByRole('dialog', { name: 'IMPORT TO LIBRARY' });
    await dialog.getByLabel('Document Name').fill('Survey report of the Pune depot.pdf');
    // A bad link first, to check the dialog with its error. The dialog must keep the name typed
    // above, because just the link is filled in again afterwards.
    await dialog.getByLabel('Document URL / File Link').fill('not a url');
    await button(page, 'IMPORT').click();
    await dialog.getByText('That is not a link', { exact: false }).waitFor();
    await check('library-import');
    await dialog.getByLabel('Document URL / File Link').fill('https://files.example/survey.pdf');
    await button(page, 'IMPORT').click();
    await dialog.waitFor({ state: 'hidden' });
    await page.locator('[data-entry="Survey report of the Pune depot.pdf"]').waitFor();
    await check('library-folder');
    await button(page, 'List view').click();
    await check('library-folder-list');
    // The phone's back and Escape close the sheet, not the Library.
    const options = button(page, 'Options of Survey report of the Pune depot.pdf');
    // Both locators are resolved on use, so they serve all three openings of the sheet.
    const sheet = page.getByRole('dialog', { name: 'File options' });
    await options.click();
    await sheet.waitFor();
    await page.goBack();
    await sheet.waitFor({ state: 'hidden' });
    // The shell and the Library make 2; the sheet isn't a layer. Had the back closed the Library
    // as well, this would be 1.
    expect(await layers(page)).toBe(2);
    await options.click();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    // The third opening stays open for the check and leads on to the discussion.
    await options.click();
    await check('library-sheet');
    await button(page, 'Discuss / File Chat 💬').click();
    await page.getByPlaceholder('Type discussion message...').fill('Is the estimate final?');
    await page.keyboard.press('Enter');
    await page.getByText('Is the estimate final?').waitFor();
    await check('discussion');
    // Two layers stay, so the back from the discussion lands in the Library, where the deletion
    // below starts.
    await back(page, 2);

    // A deletion offers UNDO for a few seconds, which brings the record back.
    const survey = page.locator('[data-entry="Survey report of the Pune depot.pdf"]');
    await options.click();
    await button(page, 'Delete Document').click();
    await survey.waitFor({ state: 'detached' });
    const message = page.getByRole('status').getByText('Deleted');
    await message.waitFor();
    // The pause is shorter than the usual 350 ms because the message disappears by itself, and the
    // checks use up more of its time before UNDO can be pressed.
    await check('library-deleted', 200);
    // It does not fit at the bottom (the import button is there), nor over the back arrow.
    const [bar, arrow] = await Promise.all([
      message.boundingBox(),
      button(page, 'Back').boundingBox(),
    ]);
    // If the arrow starts at 10 and is 48 high, the message may start at 58 at the earliest.
    expect(bar!.y).toBeGreaterThanOrEqual(arrow!.y + arrow!.height);
    await page.getByRole('status').getByRole('button', { name: 'UNDO' }).click();
    await survey.waitFor();
    await back(page, 1);

    // Scanner: the feed, then the review of a captured page.
    await openDrawerEntry(page, 'Document OCR Scanner');
    await page.getByRole('heading', { name: 'ADVANCED OCR SCANNER' }).waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await check('scanner');
    await button(page, 'Capture document').click();
    await page.getByRole('dialog', { name: 'REVIEW DOCUMENT' }).waitFor();
    await check('scanner-review');
    // The review is a dialog, so its closing is awaited by name; the next back then takes the
    // scanner itself away.
    await page.goBack();
    await page.getByRole('dialog', { name: 'REVIEW DOCUMENT' }).waitFor({ state: 'hidden' });
    await back(page, 1);

    // Inspection: the hub, then the camera sheet of a slot.
    await openDrawerEntry(page, 'Vehicle Inspection');
    await page.getByText('VEHICLE INSPECTION HUB').waitFor();
    await check('inspection');
    await page.getByRole('group', { name: 'Photo slots' }).getByRole('button').first().click();
    await button(page, 'Take photo').waitFor();
    await check('inspection-camera');
    await page.goBack();
    // The sheet must be gone before the next back, which is meant for the hub behind it.
    await button(page, 'Take photo').waitFor({ state: 'hidden' });
    // With background captures taken, leaving asks first.
    await page.goBack();
    const leave = page.getByRole('dialog', { name: 'Leave inspection?' });
    // Either the question appears or the hub closes straight away, depending on whether captures
    // were taken by then. The race goes on with whichever comes first, and a later timeout of the
    // other wait is ignored.
    await Promise.race([leave.waitFor(), expect.poll(() => layers(page)).toBe(1)]);
    // `isVisible` answers at once without waiting, which works because the race has already
    // settled the outcome.
    if (await leave.isVisible()) {
      await check('inspection-leave');
      await leave.getByRole('button', { name: 'Leave' }).click();
    }
    // Both outcomes meet here: with or without the question, the shell must be the one layer left.
    await expect.poll(() => layers(page)).toBe(1);

    // NCB, both tabs.
    await openDrawerEntry(page, 'NCB Recovery & Audit');
    await page.getByText('PREMIUM DISCOUNT DETAILS').waitFor();
    await check('ncb-recovery');
    await page.locator('ion-segment-button', { hasText: 'Validation Audit' }).click();
    await check('ncb-audit');
    await back(page, 1);

    // The screen is opened and checked but nothing on it is pressed, so the account stays.
    await openDrawerEntry(page, 'Delete Account');
    await page.getByText('ACCOUNT DELETION SECTOR').waitFor();
    await check('deletion');

    await context.close();
    // Comparing with an empty list makes a failure print the findings themselves, not just their
    // number.
    expect(findings).toEqual([]);
  });
});
