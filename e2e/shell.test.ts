import type { BrowserContext, Frame, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  admin,
  artifact,
  button,
  createEmulatorAccount,
  gatewayUrl,
  openDrawer,
  openDrawerEntry,
  phoneContext,
  signInWithEmail,
  unique,
  useBrowser,
} from './harness';

const PASSWORD = 'shell-pass-1';
const NAME = 'Zoë Ñáñez-Çelik';

interface Agent {
  uid: string;
  email: string;
}

async function newAgent(): Promise<Agent> {
  const email = `shell.${unique()}@example.com`;
  const { uid } = await createEmulatorAccount(email, PASSWORD, {
    verified: true,
    displayName: NAME,
  });
  return { uid, email };
}

async function signIn(context: BrowserContext, agent: Agent): Promise<Page> {
  const page = await context.newPage();
  await signInWithEmail(page, agent.email, PASSWORD);
  return page;
}

/** The frame whose address begins with `prefix`, once its page has loaded. */
async function frameAt(page: Page, prefix: string): Promise<Frame> {
  const find = () => page.frames().find((f) => f.url().startsWith(prefix));
  await expect.poll(() => find() !== undefined, { timeout: 30_000, interval: 100 }).toBe(true);
  const frame = find()!;
  await frame.waitForFunction(() => document.readyState === 'complete');
  return frame;
}

/** The portal page inside the shell. */
async function portalFrame(page: Page): Promise<Frame> {
  await page.locator('iframe.webview-frame').waitFor({ state: 'attached' });
  return frameAt(page, gatewayUrl() + '/');
}

const topRoute = (page: Page) => page.locator('.velta-layer').last().getAttribute('data-route');

