/** Launch Pad in Chromium: the seeded board, both history lists, the coin, the theme, shortcuts. */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  artifact,
  createEmulatorAccount,
  kvValue,
  openDrawerEntry,
  phoneContext,
  signInWithEmail,
  unique,
  useBrowser,
} from './harness';

const PASSWORD = 'launch-pad-1';

/**
 * Each call creates its own verified account, with a fresh unique() part in the address, so the
 * three tests don't sign in as the same user.
 */
async function signedIn(page: Page): Promise<void> {
  const email = `launchpad.${unique()}@example.com`;
  await createEmulatorAccount(email, PASSWORD, { verified: true, displayName: 'Kiran Pillai' });
  await signInWithEmail(page, email, PASSWORD);
}

/** The page on top, how many layers there are (the home counts), a tap on the top page. */
const top = (page: Page) => page.locator('.velta-layer').last();
/**
 * The name must match exactly and only the last layer is searched, so a "Back" in a page
 * underneath can't take the tap. The locator is resolved again on each use: one kept in a variable
 * moves on to whichever layer is last by then.
 */
const tap = (page: Page, name: string) =>
  top(page).getByRole('button', { name, exact: true }).click();
/**
 * This is a count at one instant, without waiting. After a close the callers poll it, because the
 * layer may take a moment to go.
 */
const layerCount = (page: Page) => page.locator('.velta-layer').count();

/** Both ends of the scrolling body, so the whole view is looked at. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300); // the theme's 200 ms colour transition
  const body = top(page).locator('.launchpad-body');
  await body.evaluate((b) => b.scrollTo(0, 0));
  await page.screenshot({ path: artifact(`launchpad-${name}.png`) });
  // A second picture is taken only when the body overflows by more than 4 px: a 700 px body with
  // 697 px of content height to spare for it gets one picture, with 690 px it gets two.
  if (await body.evaluate((b) => b.scrollHeight > b.clientHeight + 4)) {
    await body.evaluate((b) => b.scrollTo(0, b.scrollHeight));
    await page.screenshot({ path: artifact(`launchpad-${name}-end.png`) });
    // Later steps get the view back at its start.
    await body.evaluate((b) => b.scrollTo(0, 0));
  }
}

/**
 * The button is named after the theme it leads to, so the page must be in the other theme on
 * entry, or the click waits for a button that isn't there. Going to "light": click "Switch to the
 * light theme", see light_mode become true, then wait for "Switch to the dark theme", which proves
 * that the page has followed the store.
 */
async function toggleTheme(page: Page, to: 'light' | 'dark'): Promise<void> {
  await top(page)
    .getByRole('button', { name: `Switch to the ${to} theme` })
    .click();
  await expect.poll(() => kvValue(page, 'light_mode')).toBe(to === 'light');
  await top(page)
    .getByRole('button', { name: `Switch to the ${to === 'light' ? 'dark' : 'light'} theme` })
    .waitFor();
}

/** What each picture shows: its address and whether it decoded to a picture. */
const pictures = (page: Page) =>
  top(page)
    .locator('.launchpad-winner')
    .evaluateAll((cards) =>
      cards.map((c) => {
        // A card without a picture or a name throws here, so neither can go missing unnoticed.
        const img = c.querySelector('img')!;
        // The address is the attribute as written, not resolved against the page. An image counts
        // as complete even after a failed load, hence the extra check for a natural width above
        // zero.
        return {
          name: c.querySelector('.launchpad-winner-name')!.textContent,
          src: img.getAttribute('src')!,
          loaded: img.complete && img.naturalWidth > 0,
        };
      }),
    );

