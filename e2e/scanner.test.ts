/**
 * Document scanner in Chromium with a fake camera showing a photographed registration page:
 * capture, crop with the handles, enhance, recognise on the device, compile, share, and file the
 * report in the Library, where it opens; and the same offline after one visit.
 */
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loadPage, photograph } from '../src/platform/ocr/testdata/fixtures';
import { writeY4m } from './fakeCamera';
import {
  artifact,
  button,
  controlled,
  createEmulatorAccount,
  openDrawerEntry,
  phoneContext,
  registrationVideo,
  sharedFile,
  signInWithEmail,
  unique,
  useBrowser,
} from './harness';

/** A camera held sideways (4 : 3), so a picture stretched to the default 3 : 4 would show. */
function sidewaysVideo(): string {
  // The page takes 0.4 of the width and 0.96 of the height, 640 by 1152 pixels: an upright page in
  // a picture wider than it is tall.
  const { image } = photograph(loadPage('rc-front'), {
    width: 1600,
    height: 1200,
    page: { left: 0.3, top: 0.02, right: 0.7, bottom: 0.98 },
  });
  const file = artifact('scanner-camera-sideways.y4m');
  writeY4m(file, image);
  return file;
}

/** The paths the service worker has stored. */
const cachedPaths = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    // This callback runs in the browser, where `caches` belongs to the app's origin, and hands
    // back plain strings. Keeping just the pathname drops origin and query, so the test can
    // compare with short paths. A path stored in two caches is listed twice, which
    // `arrayContaining` tolerates.
    const paths: string[] = [];
    for (const name of await caches.keys())
      for (const request of await (await caches.open(name)).keys())
        paths.push(new URL(request.url).pathname);
    return paths;
  });

async function shot(page: Page, name: string): Promise<void> {
  // Without the pause the picture could catch a dialog or message halfway through its transition.
  await page.waitForTimeout(400);
  await page.screenshot({ path: artifact(name) });
}

