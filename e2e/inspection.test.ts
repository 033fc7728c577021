/**
 * Vehicle inspection in Chromium with a fake camera fed from a drawn vehicle picture: selfies
 * across openings, the five "TW" slots, the report at each quality level through the share sheet,
 * with a real location fix and with the location refused.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { darkened, sharpVehicle } from '../src/inspection/framing.fixtures';
import { writeY4m } from './fakeCamera';
import {
  artifact,
  button,
  createEmulatorAccount,
  openDrawerEntry,
  type Shared,
  sharedFile,
  signInWithEmail,
  unique,
  useBrowser,
} from './harness';

const PASSWORD = 'insp-pass-1';
/**
 * The report check below spells out these same digits and the place names that go with them;
 * change them together.
 */
const PUNE = { latitude: 18.5204, longitude: 73.8567 };

function phone(context: () => Promise<BrowserContext>) {
  return context();
}

/**
 * Registers a new account each time, so no test meets an inspection left over from another and the
 * hub opens without a question to resume.
 */
async function openInspection(page: Page): Promise<void> {
  const email = `insp.${unique()}@example.com`;
  await createEmulatorAccount(email, PASSWORD, { verified: true, displayName: 'Ravi Kumar' });
  await signInWithEmail(page, email, PASSWORD);
  await openDrawerEntry(page, 'Vehicle Inspection');
  await page.getByText('VEHICLE INSPECTION HUB').waitFor();
}

/** Taps an empty slot, waits through the selfie stage (if any) for a framed picture, shoots. */
async function captureSlot(page: Page, slot: string): Promise<void> {
  // The parentheses in "Other1 (Straight Front)" are escaped, or the pattern would read them as a
  // group and miss the label. The leading `^` and the colon pin the whole slot name, while the
  // state after the colon is left open.
  await page
    .getByRole('button', { name: new RegExp(`^${slot.replace(/[()]/g, '\\$&')}:`) })
    .click();
  // The shutter refuses a picture that is not framed, so the tap has to wait for this state. The
  // long limit leaves room for the camera to start and for a selfie stage before it.
  await page.getByText('READY (Tap to Scan)').waitFor({ timeout: 15_000 });
  await button(page, 'Take photo').click();
  await page.getByText(`📸 Saved: ${slot}`).waitFor();
  // The next slot can be tapped only from the hub, so the helper returns once that is back.
  await page.getByText('VEHICLE INSPECTION HUB').waitFor();
}

/**
 * Files the report under `name` and reads it with the poppler tools, which must be installed. The
 * file stays there for `embeddedDigests`, which opens it by the same name. Runs of white space
 * become one space, so checks on the text do not depend on columns or line breaks.
 */
function readReport(report: Shared, name: string): { text: string; pages: number; file: string } {
  const file = artifact(name);
  writeFileSync(file, Buffer.from(report.base64, 'base64'));
  const text = execFileSync('pdftotext', ['-layout', '-enc', 'UTF-8', file, '-'], {
    encoding: 'utf8',
  }).replace(/\s+/g, ' ');
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  // Without a page count in the output this becomes NaN, which equals no expected number.
  return { text, pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), file };
}

/** SHA-256 of every picture `pdfimages -all` takes out of a report written by `readReport`. */
function embeddedDigests(name: string): string[] {
  // For `inspection-level0.pdf` the prefix is `inspection-level0-img`, and pdfimages adds a dash,
  // a number and an extension for each picture.
  const out = artifact(name.replace('.pdf', '-img'));
  // `-all` writes pictures in the format they are embedded in, so a JPEG comes out byte for byte
  // and its digest can be compared with one printed in the report.
  execFileSync('pdfimages', ['-all', artifact(name), out]);
  const dir = dirname(out);
  // The folder is shared with all other artefacts; the prefix with its dash picks out this
  // report's pictures.
  return readdirSync(dir)
    .filter((n) => n.startsWith(basename(out) + '-'))
    .map((n) =>
      createHash('sha256')
        .update(readFileSync(join(dir, n)))
        .digest('hex'),
    );
}

