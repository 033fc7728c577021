/**
 * The app's faces: a Devanagari name drawn on a machine without Indian scripts, and a first visit
 * whose sign-in screen keeps its place when Inter arrives.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  createEmulatorAccount,
  gatewayUrl,
  openDrawer,
  phoneContext,
  signInWithEmail,
  unique,
  useBrowser,
} from './harness';

const NAME = 'अनिल शर्मा';

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/** The fonts the renderer used for the text of the first node matching `selector`. */
async function fontsOf(cdp: CDPSession, selector: string, frameUrl?: string) {
  const { root } = await cdp.send('DOM.getDocument', { depth: -1, pierce: true });
  type DomNode = typeof root;
  const find = (n: DomNode): DomNode | undefined =>
    n.nodeName === '#document' && n.documentURL?.startsWith(frameUrl ?? '')
      ? n
      : [...(n.children ?? []), ...(n.contentDocument ? [n.contentDocument] : [])]
          .map(find)
          .find(Boolean);
  const doc = frameUrl ? find(root) : root;
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: doc!.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts as PlatformFont[];
}

const drawnBy = (fonts: PlatformFont[], family: RegExp) =>
  fonts.filter((f) => f.glyphCount > 0 && family.test(f.familyName));

async function cdpFor(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  return cdp;
}

describe('Indian scripts', () => {
  const browser = useBrowser();

  it('draws a Devanagari name with the bundled Devanagari face in the drawer and the portal', async () => {
    const email = `script.${unique()}@example.com`;
    await createEmulatorAccount(email, 'script-pass-1', { verified: true, displayName: NAME });
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signInWithEmail(page, email, 'script-pass-1');
    await openDrawer(page);
    await page.locator('.profile-name', { hasText: NAME }).waitFor();
    await page.evaluate(() => document.fonts.ready);
    const cdp = await cdpFor(page);

    const drawer = await fontsOf(cdp, '.profile-name');
    expect(drawnBy(drawer, /Devanagari/)).toEqual([
      expect.objectContaining({ familyName: 'Noto Sans Devanagari', isCustomFont: true }),
    ]);
    // Every glyph of the name came from a face that has it: no box of another font.
    const devanagariGlyphs = [...NAME].filter((c) => c !== ' ').length;
    expect(drawnBy(drawer, /Devanagari/)[0].glyphCount).toBeGreaterThanOrEqual(
      devanagariGlyphs - 2,
    );

    const frame = page.frames().find((f) => f.url().startsWith(gatewayUrl()))!;
    await frame.locator('#greeting', { hasText: NAME }).waitFor();
    await frame.evaluate(() => document.fonts.ready);
    const greeting = await fontsOf(cdp, '#greeting', gatewayUrl());
    expect(drawnBy(greeting, /Devanagari/)).toEqual([
      expect.objectContaining({ familyName: 'Noto Sans Devanagari', isCustomFont: true }),
    ]);
    // The portal's bell has the app's emoji fallback too.
    await frame.evaluate(() =>
      document.getElementById('unread-bell-container')!.classList.remove('hidden'),
    );
    // Shown just now, its face may still be loading: ask again until it is drawn.
    await expect
      .poll(async () => {
        const bell = await fontsOf(cdp, '#unread-bell-container .emoji', gatewayUrl());
        return drawnBy(bell, /Emoji/).length;
      })
      .toBe(1);
    await context.close();
  });
});

describe('Inter on a first visit', () => {
  const browser = useBrowser();

  /** The sign-in title's height and the OTP card's top, Inter's files held back or not. */
  async function signInLayout(held: boolean): Promise<number[]> {
    const context = await phoneContext(browser(), { viewport: { width: 360, height: 740 } });
    const page = await context.newPage();
    if (held) await page.route('**/*.woff2', (route) => route.abort());
    await page.goto(appUrl());
    await page.locator('#root .login-title').waitFor();
    if (!held) {
      await page.waitForFunction(() =>
        [...document.fonts].some(
          (f) => f.family === 'Inter' && f.weight === '700' && f.status === 'loaded',
        ),
      );
    }
    await page.evaluate(() => document.fonts.ready);
    const title = (await page.locator('#root .login-title').boundingBox())!;
    const card = (await page.locator('#root .login-card').boundingBox())!;
    await context.close();
    return [title.height, card.y];
  }

  it('sets the sign-in screen in the system face with the lines and heights Inter gives it', async () => {
    const fallback = await signInLayout(true);
    const inter = await signInLayout(false);
    const moved = fallback.map((n, i) => Math.abs(n - inter[i]));
    // The title keeps to its one line, so nothing below it moves when Inter arrives.
    expect(
      Math.max(...moved),
      `title height and card top: ${fallback.join(', ')} in the system face, ${inter.join(', ')} in Inter`,
    ).toBeLessThan(2);
  });
});
