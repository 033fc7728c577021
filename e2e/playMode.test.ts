/**
 * Play mode in Chromium on the seeded lessons: real speech (speech-dispatcher + espeak-ng), real
 * media, the store's progress record; voice search through the scripted recognizer.
 */
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it, onTestFailed } from 'vitest';
import {
  artifact,
  button,
  createEmulatorAccount,
  phoneContext,
  signInWithEmail,
  unique,
  useBrowser,
} from './harness';

/**
 * Used twice in signedIn, to create the account and to sign in with it, so both must read the same
 * constant.
 */
const PASSWORD = 'play-mode-1';

/**
 * Makes a new verified account on each call and returns its uid, the key under which readFaqs
 * looks up the progress. A new account has no stored progress, so the first opening of a module
 * shows no resume dialog that a test did not cause itself.
 */
async function signedIn(page: Page): Promise<string> {
  const email = `play.${unique()}@example.com`;
  const { uid } = await createEmulatorAccount(email, PASSWORD, {
    verified: true,
    displayName: 'Asha Rao',
  });
  await signInWithEmail(page, email, PASSWORD);
  return uid;
}

/** The sample portal's Play Mode button opens motor / private car. */
async function openFromPortal(page: Page): Promise<void> {
  const portal = page.frameLocator('iframe.webview-frame');
  await portal.locator('.tabs button[data-tab="home"]').click();
  await portal.locator('#open-playmode').click();
  // The wait is on the page, not on the portal's frame: play mode is drawn outside the iframe
  // whose button opened it.
  await page.locator('.play-mode .pm-body').waitFor();
}

/** What the portal page does for its other lesson links: the bridge's play mode handler. */
async function openByBridge(page: Page, portfolio: string, subPortfolio: string): Promise<void> {
  // Evaluating on the frame's body runs the function in the frame's window, where the Android
  // bridge object lives; the same code on the page would look in the outer window. The body
  // element itself is unused, and the two names travel as one array because evaluate passes a
  // single argument.
  const portal = page.frameLocator('iframe.webview-frame');
  await portal
    .locator('body')
    .evaluate(
      (_, [p, sub]) =>
        (
          window as unknown as { Android: { openNativePlayMode(p: string, s: string): void } }
        ).Android.openNativePlayMode(p, sub),
      [portfolio, subPortfolio],
    );
  await page.locator('.play-mode .pm-body').waitFor();
}

const phase = (page: Page): Locator => page.locator('.pm-phase');
const stepCount = (page: Page): Locator => page.locator('.pm-count');

/** Picks a chip and waits for the module it loads. */
async function chooseChip(page: Page, group: string, label: string): Promise<void> {
  // Names given as plain strings match any part of the accessible name, ignoring case, so a label
  // need not be the chip's whole name.
  await page.getByRole('group', { name: group }).getByRole('button', { name: label }).click();
  await page.locator('.play-mode .pm-body').waitFor();
}

/**
 * Works whether or not the panel is already showing. count() reads the page at once without
 * waiting, so the click is made just when no panel is there at that moment, and the wait
 * afterwards covers both cases.
 */
async function openPanel(page: Page): Promise<void> {
  if ((await page.locator('.pm-panel').count()) === 0) await button(page, 'Navigate').click();
  await page.locator('.pm-panel').waitFor();
}

/**
 * Does nothing when the panel is already gone. It returns straight after the click, so callers
 * poll for what they need next.
 */
async function closePanel(page: Page): Promise<void> {
  if ((await page.locator('.pm-panel').count()) > 0) await button(page, 'Close Nav').click();
}

/**
 * Reads the record straight from the server's SQLite file on a second, read-only connection, so
 * the test cannot change what it checks. A user without a row, or a row without readFaqs, gives an
 * empty object; a caller that polls then simply tries again until the server has written.
 */