describe('navigation shell and portal', () => {
  const browser = useBrowser();

  it('greets by a non-ASCII name and shows the unread messages live', async () => {
    const agent = await newAgent();
    const context = await phoneContext(browser());
    const page = await signIn(context, agent);
    const portal = await portalFrame(page);
    await portal.locator('#greeting', { hasText: NAME }).waitFor();
    expect(await portal.evaluate(() => window.currentUser?.displayName)).toBe(NAME);
    const auth = await portal.evaluate(() => window.Android!.getNativeAuth());
    expect(JSON.parse(auth!)).toMatchObject({ uid: agent.uid, displayName: NAME });
    // The gateway is the app's site on another port, so the framed page keeps its storage.
    const stored = await portal.evaluate(() => ({
      currentUser: localStorage.getItem('currentUser'),
      user: localStorage.getItem('user'),
    }));
    expect(JSON.parse(stored.currentUser!)).toMatchObject({ uid: agent.uid, displayName: NAME });
    expect(JSON.parse(stored.user!)).toMatchObject({ uid: agent.uid });
    // The page's late authentication library was handed the mock at a 50 ms retry.
    await portal.waitForFunction(
      (email) => document.getElementById('auth-state')?.textContent === `signed in as ${email}`,
      agent.email,
    );
    await page.locator('.webview-loading').waitFor({ state: 'hidden' });
    await page.screenshot({ path: artifact('shell-portal.png') });

    for (const n of [1, 2, 3]) {
      const msg = { agentId: agent.uid, isRead: false, text: `Message ${n} for ${NAME}` };
      await admin('set', `agent_messages/${agent.uid}-${n}`, JSON.stringify(msg));
    }
    await portal.locator('#unread-count-badge', { hasText: '3' }).waitFor();
    const profileCount = () =>
      portal.evaluate(() => {
        const el = document.getElementById('unread-msg-count-profile')!;
        return { text: el.textContent, hidden: el.classList.contains('hidden') };
      });
    expect(await profileCount()).toEqual({ text: '3 New', hidden: false });
    expect(await portal.locator('#unread-bell-container').isVisible()).toBe(true);
    await portal.locator('#ticker-text', { hasText: 'for Zoë' }).waitFor();

    for (const n of [1, 2, 3]) {
      await admin('update', `agent_messages/${agent.uid}-${n}`, '{"isRead": true}');
    }
    await portal.locator('#unread-bell-container').waitFor({ state: 'hidden' });
    expect((await profileCount()).hidden).toBe(true);

    await openDrawer(page);
    await page.locator('.progress-count', { hasText: '/ ' }).waitFor();
    await page.screenshot({ path: artifact('shell-drawer.png') });
    await page.locator('.shell-scrim').tap({ position: { x: 380, y: 400 } });

    // A later page of the portal keeps the session; back returns through the portal first.
    await portal.getByText('Open the policy page').click();
    const second = await frameAt(page, `${gatewayUrl()}/second.html`);
    await second.locator('#greeting', { hasText: NAME }).waitFor();
    // The browser's back goes back in the portal's history before anything else.
    await page.evaluate(() => history.back());
    const home = await frameAt(page, `${gatewayUrl()}/?apk=true`);
    await home.locator('#save-quotation').waitFor();
    await page.locator('.navigation-shell').waitFor();
    await context.close();
  });

  it('downloads the quotation the page built, byte for byte', async () => {
    const context = await phoneContext(browser());
    const page = await signIn(context, await newAgent());
    const portal = await portalFrame(page);
    const download = page.waitForEvent('download');
    await portal.locator('#save-quotation').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Quotation_KA01AB1234.pdf');
    const saved = await file.createReadStream().then(async (s) => {
      const chunks: Buffer[] = [];
      for await (const c of s) chunks.push(c as Buffer);
      return Buffer.concat(chunks);
    });
    const built = await portal.evaluate(() => window.lastQuotation!.base64);
    expect(saved.equals(Buffer.from(built, 'base64'))).toBe(true);
    await page.getByText('💾 Quotation saved to Downloads: Quotation_KA01AB1234.pdf').waitFor();
    await context.close();
  });

  it('gives a page of another origin no session and refuses its calls', async () => {
    // The app's frame policy admits no other origin; past it, the bridge still has to hold.
    const context = await phoneContext(browser(), { bypassCSP: true });
    const page = await signIn(context, await newAgent());
    const portal = await portalFrame(page);
    const foreign = 'http://foreign.velta.invalid/foreign-page.html';
    await context.route(foreign, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<html><head></head><body>elsewhere</body></html>',
      }),
    );
    await portal.evaluate((url) => (location.href = url), foreign);
    const other = await frameAt(page, 'http://foreign.velta.invalid/');
    expect(await other.evaluate(() => typeof window.Android)).toBe('undefined');
    expect(await other.evaluate(() => typeof window.currentUser)).toBe('undefined');
    const reply = await other.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = (e) => resolve(e.data);
          window.parent.postMessage(
            { velta: 'portal', kind: 'call', handler: 'getNativeAuth', args: [] },
            '*',
            [channel.port2],
          );
        }),
    );
    expect(reply).toMatchObject({ ok: false, error: expect.stringMatching(/^Refused/) });
    expect(await page.getByTestId('offline-overlay').count()).toBe(0);
    await context.close();
  });

  it('shows the overlay for a missing page and a stopped gateway; retry recovers', async () => {
    const context = await phoneContext(browser());
    const page = await signIn(context, await newAgent());
    const portal = await portalFrame(page);
    const overlay = page.getByTestId('offline-overlay');

    // The gateway stops answering: every request to its origin is refused.
    const gateway = `${gatewayUrl()}/**`;
    await context.route(gateway, (route) => route.abort('connectionrefused'));
    await portal.getByText('Open the policy page').click();
    await overlay.getByText(`Could not connect to ${gatewayUrl()}`).waitFor();
    await overlay.getByText('Connection Failure').waitFor();
    await page.screenshot({ path: artifact('shell-offline-stopped.png') });
    await button(page, 'RETRY CONNECTION ⚡').click();
    await overlay.getByText(`Could not connect to ${gatewayUrl()}`).waitFor();

    await context.unroute(gateway);
    await button(page, 'RETRY CONNECTION ⚡').click();
    await overlay.waitFor({ state: 'hidden' });
    const back = await portalFrame(page);
    await back.locator('#greeting', { hasText: NAME }).waitFor();

    await back.getByText('A page that does not exist').click();
    await overlay.getByText('Server responded with HTTP Status Code 404').waitFor();
    await page.screenshot({ path: artifact('shell-offline-404.png') });
    await context.close();
  });

  it('retries by itself once each time the network returns', async () => {
    const context = await phoneContext(browser());
    const page = await signIn(context, await newAgent());
    const portal = await portalFrame(page);
    const overlay = page.getByTestId('offline-overlay');

    await context.setOffline(true);
    await portal.getByText('Open the policy page').click();
    await overlay.getByText('Connection Failure').waitFor();

    // Back in coverage but the gateway still refuses: one retry, then the overlay again.
    let refused = 0;
    const gateway = `${gatewayUrl()}/**`;
    await context.route(gateway, (route) => {
      if (route.request().resourceType() === 'document') refused += 1;
      return route.abort('connectionrefused');
    });
    await context.setOffline(false);
    await expect.poll(() => refused, { timeout: 10_000 }).toBe(1);
    await overlay.getByText(`Could not connect to ${gatewayUrl()}`).waitFor();
    await page.waitForTimeout(1_500);
    expect(refused).toBe(1);

    // The next return finds the gateway answering: the portal is back without a tap.
    await context.unroute(gateway);
    await context.setOffline(true);
    await context.setOffline(false);
    await overlay.waitFor({ state: 'hidden', timeout: 10_000 });
    const back = await portalFrame(page);
    await back.locator('#greeting', { hasText: NAME }).waitFor();
    await context.close();
  });

  it('checks for updates against the served manifest and opens the portal dialog', async () => {
    const context = await phoneContext(browser());
    const page = await signIn(context, await newAgent());
    const portal = await portalFrame(page);
    const message = (text: string) => page.locator('.velta-message', { hasText: text }).waitFor();
    const dialogHidden = () =>
      portal.evaluate(() =>
        document.getElementById('android-app-modal')!.classList.contains('hidden'),
      );

    await openDrawer(page);
    await button(page, 'Clear Web Cache').tap();
    await message('🧹 WebView App Cache Cleared Successfully!');

    await openDrawer(page);
    await button(page, 'CHECK FOR UPDATES').tap();
    await message('✅ Your app is up to date! (v2.3.8)');
    expect(await page.locator('.shell-drawer.open').count()).toBe(1);
    // The message keeps clear of the drawer's buttons at the bottom, and hides none of them.
    const bar = (await page.locator('.velta-message').boundingBox())!;
    for (const name of ['CHECK FOR UPDATES', 'SIGN OUT SESSION']) {
      const b = (await button(page, name).boundingBox())!;
      expect(bar.y + bar.height <= b.y || b.y + b.height <= bar.y).toBe(true);
    }
    expect(await dialogHidden()).toBe(true);

    await admin('set-version', '24', '2.4.0');
    try {
      await button(page, 'CHECK FOR UPDATES').tap();
      await message('🚀 New update available! (v2.4.0)');
    } finally {
      await admin('set-version', '23', '2.3.8');
    }
    expect(await page.locator('.shell-drawer.open').count()).toBe(0);
    expect(await dialogHidden()).toBe(false);
    await page.screenshot({ path: artifact('shell-update-dialog.png') });
    await context.close();
  });

  it('opens every drawer entry on top of the shell and signs out to an empty store', async () => {
    const context = await phoneContext(browser());
    const page = await signIn(context, await newAgent());
    await portalFrame(page);
    const entries: Array<[string, string]> = [
      ['Monthly Dose', '/launchPad'],
      ['Winners Zone', '/launchPad'],
      ['Library', 'LibraryPage'],
      ['My Learning Progress', 'ProgressAnalyticsPage'],
      ['Document OCR Scanner', 'CameraOcrPage'],
      ['Vehicle Inspection', 'InspectionPage'],
      ['NCB Recovery & Audit', 'NcbPage'],
      ['Delete Account', 'DeleteAccountPage'],
    ];
    for (const [label, route] of entries) {
      await openDrawerEntry(page, label);
      await page.waitForFunction(
        (r) =>
          [...document.querySelectorAll('.velta-layer')].pop()?.getAttribute('data-route') === r,
        route,
      );
      expect(await page.locator('.shell-drawer.open').count()).toBe(0);
      await page.goBack();
      await page.waitForFunction(() => document.querySelectorAll('.velta-layer').length === 1);
    }
    expect(await topRoute(page)).toBe('home');

    await openDrawer(page);
    expect(
      await page.evaluate(() => Object.keys(localStorage).some((k) => k.startsWith('velta.'))),
    ).toBe(true);
    await button(page, 'SIGN OUT SESSION').tap();
    await page.locator('.login-page').waitFor();
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('velta.'))),
    ).toEqual([]);
    await context.close();
  });

  it('drops a tool’s message when the next tool opens from the drawer', async () => {
    const context = await phoneContext(browser());
    const page = await signIn(context, await newAgent());
    await portalFrame(page);
    await openDrawerEntry(page, 'NCB Recovery & Audit');
    await button(page, 'CALCULATE ADJUSTMENT ⚡').tap();
    const message = page.locator('.velta-message', {
      hasText: 'Please enter the NCB Discount Amount',
    });
    await message.waitFor();
    const shown = Date.now();
    await button(page, 'Back').tap();
    await openDrawerEntry(page, 'Library');
    await page.locator('.library-content').waitFor();
    // Still within the message's own 4 seconds, so only the opening of the Library removed it.
    expect(Date.now() - shown).toBeLessThan(3_500);
    expect(await message.count()).toBe(0);
    await context.close();
  });

  it('on a phone on its side the whole drawer scrolls, down to the sign-out', async () => {
    const context = await phoneContext(browser(), { viewport: { width: 740, height: 360 } });
    const page = await signIn(context, await newAgent());
    await portalFrame(page);
    await openDrawer(page);
    const drawer = page.locator('.shell-drawer');
    expect(await drawer.evaluate((e) => e.scrollHeight > e.clientHeight)).toBe(true);
    // The tool menu keeps its full height instead of being squeezed into a sliver.
    const menu = page.locator('.tool-menu');
    expect(await menu.evaluate((e) => e.clientHeight >= e.scrollHeight)).toBe(true);
    await page.screenshot({ path: artifact('shell-drawer-landscape.png') });
    const signOut = button(page, 'SIGN OUT SESSION');
    await signOut.scrollIntoViewIfNeeded();
    const box = (await signOut.boundingBox())!;
    expect(box.y >= 0 && box.y + box.height <= 360).toBe(true);
    await signOut.tap();
    await page.locator('.login-page').waitFor();
    await context.close();
  });

  it('returns to the sign-in screen when the sign-out itself fails, and logs why', async () => {
    const context = await phoneContext(browser());
    const page = await signIn(context, await newAgent());
    await portalFrame(page);
    const logged: string[] = [];
    page.on('console', (m) => logged.push(m.text()));
    await page.evaluate(() => (window.__veltaSignOutError = 'auth server unreachable'));

    await openDrawer(page);
    await button(page, 'SIGN OUT SESSION').tap();
    await page.locator('.login-page').waitFor();
    await expect.poll(() => logged).toContain('Sign out failed: auth server unreachable');
    expect(await page.locator('.navigation-shell').count()).toBe(0);
    await context.close();
  });
});

declare global {
  interface Window {
    currentUser?: { uid: string; displayName: string };
    Android?: { getNativeAuth(): string | null };
    lastQuotation?: { base64: string; fileName: string } | null;
  }
}