/** Drags a crop handle by (dx, dy) screen pixels with the pointer; the handle follows all the way. */
async function drag(page: Page, handle: string, dx: number, dy: number): Promise<void> {
  // The slider is a locator, looked up again on each use, so the second `boundingBox` below
  // measures the handle where it ended up.
  const slider = page.getByRole('slider', { name: handle });
  const box = await slider.boundingBox();
  // A handle that isn't visible has no box; throwing here names it, where the arithmetic below
  // would fail with a vague type error.
  if (!box) throw new Error(`${handle} is not on screen`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Two legs of four moves each: for dx = 12 the pointer passes 6 pixels at the halfway point and
  // ends at 12. The button stays down throughout, so the handle gets a stream of moves as from a
  // finger.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 });
  await page.mouse.move(x + dx, y + dy, { steps: 4 });
  await page.mouse.up();
  const moved = await slider.boundingBox();
  // Zero digits means a difference below half a pixel. A handle stopped early by a limit fails,
  // for example one that moved -7 where -8 was asked, so callers must pick distances the handle
  // has room for.
  expect(moved!.x - box.x).toBeCloseTo(dx, 0);
  expect(moved!.y - box.y).toBeCloseTo(dy, 0);
}

/** The last file handed to the (fake) share sheet. */
async function sharedBytes(page: Page, count: number): Promise<{ name: string; bytes: Buffer }> {
  // `count` tells `sharedFile` which share is meant: the first share of a page is 1. The base64
  // text is turned back into raw bytes, so the result can be written to disk as a PDF.
  const { name, base64 } = await sharedFile(page, count);
  return { name, bytes: Buffer.from(base64, 'base64') };
}

describe('document scanner', () => {
  // `useBrowser` returns a function, which the test calls when it runs, not while the suite is
  // being declared.
  const browser = useBrowser({ fakeCamera: () => registrationVideo('scanner-camera.y4m') });

  it('captures, crops, reads a page and files the report in the Library', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const email = `scan.${unique()}@example.com`;
    await createEmulatorAccount(email, 'scan-pass-1', { verified: true, displayName: 'Ravi Scan' });
    await signInWithEmail(page, email, 'scan-pass-1');
    await openDrawerEntry(page, 'Document OCR Scanner');
    await page.getByRole('heading', { name: 'ADVANCED OCR SCANNER' }).waitFor();
    await button(page, 'Capture document').waitFor();
    await page.getByText('Tap any thumbnail at the top to capture that document.').waitFor();
    // `videoWidth` stays 0 until the stream has delivered its size, and a missing video element
    // counts as 0 too. Capturing earlier would have no frame to take.
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await shot(page, 'scanner-1-feed.png');

    await button(page, 'Capture document').click();
    const editor = page.getByRole('dialog', { name: 'REVIEW DOCUMENT' });
    await editor.waitFor();
    await editor.getByRole('img', { name: 'Captured document' }).waitFor();
    await shot(page, 'scanner-2-editor.png');
    const title = page.getByRole('heading', { name: 'REVIEW DOCUMENT' });
    // Measured before crop mode opens, to be compared once the check action has gone.
    const titleTop = (await title.boundingBox())!.y;
    // Until the picture is decoded the button only says so.
    await expect
      .poll(async () => {
        // Looking before clicking keeps the button from being pressed again once crop mode is
        // open. A click returns false, so success is reported by a later round that sees the hint,
        // not by the click itself.
        if (await page.getByText('DRAG CYAN CORNER HANDLES TO CROP').isVisible()) return true;
        await button(page, 'MANUAL CROP').click();
        return false;
      })
      .toBe(true);
    await page
      .getByText('Position the grid over the document borders to capture standard scan formats.')
      .waitFor();
    // `count` doesn't wait, so this relies on the crop text above being visible already.
    expect(await button(page, 'Confirm page').count()).toBe(0);
    // Without the check action the bar keeps its height: the title stays put.
    expect((await title.boundingBox())!.y).toBe(titleTop);
    // The frame starts on the page found in the picture, not on the 5 % margins.
    const start = await page
      .getByRole('slider', { name: 'Top left crop handle' })
      .getAttribute('aria-valuetext');
    // One point either way is allowed: "10% across, 8% down" passes, while a start at 5 % fails
    // both halves.
    expect(start).toMatch(/^(9|10|11)% across, (7|8|9)% down$/);
    // Both drags go inwards, the top left corner by +12 and the bottom right by -8, so neither
    // runs into the edge of the picture.
    await drag(page, 'Top left crop handle', 12, 12);
    await drag(page, 'Bottom right crop handle', -8, -8);
    // A focused handle also moves with the arrow keys.
    const handle = page.getByRole('slider', { name: 'Bottom right crop handle' });
    const before = await handle.boundingBox();
    await handle.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    // Two presses have to add up to 8 pixels, 4 for each. Screen y grows downwards, so a move up
    // makes before minus after positive.
    expect(before!.y - (await handle.boundingBox())!.y).toBeCloseTo(8, 0);
    await shot(page, 'scanner-3-crop.png');
    await button(page, 'APPLY CROP').click();
    await page.getByText('✂️ Image cropped successfully!').waitFor();
    await page.getByText('SELECT SCAN ENHANCEMENT LEVEL').waitFor();

    await button(page, 'High').click();
    expect(await button(page, 'High').getAttribute('aria-pressed')).toBe('true');
    await button(page, 'Confirm page').click();
    // Waiting for the dialog to leave the document makes sure the texts sought next belong to the
    // scanner behind it.
    await editor.waitFor({ state: 'detached' });
    // Recognition runs in the browser itself and can be slow, so this wait gets 90 seconds of its
    // own.
    await page
      .getByText('Step 1 completed! Select chips or tap next thumbnail.')
      .waitFor({ timeout: 90_000 });
    // Confirming a page marks its step as filled and moves the current step on to the next one,
    // with no tap on a thumbnail.
    expect(await button(page, 'RC Front').getAttribute('class')).toContain('filled');
    expect(await button(page, 'RC Back').getAttribute('aria-current')).toBe('step');
    // `inputValue` reads the field as it is now. The completion message has to come first, or the
    // field could still be empty.
    expect(await page.getByRole('textbox', { name: 'Vehicle Reg' }).inputValue()).toBe(
      'MH12AB1234',
    );
    await page.getByText('TAP SNIPPET CHIP TO ASSIGN').waitFor();
    await page
      .getByRole('group', { name: 'Snippet chips' })
      .getByRole('button', { name: 'KUMAR', exact: true })
      .click();
    // The note confirms that a chip is selected; pasting into a field below depends on that
    // selection.
    const note = page.getByText("Snippet Selected: 'KUMAR'. Tap any input field to assign!");
    await note.waitFor();
    // The note covers neither the step circles at the top nor the fields at the bottom.
    const noteBox = (await note.boundingBox())!;
    const steps = (await page.getByRole('navigation', { name: 'Document pages' }).boundingBox())!;
    const fields = (await page.getByRole('textbox', { name: 'Vehicle Reg' }).boundingBox())!;
    expect(noteBox.y).toBeGreaterThan(steps.y + steps.height);
    expect(noteBox.y + noteBox.height).toBeLessThan(fields.y);
    await button(page, 'Paste snippet into Owner Name').click();
    expect(await page.getByRole('textbox', { name: 'Owner Name' }).inputValue()).toBe('KUMAR');
    await shot(page, 'scanner-4-result.png');
    // The narrow size is for the picture alone; the steps after it go on at 412 wide.
    await page.setViewportSize({ width: 360, height: 740 });
    await shot(page, 'scanner-4-result-360.png');
    await page.setViewportSize({ width: 412, height: 915 });

    await button(page, 'Compile PDF report').click();
    const dialog = page.getByRole('dialog', { name: 'EXPORT SCAN REPORT' });
    await dialog.waitFor();
    await shot(page, 'scanner-5-export.png');
    // A label that wrapped to a second line would push its button to 48 pixels or more.
    await page.setViewportSize({ width: 360, height: 740 });
    // One line each at 360 wide.
    for (const name of ['SHARE', 'SAVE TO LIBRARY'])
      expect((await button(page, name).boundingBox())!.height).toBeLessThan(48);
    await shot(page, 'scanner-5-export-360.png');
    await page.setViewportSize({ width: 412, height: 915 });
    await button(page, 'SHARE').click();
    const report = await sharedBytes(page, 1);
    expect(report.name).toMatch(/^OCR_ScanReport_\d+\.pdf$/);
    const pdfFile = artifact('scanner-report.pdf');
    writeFileSync(pdfFile, report.bytes);
    // `-layout` keeps a label and its value on one line, which the checks below need, and the
    // final `-` sends the text to standard output. `execFileSync` throws if the tool is missing or
    // fails, so the machine running this needs the Poppler command line tools.
    const text = execFileSync('pdftotext', ['-layout', pdfFile, '-']).toString();
    expect(text).toContain('Vehicle Reg: MH12AB1234');
    expect(text).toContain('Owner Name: KUMAR');
    expect(text).toContain('MERGED REGISTRATION CERTIFICATE (RC) SCAN');
    // Renders the pages as PNG files at 40 dpi for looking at. Nothing compares them; the step
    // fails just when the PDF can't be rendered.
    execFileSync('pdftoppm', ['-png', '-r', '40', pdfFile, artifact('scanner-report')]);

    await button(page, 'Compile PDF report').click();
    await dialog.waitFor();
    // The digits in the file name aren't known beforehand, so the name is read from the dialog and
    // later used to find this very report in the Library.
    const saved = (await dialog.innerText()).match(/OCR_ScanReport_\d+\.pdf/)![0];
    await button(page, 'SAVE TO LIBRARY').click();
    await page.getByText('Report archived to Library successfully! ✅').waitFor();

    await button(page, 'Back').click();
    await openDrawerEntry(page, 'Library');
    const entry = page.locator(`[data-entry="${saved}"]`);
    await entry.waitFor();
    await entry.locator('[data-scope="lock"]').waitFor();
    await shot(page, 'scanner-6-library.png');
    // The wait for the new page is set up before the click. Clicking first could let the page open
    // before anyone listens, and the wait would then run out.
    const [viewer] = await Promise.all([context.waitForEvent('page'), entry.click()]);
    // A `blob:` address means that the viewer shows data held by the browser, not a document
    // fetched from a server.
    expect(viewer.url()).toMatch(/^blob:/);
    await context.close();
  });
});