/** Names of the files in the app's private temporary folder. */
function temporaryFiles(page: Page): Promise<string[]> {
  // Reads the origin's private file system inside the page. `create: true` turns a folder that
  // does not exist yet into an empty list instead of an error.
  return page.evaluate(async () => {
    const dir = await (
      await navigator.storage.getDirectory()
    ).getDirectoryHandle('tmp', {
      create: true,
    });
    const names: string[] = [];
    for await (const key of (dir as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(key);
    return names;
  });
}

/**
 * Used both to find the slot buttons and to match the saved message, so the spelling must be the
 * app's own.
 */
const TW_SLOTS = [
  'L-Shape Front',
  'L-Shape Back',
  'Odometer',
  'Chassis',
  'Other1 (Straight Front)',
];

async function fillTwoWheeler(page: Page): Promise<void> {
  // Typed in lower case on purpose: the report is expected to show it as MH 12 AB 1234.
  await page.getByLabel('Vehicle plate number').fill('mh 12 ab 1234');
  for (const slot of TW_SLOTS) await captureSlot(page, slot);
  await button(page, 'COMPILE REPORT ⚡').waitFor();
}

describe('vehicle inspection', () => {
  // The video file is a launch flag of Chromium, so it is drawn before the browser starts. The
  // same vehicle picture feeds every camera in this block, the selfie stage included.
  const browser = useBrowser({
    fakeCamera: () => {
      const file = artifact('inspection-vehicle.y4m');
      writeY4m(file, sharpVehicle(640, 480));
      return file;
    },
  });
  // With `false` the spread adds nothing: the context gets neither a position nor the permission,
  // which is how the refused location is played.
  const context = (geolocation: boolean) =>
    browser().newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'en-US',
      ...(geolocation && { geolocation: PUNE, permissions: ['geolocation'] }),
    });

  it('takes selfies and the five TW slots, and compiles the report at each level', async () => {
    const page = await (await phone(() => context(true))).newPage();
    await openInspection(page);
    await page.screenshot({ path: artifact('inspection-hub.png') });
    await page.getByRole('button', { name: /^L-Shape Front:/ }).click();
    await page.getByText('AGENT IDENTITY AUDIT').waitFor();
    await page.screenshot({ path: artifact('inspection-selfie.png') });
    await page.getByText('READY (Tap to Scan)').waitFor({ timeout: 15_000 });
    // Waits for the place name to be filled in; the pattern has to end in the state and country.
    await expect.poll(() => page.getByText(/📍 Place: .*Maharashtra, India$/).count()).toBe(1);
    await page.screenshot({ path: artifact('inspection-sheet.png') });
    // Closing without a photo leaves the slot empty, so `fillTwoWheeler` can still fill all five.
    await button(page, 'Close camera').click();
    await fillTwoWheeler(page);
    await page.screenshot({ path: artifact('inspection-ready.png') });

    // One set of photos is compiled three times, so compiling must leave the session intact.
    for (const level of [0, 1, 2]) {
      await button(page, 'COMPILE REPORT ⚡').click();
      await page.getByRole('dialog', { name: 'Report Quality Projection' }).waitFor();
      if (level === 0) await page.screenshot({ path: artifact('inspection-quality.png') });
      const choice = [
        'Low DPI (Standard Compression)',
        'Medium DPI (High Resolution)',
        'High DPI (Print Quality Pro)',
      ][level];
      await page.getByRole('button', { name: choice }).click();
      // Shares add up on the page, so level 0 waits for the first, level 1 for the second and
      // level 2 for the third.
      const shared = await sharedFile(page, level + 1, 60_000);
      expect(shared.name).toBe('INSP_MH 12 AB 1234_REPORT.pdf');
      expect(shared.text).toBe('Vehicle Inspection Report: MH 12 AB 1234');
      const { text, pages } = readReport(shared, `inspection-level${level}.pdf`);
      expect(pages).toBe(6);
      expect(text).toContain('Vehicle Plate No: MH 12 AB 1234');
      // The time of the fix changes with each run, so only its shape is checked. `[^(]*` cannot
      // cross an opening parenthesis, which keeps a bracketed remark from slipping in between the
      // place names.
      expect(text).toMatch(
        /Gateway Location: [^(]*Pune[^(]*, Maharashtra, India GPS Coordinates: 18\.5204, 73\.8567 \(last fix \d\d:\d\d\)/,
      );
      expect(text).not.toContain('SIMULATED');
      expect(text).toContain('GPS Verified');
      // Splitting gives one piece more than there are captions. The camera is opened six times in
      // this test, once closed unused and five times for slots, yet three selfies are expected.
      expect(text.split('AGENT SELFIE').length - 1).toBe(3);
      // The digest of each picture taken out of the file must stand in the report's own text,
      // unbroken by white space.
      expect(embeddedDigests(`inspection-level${level}.pdf`).every((d) => text.includes(d))).toBe(
        true,
      );
      // Re-encoded below the top level: the captured original's digest stands beside.
      if (level < 2) expect(text).toContain('Original SHA-256:');
    }
    // Small page pictures at 50 dpi for looking at; no check reads them.
    execFileSync('pdftoppm', [
      '-r',
      '50',
      '-png',
      artifact('inspection-level2.pdf'),
      artifact('inspection-page'),
    ]);
  });

  it('keeps the session through a reload, and back asks before the photos go', async () => {
    const page = await (await phone(() => context(true))).newPage();
    await openInspection(page);
    await page.getByLabel('Vehicle plate number').fill('ka 01 ab 7');
    await captureSlot(page, 'Odometer');
    await captureSlot(page, 'Chassis');
    // Drops everything the page held in memory, so the plate and both photos can come back only
    // from storage.
    await page.reload();
    await openDrawerEntry(page, 'Vehicle Inspection');
    const resume = page.getByRole('dialog', { name: 'Resume inspection of KA 01 AB 7?' });
    await resume.waitFor();
    await page.screenshot({ path: artifact('inspection-resume.png') });
    await resume.getByRole('button', { name: 'Resume' }).click();
    await page.getByRole('button', { name: 'Odometer: captured' }).waitFor();
    await page.getByRole('button', { name: 'Chassis: captured' }).waitFor();
    // Shows that there are files to delete, which gives the empty folder after leaving its
    // meaning.
    expect(await temporaryFiles(page)).not.toHaveLength(0);

    await page.goBack();
    const leave = page.getByRole('dialog', { name: 'Leave inspection?' });
    await leave.getByText('Photos taken in this session will be deleted.').waitFor();
    // Cancelling must keep the inspection open, and the next step back has to ask again.
    await leave.getByRole('button', { name: 'Cancel' }).click();
    await page.getByText('VEHICLE INSPECTION HUB').waitFor();
    await page.goBack();
    await leave.getByRole('button', { name: 'Leave' }).click();
    await expect.poll(() => page.getByText('VEHICLE INSPECTION HUB').count()).toBe(0);
    // Deleting may go on after the hub has closed, hence the polling.
    await expect.poll(() => temporaryFiles(page)).toEqual([]);
    await openDrawerEntry(page, 'Vehicle Inspection');
    // Waiting for the empty slot first makes sure the hub is drawn before dialogs are counted; a
    // count taken too early would be zero anyway.
    await page.getByRole('button', { name: 'Odometer: required photo' }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
  });

  it('takes a landscape car slot with the phone held sideways', async () => {
    const landscape = await browser().newContext({
      viewport: { width: 844, height: 390 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      geolocation: PUNE,
      permissions: ['geolocation'],
    });
    const page = await landscape.newPage();
    await openInspection(page);
    await page.screenshot({ path: artifact('inspection-hub-landscape.png') });
    // The pulsing notice grows by 4 %: at its largest it still ends inside the screen.
    const notice = page.locator('.insp-notice');
    // Stops the pulse at its largest size so the measurement does not depend on the moment. Scaled
    // about its centre, a notice 800 wide from x = 22 becomes 832 wide from x = 6 and ends at 838,
    // inside 844.
    await notice.evaluate((el) => {
      el.style.animation = 'none';
      el.style.transform = 'scale(1.04)';
    });
    const box = await notice.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 844).toBe(true);
    // Empty inline values hand the notice back to the style sheet, pulse included.
    await notice.evaluate((el) => {
      el.style.animation = '';
      el.style.transform = '';
    });
    await page.getByRole('button', { name: '🚗 Four-Wheeler (CAR)' }).click();
    await page.getByRole('button', { name: /^Front:/ }).click();
    await page.getByText('READY (Tap to Scan)').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifact('inspection-landscape.png') });
    const status = await page.getByRole('status').filter({ hasText: 'READY' }).boundingBox();
    const shutter = await button(page, 'Take photo').boundingBox();
    const header = await page.getByRole('heading', { name: 'FRONT' }).boundingBox();
    // Fails if one of the three is not shown; the `if` below only tells the compiler that none is
    // null.
    expect(status && shutter && header).toBeTruthy();
    if (status && shutter && header) {
      // Held sideways, the status must end left of the shutter and the heading must end above the
      // status, so none covers another.
      expect(status.x + status.width).toBeLessThanOrEqual(shutter.x);
      expect(header.y + header.height).toBeLessThanOrEqual(status.y);
    }
    await button(page, 'Take photo').click();
    await page.getByText('📸 Saved: Front').waitFor();
  });

  it('with the location refused, marks the simulated place everywhere', async () => {
    const page = await (await phone(() => context(false))).newPage();
    await openInspection(page);
    await fillTwoWheeler(page);
    await button(page, 'COMPILE REPORT ⚡').click();
    await page.getByRole('button', { name: 'High DPI (Print Quality Pro)' }).click();
    const { text } = readReport(await sharedFile(page, 1, 60_000), 'inspection-simulated.pdf');
    expect(text).toContain('(SIMULATED: no GPS fix)');
    expect(text).toContain('GPS: SIMULATED');
    expect(text).toContain('GPS Unverified');
    // Can hold beside the line above, because "GPS Unverified" does not contain "GPS Verified".
    expect(text).not.toContain('GPS Verified');
  });
});

describe('vehicle inspection in the dark', () => {
  // A block of its own because the camera's video is fixed at launch: a dark picture needs a
  // second Chromium.
  const browser = useBrowser({
    fakeCamera: () => {
      const file = artifact('inspection-dark.y4m');
      writeY4m(file, darkened(sharpVehicle(640, 480)));
      return file;
    },
  });

  it('does not frame a dark picture and refuses the shutter', async () => {
    const context = await browser().newContext({
      viewport: { width: 360, height: 800 },
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    await openInspection(page);
    await page.screenshot({ path: artifact('inspection-hub-360.png') });
    const chips = await Promise.all(
      ['🏍️ Two-Wheeler (TW)', '🚗 Four-Wheeler (CAR)'].map((name) =>
        page.getByRole('button', { name }).boundingBox(),
      ),
    );
    // Equal tops mean both chips share one row; the next check keeps the right edge of the second
    // within the 360-pixel screen.
    expect(chips[0]?.y).toBe(chips[1]?.y);
    expect((chips[1]?.x ?? 0) + (chips[1]?.width ?? 0)).toBeLessThanOrEqual(360);
    await page.getByRole('button', { name: /^Odometer:/ }).click();
    await page.getByText('Too dark').waitFor({ timeout: 15_000 });
    await page.screenshot({ path: artifact('inspection-dark.png') });
    // The shutter can still be tapped on a bad picture; the refusal shows as the warning awaited
    // next.
    await button(page, 'Take photo').click();
    await page
      .getByText('⚠️ Align vehicle inside the bounding box and rotate device as required!')
      .waitFor();
  });
});
