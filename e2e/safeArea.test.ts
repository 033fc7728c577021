/** The shell under system bars: the portal and the drawer handle stay inside the safe area. */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  artifact,
  createEmulatorAccount,
  openDrawer,
  phoneContext,
  signInWithEmail,
  unique,
  useBrowser,
} from './harness';

/**
 * Top and bottom differ on purpose of the checks: with equal values, a layout that swapped the two
 * edges would still pass.
 */
const INSETS = { top: 40, bottom: 30, left: 0, right: 0 };

/**
 * Each call registers a fresh account, so repeated runs don't clash on the email. The override
 * goes in before sign-in, so the shell is laid out with the insets from its first frame. Without
 * `insets` no override is sent. The page is returned once the portal frame is visible.
 */
async function shell(context: BrowserContext, insets?: typeof INSETS): Promise<Page> {
  const email = `safe.${unique()}@example.com`;
  await createEmulatorAccount(email, 'safe-pass-1', { verified: true, displayName: 'Asha Safe' });
  const page = await context.newPage();
  if (insets) {
    const cdp = await context.newCDPSession(page);
    // The cast lets `send` take any method name, and `bind` keeps the session as `this`, which a
    // detached method would lose.
    const send = cdp.send.bind(cdp) as (method: string, params: object) => Promise<unknown>;
    await send('Emulation.setSafeAreaInsetsOverride', { insets });
  }
  await signInWithEmail(page, email, 'safe-pass-1');
  await page.locator('.webview-frame').waitFor();
  return page;
}

/**
 * `boundingBox` gives null for an element that isn't visible; the `!` turns that into a failure at
 * the first property read.
 */
const box = async (page: Page, selector: string) => (await page.locator(selector).boundingBox())!;
const signOutMargin = (page: Page) =>
  page
    .getByRole('button', { name: 'SIGN OUT SESSION' })
    .evaluate((b) => getComputedStyle(b).marginBottom);

describe('safe area', () => {
  const browser = useBrowser();

  it('keeps the portal and the handle clear of the system bars', async () => {
    const context = await phoneContext(browser());
    const page = await shell(context, INSETS);
    const height = page.viewportSize()!.height;
    const frame = await box(page, '.webview-frame');
    expect(frame.y).toBe(INSETS.top);
    // In a viewport 800 high, the frame would have to run from 40 to 770.
    expect(frame.y + frame.height).toBe(height - INSETS.bottom);

    // Dragged far past the bottom, the handle stops at the safe area's edge.
    const handle = await box(page, '.drawer-handle');
    expect(handle.y).toBeGreaterThanOrEqual(INSETS.top);
    await page.mouse.move(handle.x + 28, handle.y + 28);
    await page.mouse.down();
    // The steps send intermediate moves, so the handle is dragged there and does not jump in one
    // event.
    await page.mouse.move(handle.x + 28, height + 200, { steps: 8 });
    await page.mouse.up();
    const moved = await box(page, '.drawer-handle');
    expect(moved.y + moved.height).toBeLessThanOrEqual(height - INSETS.bottom);
    await page.screenshot({ path: artifact('shell-safe-area.png') });

    await openDrawer(page);
    // 30 + 8 gives 38px.
    expect(await signOutMargin(page)).toBe(`${INSETS.bottom + 8}px`);
    await context.close();
  });

  it('without insets fills the screen and keeps 24 under the sign-out button', async () => {
    const context = await phoneContext(browser());
    const page = await shell(context);
    const frame = await box(page, '.webview-frame');
    expect([frame.y, frame.y + frame.height]).toEqual([0, page.viewportSize()!.height]);
    await openDrawer(page);
    // Inset plus 8 would give 8px here, so this pins the larger margin used when there is no
    // inset.
    expect(await signOutMargin(page)).toBe('24px');
    await context.close();
  });
});