describe('document scanner offline', () => {
  // The function is passed uncalled, as in the suite above; its 4 : 3 picture is what the
  // proportion checks below rely on.
  const browser = useBrowser({ fakeCamera: sidewaysVideo });

  it('after one visit captures, reads and compiles a report without a network', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const email = `scan.offline.${unique()}@example.com`;
    await createEmulatorAccount(email, 'scan-pass-1', { verified: true, displayName: 'Off Line' });
    // Account creation and sign-in need the network, so they come before the connection is cut.
    await signInWithEmail(page, email, 'scan-pass-1');
    await controlled(page);
    await openDrawerEntry(page, 'Document OCR Scanner');
    await button(page, 'Capture document').waitFor();
    // The engine's start keeps its files and has the image worker and the PDF writer fetched.
    await expect
      .poll(() => cachedPaths(page), { timeout: 60_000 })
      .toEqual(
        expect.arrayContaining([
          '/ocr/worker.min.js',
          '/ocr/lang/eng.traineddata.gz',
          expect.stringMatching(/^\/ocr\/core\/tesseract-core/),
          expect.stringMatching(/^\/assets\/imageWorker-/),
          expect.stringMatching(/^\/assets\/pdfmake-/),
        ]),
      );
    await button(page, 'Back').click();

    // Up to here everything was fetched online. From here on the reload and the scanner have to
    // manage with what the browser has stored, which is why the cache is polled first: going
    // offline earlier could leave a file out.
    await context.setOffline(true);
    await page.reload();
    // There is no second sign-in, so the session has to survive the offline reload as well.
    await page.locator('.navigation-shell').waitFor();
    await openDrawerEntry(page, 'Document OCR Scanner');
    await button(page, 'Capture document').click();
    const editor = page.getByRole('dialog', { name: 'REVIEW DOCUMENT' });
    const picture = editor.getByRole('img', { name: 'Captured document' });
    await picture.waitFor();
    // Whole and in its own proportions from the first frame, before decoding ends.
    const fit = await picture.evaluate((img: HTMLImageElement) => ({
      objectFit: getComputedStyle(img).objectFit,
      natural: img.naturalWidth / img.naturalHeight,
      shown: img.getBoundingClientRect().width / img.getBoundingClientRect().height,
    }));
    expect(fit.objectFit).toBe('contain');
    // 1600 / 1200 is 1.333. The natural ratio must agree to within 0.005, the displayed one to
    // within 0.05, which leaves room for layout rounding. A box of 3 : 4 would give 0.75 and fail.
    expect(fit.natural).toBeCloseTo(4 / 3, 2);
    expect(fit.shown).toBeCloseTo(4 / 3, 1);
    await shot(page, 'scanner-offline-editor.png');
    // The page is confirmed without cropping, so the registration number has to be read from the
    // whole sideways picture.
    await button(page, 'Confirm page').click();
    await page
      .getByText('Step 1 completed! Select chips or tap next thumbnail.')
      .waitFor({ timeout: 90_000 });
    expect(await page.getByRole('textbox', { name: 'Vehicle Reg' }).inputValue()).toBe(
      'MH12AB1234',
    );
    await button(page, 'Compile PDF report').click();
    // The report needs the PDF writer, which now has to come from the cache, so the dialog gets a
    // longer wait.
    await page.getByRole('dialog', { name: 'EXPORT SCAN REPORT' }).waitFor({ timeout: 60_000 });
    await page.getByText('PDF Report Compiled Successfully!').waitFor();
    await shot(page, 'scanner-offline-report.png');
    await context.close();
  });
});