function readFaqs(uid: string): Record<string, unknown> {
  const db = new Database(join(inject('dataDir'), 'store.sqlite'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const row = db
      .prepare("SELECT data FROM docs WHERE coll = 'user_progress' AND id = ?")
      .get(uid) as { data: string } | undefined;
    const data = row ? (JSON.parse(row.data) as { readFaqs?: Record<string, unknown> }) : {};
    return data.readFaqs ?? {};
  } finally {
    // The caller polls this function, so each attempt opens its own connection and must close it,
    // even when the query or the parsing throws.
    db.close();
  }
}

/** A quick vertical mouse drag over the lesson (a fling). */
async function fling(page: Page, direction: 'up' | 'down'): Promise<void> {
  const box = (await page.locator('.pm-card').boundingBox())!;
  const x = box.x + box.width / 2;
  // The start leaves room for 200 pixels of travel in the chosen direction. On a card with top 100
  // and height 600, an upward fling runs from 520 to 320 and a downward one from 280 to 480.
  const from = box.y + box.height * (direction === 'up' ? 0.7 : 0.3);
  const to = from + (direction === 'up' ? -200 : 200);
  await page.mouse.move(x, from);
  await page.mouse.down();
  // Two move events cover the whole distance, which keeps the drag quick; many small steps would
  // make it a slow one.
  await page.mouse.move(x, to, { steps: 2 });
  await page.mouse.up();
}

describe('play mode', () => {
  const browser = useBrowser({ speech: true });

  it('speaks modules through, asks a quick check after the third step, records progress and offers to resume', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // The empty then turns the screenshot's buffer into no value, which is what the hook's type
    // expects.
    onTestFailed(() =>
      page.screenshot({ path: artifact('playmode-failed-speech.png') }).then(() => {}),
    );
    const logs: string[] = [];
    // Attached before signing in, so the check for speech errors further down covers everything
    // the page logged from its first load.
    page.on('console', (m) => logs.push(m.text()));
    await page.setViewportSize({ width: 390, height: 844 });
    const uid = await signedIn(page);

    // Private car from the portal's button: two steps without media, spoken through to the
    // assessment, which replaces play mode (this module has no questions). Speech goes to a
    // null sound device, so it is quick.
    await openFromPortal(page);
    await page.getByText('No Assessment Questions Found').waitFor({ timeout: 60_000 });
    // Checked without waiting, which works because the assessment's text is already showing and
    // the assessment takes play mode's place.
    expect(await page.locator('.play-mode').count()).toBe(0);
    await button(page, 'Close').click();

    // Reopened, it offers the step it ended on.
    await openFromPortal(page);
    const resume = page.getByRole('dialog', { name: 'Resume Module?' });
    await resume
      .getByText('You left off at Step 2. Would you like to resume or start over?')
      .waitFor();
    await page.screenshot({ path: artifact('playmode-resume.png') });
    // Starting over speaks both steps through again, so reaching the assessment a second time
    // shows that the module restarted and still runs to its end.
    await resume.getByRole('button', { name: 'Start Over' }).click();
    await page.getByText('No Assessment Questions Found').waitFor({ timeout: 60_000 });
    await button(page, 'Close').click();

    // Motor general: steps 1 and 2 spoken, the video of step 3 played, then the quick check
    // (after step index 2 of three questions: the third).
    await openByBridge(page, 'motor', 'general');
    const video = page.locator('video.pm-video');
    await video.waitFor({ timeout: 60_000 });
    // A video element can be present without playing; a current time above zero proves that
    // playback has really moved.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
      .toBeGreaterThan(0);
    await page.screenshot({ path: artifact('playmode-video-playing.png') });
    // No button is pressed here: the check must come up by itself once the video is over, hence
    // the long wait.
    const check = page.getByRole('dialog', { name: '🧠 Quick Check' });
    await check.waitFor({ timeout: 30_000 });
    await check.getByText('എപ്പോഴും ചോദിക്കേണ്ട രണ്ട് രേഖകൾ ഏവ?').waitFor();
    await page.screenshot({ path: artifact('playmode-quick-check.png') });
    await check.getByRole('button', { name: 'ആർ.സി.യും മുൻ പോളിസിയും' }).click();
    await page.getByText('Correct! 🎉').waitFor();

    // Step 4 (a document link, no media) waits in its media phase with the document's button;
    // the picture of step 5 waits for the user too.
    await button(page, 'View Document').waitFor({ timeout: 30_000 });
    // The phase and the count are polled since the label can change a moment after the button
    // appears.
    await expect.poll(() => phase(page).innerText()).toBe('PLAYING MEDIA...');
    await expect.poll(() => stepCount(page).innerText()).toBe('Step 4 / 11');
    await page.screenshot({ path: artifact('playmode-document.png') });
    await button(page, 'Next').click();
    await page.getByRole('img', { name: 'Lesson picture' }).waitFor({ timeout: 30_000 });
    await expect.poll(() => stepCount(page).innerText()).toBe('Step 5 / 11');
    // Comparing the filtered lines with an empty list, instead of counting them, makes a failure
    // print the speech errors themselves.
    expect(logs.filter((l) => l.startsWith('Speech error: '))).toEqual([]);
    // Polled because the record reaches the store some time after the screen moves on. The
    // comparison is exact: two private car steps and the five motor general steps seen so far, so
    // a step recorded too early, such as the sixth, would fail too. Sorting removes any dependence
    // on key order.
    await expect
      .poll(() => Object.keys(readFaqs(uid)).sort())
      .toEqual([
        'motor-g-01',
        'motor-g-02',
        'motor-g-03',
        'motor-g-04',
        'motor-g-05',
        'motor-pc-01',
        'motor-pc-02',
      ]);

    await button(page, 'Back').click();
    await openByBridge(page, 'motor', 'general');
    const again = page.getByRole('dialog', { name: 'Resume Module?' });
    await again.getByText('You left off at Step 5.', { exact: false }).waitFor();
    await again.getByRole('button', { name: 'Resume' }).click();
    await expect.poll(() => stepCount(page).innerText()).toBe('Step 5 / 11');
    await context.close();
  });

  it('navigates by controls, swipes, chips, typed and spoken search; shows each media kind, language, theme and focus mode', async () => {
    const context = await phoneContext(browser());
    await context.grantPermissions(['microphone']);
    const page = await context.newPage();
    onTestFailed(() =>
      page.screenshot({ path: artifact('playmode-failed-screen.png') }).then(() => {}),
    );
    await page.setViewportSize({ width: 390, height: 844 });
    await signedIn(page);
    await openByBridge(page, 'motor', 'general');
    // A locator is looked up anew at each use, so it can be built before the dialog exists.
    const skip = page.getByRole('dialog', { name: '🧠 Quick Check' }).getByRole('button', {
      name: 'SKIP',
    });
    await skip.waitFor({ timeout: 60_000 });
    expect(await skip.evaluate((b) => getComputedStyle(b).fontWeight)).toBe('700');
    await skip.click();
    await button(page, 'View Document').waitFor({ timeout: 30_000 });
    await button(page, 'Next').click();
    await page.getByRole('img', { name: 'Lesson picture' }).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: artifact('playmode-phase2-picture-ml.png') });

    // Paused, back into the explanation; muted, the highlight moves by the sentence timer and a
    // tap on the first sentence reads on from there.
    await button(page, 'Pause').click();
    // Step 5 stands in its media phase here, so one step back leads to the explanation of the same
    // step, not to step 4. Without the pause before it, the lesson could move on by itself between
    // click and check.
    await button(page, 'Previous').click();
    await expect.poll(() => phase(page).innerText()).toBe('READING EXPLANATION...');
    await button(page, 'Mute speech').click();
    await button(page, 'Play').click();
    const sentences = page.locator('.pm-sentence');
    await expect.poll(() => sentences.count()).toBe(2);
    // The mark on the second sentence shows that the timer advanced without sound. Clicking the
    // first sentence must then bring the mark back, which proves that the tap moves the reading
    // position.
    await expect
      .poll(() => sentences.nth(1).getAttribute('aria-current'), { timeout: 15_000 })
      .toBe('true');
    await page.screenshot({ path: artifact('playmode-phase1-ml.png') });
    await sentences.first().click();
    await expect.poll(() => sentences.first().getAttribute('aria-current')).toBe('true');

    // Paused: previous, next and the swipes move by phase.
    await button(page, 'Pause').click();
    await button(page, 'Previous').click();
    await expect.poll(() => phase(page).innerText()).toBe('READING PROMPT...');
    await page.getByRole('heading', { name: 'നോ ക്ലെയിം ബോണസ് പടവുകൾ' }).waitFor();
    await page.screenshot({ path: artifact('playmode-phase0-ml.png') });
    await button(page, 'Next').click();
    await expect.poll(() => phase(page).innerText()).toBe('READING EXPLANATION...');
    await fling(page, 'up');
    await expect.poll(() => phase(page).innerText()).toBe('PLAYING MEDIA...');
    await fling(page, 'down');
    await expect.poll(() => phase(page).innerText()).toBe('READING EXPLANATION...');
    await button(page, 'Previous').click();
    // Play stands at the prompt, the first phase of step 5, so a downward fling has no earlier
    // phase to go to and crosses into step 4. It lands on that step's prompt, which is why two
    // Next clicks then reach the document.
    await fling(page, 'down');
    await expect.poll(() => stepCount(page).innerText()).toBe('Step 4 / 11');
    await button(page, 'Next').click();
    await button(page, 'Next').click();
    await button(page, 'View Document').waitFor();

    // English, typed search and a step chip.
    await button(page, 'Language: ML').click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    // This is the heading of step 4 in English, so changing the language keeps the place in the
    // lesson.
    await page.getByRole('heading', { name: 'Checking the documents' }).waitFor();
    await openPanel(page);
    await page.getByLabel('Search categories or topics').fill('bonus');
    const steps = page.getByRole('group', { name: 'Steps' });
    const ladder = steps.getByRole('button', { name: 'Step 5: The no-claim bonus ladder' });
    // A chip that matches the search shows its title in place of its number and stays fully
    // opaque. Step 2 does not match and keeps its number, while a portfolio without a match fades
    // to 0.2.
    await expect.poll(() => ladder.innerText()).toBe('The no-claim bonus ladder');
    await expect.poll(() => ladder.evaluate((b) => getComputedStyle(b).opacity)).toBe('1');
    expect(await steps.getByRole('button', { name: /^Step 2:/ }).innerText()).toBe('2');
    const fire = page
      .getByRole('group', { name: 'Portfolios' })
      .getByRole('button', { name: 'Fire' });
    await expect.poll(() => fire.evaluate((b) => getComputedStyle(b).opacity)).toBe('0.2');
    await page.screenshot({ path: artifact('playmode-panel-search.png') });

    // Voice search through the scripted recognizer finds the audio step.
    await page.evaluate(() => {
      // The script holds a partial result followed by the full phrase; the search field must end
      // up with the full phrase. It has to be set before the button is clicked, as the recognizer
      // reads it for that session.
      window.__veltaSpeechScript = { available: true, results: ['regis', 'registering a claim'] };
    });
    await button(page, 'Voice search').click();
    const sheet = page.getByRole('dialog', { name: 'Voice Search' });
    await sheet.getByText('registering a claim').waitFor();
    await sheet.getByText('Search categories or topics by speaking').waitFor();
    await page.screenshot({ path: artifact('playmode-voice-sheet.png') });
    await sheet.getByRole('button', { name: 'Done' }).click();
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByLabel('Search categories or topics').inputValue()).toBe(
      'registering a claim',
    );
    await button(page, 'Voice search').click();
    await sheet.getByText('registering a claim').waitFor();
    // The second sheet is closed by dragging instead of by its button. With the grip's top at 500,
    // the pointer goes down at 508 and is released at 660, a pull of 152 pixels.
    const grip = (await sheet.locator('.pm-sheet-grip').boundingBox())!;
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 8);
    await page.mouse.down();
    await page.mouse.move(grip.x + grip.width / 2, grip.y + 160, { steps: 4 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
    await steps.getByRole('button', { name: 'Step 7: Registering a claim' }).click();
    await closePanel(page);
    await expect.poll(() => stepCount(page).innerText()).toBe('Step 7 / 11');
    // Play is still paused since the swipes, so Next moves one phase at a time: from the prompt to
    // the explanation, then to the audio.
    await button(page, 'Next').click();
    await button(page, 'Next').click();
    await page.getByText('Audio Instruction Track').waitFor();
    await button(page, 'Play').click(); // muted, the track plays silently
    await page.getByRole('slider', { name: 'Audio position' }).waitFor();
    // Accepts 00:01 to 00:09, so a label still at 00:00 keeps the poll going.
    await expect
      .poll(() => page.locator('.pm-slider span').last().innerText())
      .toMatch(/^00:0[1-9]$/);
    await page.screenshot({ path: artifact('playmode-audio.png') });
    await button(page, 'Pause').click();

    // The video step by its numbered chip; muted, the video is ready but not started.
    await openPanel(page);
    // 390 is the viewport width set at the start of this test: the current chip's right edge must
    // not lie beyond the screen.
    const current = (await steps.locator('.pm-step-chip.current').boundingBox())!;
    expect(current.x + current.width).toBeLessThanOrEqual(390);
    await button(page, 'Clear search').click();

    // A recognizer refused the microphone: the sheet says so, and that nothing listens.
    await page.evaluate(() => {
      window.__veltaSpeechScript = { available: true, error: 'not-allowed' };
    });
    await button(page, 'Voice search').click();
    await sheet
      .getByText('Microphone permission denied. Please allow microphone access in app settings!')
      .waitFor();
    await sheet.getByText('Not listening').waitFor();
    await page.screenshot({ path: artifact('playmode-voice-refused.png') });
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await sheet.waitFor({ state: 'detached' });
    await steps.getByRole('button', { name: 'Step 3: Own damage in simple words' }).click();
    await closePanel(page);
    await button(page, 'Next').click();
    await button(page, 'Next').click();
    await button(page, 'Play').click();
    await page.locator('video.pm-video').waitFor();
    await page.screenshot({ path: artifact('playmode-video-muted.png') });

    // Another portfolio with no lessons, and back.
    await openPanel(page);
    await chooseChip(page, 'Portfolios', 'Fire');
    await page.getByText('No items found for this playlist.').waitFor();
    await chooseChip(page, 'Portfolios', 'Vehicle');
    // Coming back to the motor lessons offers the place left before Fire was chosen, which is step
    // 3.
    await page
      .getByRole('dialog', { name: 'Resume Module?' })
      .getByRole('button', { name: 'Resume' })
      .click();
    await closePanel(page);
    await expect.poll(() => stepCount(page).innerText()).toBe('Step 3 / 11');

    // Dark theme, focus mode, and the phone widths.
    await button(page, 'Pause').click();
    await button(page, 'Settings').click();
    await page.getByRole('menuitem', { name: 'Dark Mode' }).click();
    await page.locator('.play-mode.dark').waitFor();
    await page.screenshot({ path: artifact('playmode-dark.png') });
    await button(page, 'Focus Mode').click();
    // Focus mode takes the top bar out of the page instead of hiding it, so the wait is for
    // detachment.
    await page.locator('.pm-topbar').waitFor({ state: 'detached' });
    await page.screenshot({ path: artifact('playmode-focus-dark.png') });
    for (const width of [360, 412]) {
      await page.setViewportSize({ width, height: 800 });
      const next = await button(page, 'Next').boundingBox();
      expect(next!.x + next!.width).toBeLessThanOrEqual(width);
      const exit = (await button(page, 'Exit Focus Mode').boundingBox())!;
      const ff = (await button(page, 'Next Step').boundingBox())!;
      // The two buttons must not overlap: the exit button ends above the skip button or starts to
      // the right of it. An exit button from 20 to 60 and a skip button starting at 700 pass by
      // the first condition.
      expect(exit.y + exit.height <= ff.y || exit.x >= ff.x + ff.width).toBe(true);
      // A scroll width above the viewport's would mean that some control sticks out and the page
      // scrolls sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        width,
      );
    }
    await button(page, 'Exit Focus Mode').click();
    await page.locator('.pm-topbar').waitFor();
    await button(page, 'Settings').click();
    await page.getByRole('menuitem', { name: 'Light Mode' }).click();
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: artifact('playmode-light-360.png') });
    await context.close();
  });

  it('draws every control at its own size and keeps the current chips in view', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    onTestFailed(() =>
      page.screenshot({ path: artifact('playmode-failed-sizes.png') }).then(() => {}),
    );
    await page.setViewportSize({ width: 360, height: 740 });
    await signedIn(page);
    await openByBridge(page, 'motor', 'general');
    // Pausing holds the lesson on one step, so the current chip does not change while sizes are
    // being read.
    await button(page, 'Pause').click();
    const font = (l: Locator) =>
      l.evaluate((el) => {
        const st = getComputedStyle(el);
        return `${st.fontSize} ${st.fontWeight}`;
      });
    expect(await font(button(page, 'Navigate'))).toBe('14px 600');
    expect(await font(button(page, 'Language: ML'))).toBe('12px 700');
    expect(await font(button(page, 'Next').locator('ion-icon'))).toBe('22px 400');
    await openPanel(page);
    // Exact names matter here: by default 'Portfolios' would also match the 'Sub-portfolios'
    // group, and 'Vehicle' would also match 'Commercial Vehicle'.
    const chip = (group: string, name: string | RegExp) =>
      page
        .getByRole('group', { name: group, exact: true })
        .getByRole('button', { name, exact: true });
    expect(await font(chip('Portfolios', 'Vehicle'))).toBe('13px 400');
    const steps = page.getByRole('group', { name: 'Steps' });
    expect(await font(steps.locator('.pm-step-chip.current'))).toBe('11px 700');
    expect(await font(steps.locator('.pm-step-chip:not(.current)').last())).toBe('9px 400');
    await page.screenshot({ path: artifact('playmode-panel-360.png') });

    // A chip at the end of its row, chosen, stays in view when the panel comes back.
    const inView = async (l: Locator) => {
      const box = (await l.boundingBox())!;
      return box.x >= 0 && box.x + box.width <= 360;
    };
    await chooseChip(page, 'Sub-portfolios', 'Commercial Vehicle');
    await openPanel(page);
    // Polled, since the row may still be scrolling to the chosen chip when the panel appears.
    await expect.poll(() => inView(chip('Sub-portfolios', 'Commercial Vehicle'))).toBe(true);
    await chooseChip(page, 'Portfolios', 'Miscellaneous');
    await openPanel(page);
    await expect.poll(() => inView(chip('Portfolios', 'Miscellaneous'))).toBe(true);
    await page.screenshot({ path: artifact('playmode-chips-360.png') });
    await context.close();
  });
});