describe('Launch Pad', () => {
  const browser = useBrowser();

  it('shows the seeded board from the portal, flips the coin and switches the theme', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    await signedIn(page);
    // The portal with its opening button lives inside an iframe, while Launch Pad opens as a layer
    // of the outer page, so the two need different locators.
    const portal = page.frameLocator('iframe.webview-frame');
    await portal.locator('#open-launchpad').click();
    await top(page).getByText('POLICY OF THE MONTH').waitFor();

    const board = top(page);
    await board.getByText('Brevanne Motor Secure Plus').waitFor();
    const ro = board.getByRole('region', { name: 'Regional Office level winners' });
    const branch = board.getByRole('region', { name: 'Branch level winners' });
    await ro.getByText('Regional Office (RO) Level 🏆').waitFor();
    // Reading the texts doesn't wait, so the heading awaited just before stands for the rendered
    // region. The comparison also fixes the order of the winners.
    await expect(ro.locator('.launchpad-winner-name').allTextContents()).resolves.toEqual([
      'Meera Nair',
      'Rahul Kapoor',
    ]);
    await expect(branch.locator('.launchpad-winner-name').allTextContents()).resolves.toEqual([
      'Anita Desai',
      'Vikram Singh',
    ]);
    // "Raining Star" alone is a senior award on the grid; a zone-level winner is in no grid.
    await expect(
      branch.locator('.launchpad-winner.senior .launchpad-badge').allTextContents(),
    ).resolves.toEqual(['RAINING STAR-SENIOR']);
    expect(await board.getByText('Farah Khan').count()).toBe(0);
    // An empty list would pass this check, but the names compared above already prove that there
    // are cards.
    await expect.poll(async () => (await pictures(page)).every((p) => p.loaded)).toBe(true);
    // The addresses come in page order, the regional cards before the branch ones: 0 is Meera Nair
    // with an inline picture, 1 Rahul Kapoor with a file from the app's address, 2 Anita Desai and
    // 3 Vikram Singh with stock pictures.
    const srcs = (await pictures(page)).map((p) => p.src);
    expect(srcs[0]).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/=]+$/);
    expect(srcs[1]).toBe(`${appUrl()}/media/winners/rahul_kapoor.jpg`);
    expect(srcs[2]).toContain('raining_star_senior');
    expect(srcs[3]).toContain('rising_star_junior');
    await expect(board.locator('.launchpad-shortcut-text').allTextContents()).resolves.toEqual([
      'General',
      'Two Wheeler',
      'Private Car',
      'Health',
      'Fire',
      'Marine',
    ]);
    await shoot(page, 'full-dark');

    // The coin turns over; a second tap mid-turn takes it back to where it began.
    const coin = board.getByRole('button', { name: 'Flip the coin' });
    await coin.click();
    // The pressed state is read once, so it must have changed by the time the click returns. The
    // face and the rotation are polled, as they may follow later.
    await expect(coin.getAttribute('aria-pressed')).resolves.toBe('true');
    await expect.poll(() => coin.getAttribute('data-face')).toBe('back');
    await expect.poll(() => coin.evaluate((c) => c.style.transform)).toContain('rotateY(180deg)');
    await board.locator('.launchpad-coin-shield').waitFor();
    await page.screenshot({ path: artifact('launchpad-coin-back.png'), clip: await clip(page) });
    // Both clicks run inside one evaluate call, with no round trip between them, so the second
    // arrives before the turn can finish. The coin starts on its back here, so pressed goes from
    // true to false to true and the rotation ends at 180 degrees again.
    await coin.evaluate((c: HTMLElement) => {
      c.click();
      c.click();
    });
    await expect(coin.getAttribute('aria-pressed')).resolves.toBe('true');
    await expect.poll(() => coin.evaluate((c) => c.style.transform)).toContain('rotateY(180deg)');

    // The switch shows only what the store accepted.
    const dismiss = board.getByRole('switch', { name: /I'm not a beginner/ });
    expect(await dismiss.isChecked()).toBe(false);
    // Forcing the click skips Playwright's checks that the element is ready and uncovered.
    await dismiss.click({ force: true });
    await expect.poll(() => kvValue(page, 'launchpad_dismissed')).toBe(true);
    expect(await dismiss.isChecked()).toBe(true);

    await toggleTheme(page, 'light');
    await shoot(page, 'full-light');
    await toggleTheme(page, 'dark');
    await context.close();
  });

  it('opens both history lists from the board and the drawer, in both themes', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await page.setViewportSize({ width: 360, height: 780 });
    await signedIn(page);

    await openDrawerEntry(page, 'Winners Zone');
    const winners = top(page);
    await winners.getByRole('heading', { name: 'Winners Zone' }).waitFor();
    const entries = winners.locator('.launchpad-history-winner');
    // Waiting for all seven entries comes first, because the reads below take whatever is on the
    // page at that moment.
    await expect.poll(() => entries.count()).toBe(7);
    await expect(
      entries.locator('.launchpad-history-name > span:first-child').allTextContents(),
    ).resolves.toEqual([
      'Meera Nair',
      'Rahul Kapoor',
      'Anita Desai',
      'Vikram Singh',
      'Suresh Menon',
      'Farah Khan',
      'Priya Sharma',
    ]);
    const farah = entries.filter({ hasText: 'Farah Khan' });
    await expect(farah.locator('.launchpad-level-badge').textContent()).resolves.toBe('RO LEVEL');
    // In the history only "senior" makes a senior award; the stock picture still goes by both.
    const anita = entries.filter({ hasText: 'Anita Desai' });
    await expect(anita.locator('.launchpad-chip').textContent()).resolves.toBe(
      'Rising Star-Junior',
    );
    // Anita Desai shows the difference: the board gives her "RAINING STAR-SENIOR", this list
    // "Rising Star-Junior", and the picture is the senior one here too.
    await expect(anita.locator('img').getAttribute('src')).resolves.toContain(
      'raining_star_senior',
    );
    const priya = entries.filter({ hasText: 'Priya Sharma' });
    await priya.getByText('Unknown Branch').waitFor();
    await shoot(page, 'winners-dark');
    await toggleTheme(page, 'light');
    await shoot(page, 'winners-light');
    await tap(page, 'Back');
    // One layer means that only the home is left, which is where the next drawer entry is opened
    // from.
    await expect.poll(() => layerCount(page)).toBe(1);

    await openDrawerEntry(page, 'Monthly Dose');
    const policies = top(page).locator('.launchpad-history-policy');
    await top(page).getByRole('heading', { name: 'Drive of the Month' }).waitFor();
    await expect.poll(() => policies.count()).toBe(4);
    await expect(
      policies.locator('.launchpad-history-policy-name').allTextContents(),
    ).resolves.toEqual([
      'Brevanne Motor Secure Plus',
      'Health Shield Family Floater',
      "Shopkeeper's Fire & Burglary Package",
      'Marine Cargo Open Cover',
    ]);
    await expect(top(page).getByText('CURRENT', { exact: true }).count()).resolves.toBe(1);
    // The two counts work together: one "CURRENT" on the whole page, and one marker in the first
    // policy, so no older policy carries it.
    await expect(policies.first().locator('.launchpad-current').count()).resolves.toBe(1);
    // No switch is needed before this picture: the light theme chosen in Winners Zone is still on.
    await shoot(page, 'policies-light');
    await toggleTheme(page, 'dark');
    await shoot(page, 'policies-dark');
    await tap(page, 'Back');
    await expect.poll(() => layerCount(page)).toBe(1);

    // From the board: the policy card and "View History" open the lists above it.
    const portal = page.frameLocator('iframe.webview-frame');
    await portal.locator('#open-launchpad').click();
    await top(page).getByText('POLICY OF THE MONTH').waitFor();
    // At 360 wide every shortcut's text shows whole, and the bar's icons keep their size.
    const cut = await top(page)
      .locator('.launchpad-shortcut-text')
      .evaluateAll((texts) =>
        texts.filter((t) => t.scrollWidth > t.clientWidth).map((t) => t.textContent),
      );
    // A text wider than its box is cut off. Comparing the list rather than a count makes a failure
    // name the shortcuts concerned.
    expect(cut).toEqual([]);
    const icon = await top(page)
      .getByRole('button', { name: 'Close' })
      .evaluate((b) => b.querySelector('ion-icon')!.getBoundingClientRect().width);
    expect(icon).toBe(24);
    await top(page)
      .getByRole('button', { name: /POLICY OF THE MONTH/ })
      .click();
    await top(page).getByRole('heading', { name: 'Drive of the Month' }).waitFor();
    await tap(page, 'Back');
    await tap(page, 'View History');
    await top(page).getByRole('heading', { name: 'Winners Zone' }).waitFor();
    // Home, board and history make three: the list was put above the board and didn't replace it.
    expect(await layerCount(page)).toBe(3);
    await tap(page, 'Back');
    await tap(page, 'Close');
    await expect.poll(() => layerCount(page)).toBe(1);
    await context.close();
  });

  it('replaces itself by play mode from a shortcut and from the play mode button', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signedIn(page);
    const portal = page.frameLocator('iframe.webview-frame');

    await portal.locator('#open-launchpad').click();
    // The button's accessible name is longer than its visible text, which is just "Two Wheeler".
    await tap(page, 'Motor - Two Wheeler');
    await page.locator('.velta-layer[data-route="/playMode"]').waitFor();
    // Two layers, home and play mode, prove the replacement; if the board had stayed underneath
    // there would be three.
    expect(await layerCount(page)).toBe(2);
    await tap(page, 'Navigate');
    // Returns the texts of the pressed buttons in a group, so comparing with a single-item list
    // also proves that nothing else is selected there.
    const pressed = (group: string) =>
      page
        .getByRole('group', { name: group, exact: true })
        .locator('[aria-pressed="true"]')
        .allTextContents();
    await expect.poll(() => pressed('Portfolios')).toEqual(['Vehicle']);
    await expect.poll(() => pressed('Sub-portfolios')).toEqual(['Two Wheeler']);
    // Going back once must reach the home directly, since the board no longer has a place in
    // between.
    await page.goBack();
    await expect.poll(() => layerCount(page)).toBe(1);

    await portal.locator('#open-launchpad').click();
    await tap(page, 'Launch Dazav Evu Play Mode 🎓');
    await page.locator('.velta-layer[data-route="/playMode"]').waitFor();
    expect(await layerCount(page)).toBe(2);
    await context.close();
  });
});

/** The coin's area, for a close look at the turned face. */
async function clip(page: Page) {
  const box = await top(page).locator('.launchpad-coin').boundingBox();
  if (!box) throw new Error('the coin is not on screen');
  // A margin of 20 px on each side adds 40 to each dimension: a 100 by 100 coin at (50, 60) gives
  // a 140 by 140 area at (30, 40).
  return { x: box.x - 20, y: box.y - 20, width: box.width + 40, height: box.height + 40 };
}
