/** Indian scripts on a machine without them: the app's own faces draw a Devanagari name. */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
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
