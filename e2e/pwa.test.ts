/** The installed app as a production build: offline starts after one visit, and updates. */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { startServers } from '../server/app';
import { loadConfig } from '../server/config';
import { appUrl, authUrl, phoneContext, signInWithEmail, useBrowser } from './harness';

const root = resolve(import.meta.dirname, '..');

/** The shell's caches; lesson media keeps its own cache across builds. */
const cacheNames = (page: Page): Promise<string[]> =>
  page.evaluate(async () => (await caches.keys()).filter((k) => k.startsWith('velta-shell-')));

/** Resolves once a service worker controls the page and has stored its start-up files. */
async function controlled(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r));
  });
  return cacheNames(page);
}

describe('production service worker', () => {
  const browser = useBrowser();

  it('opens the sign-in screen without a network after one visit, drawn in the app faces', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.locator('.login-page').waitFor();
    await controlled(page);
    await context.setOffline(true);
    // The Inter faces loaded when the live screen is first drawn, each frame until then.
    await page.addInitScript(() => {
      const look = () => {
        if (!document.querySelector('#root .login-google')) return requestAnimationFrame(look);
        (window as unknown as { facesAtFirstScreen: string[] }).facesAtFirstScreen = [
          ...document.fonts,
        ]
          .filter((f) => f.family === 'Inter' && f.status === 'loaded')
          .map((f) => f.weight)
          .sort();
      };
      requestAnimationFrame(look);
    });
    await page.reload();
    await page.getByRole('button', { name: 'CONTINUE WITH GOOGLE' }).waitFor();
    // From the worker's cache the live screen comes first, with no painted copy before it.
    expect(
      await page.evaluate(() => document.documentElement.hasAttribute('data-first-frame')),
    ).toBe(false);
    const faces = await page.waitForFunction(
      () => (window as unknown as { facesAtFirstScreen?: string[] }).facesAtFirstScreen,
    );
    expect(await faces.jsonValue()).toEqual(['400', '700']);
    expect(await page.locator('link[rel="stylesheet"][href*="/assets/faces-"]').count()).toBe(1);
    await context.close();
  });

  it('starts on a link that answers nothing, with the kept settings', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.locator('.login-page').waitFor();
    await controlled(page);
    // Connected, but nothing comes back: the settings' request never ends.
    await context.route('**/runtime-config.js', () => new Promise(() => {}));
    await page.reload({ waitUntil: 'commit' });
    await page.getByRole('button', { name: 'CONTINUE WITH GOOGLE' }).waitFor({ timeout: 5000 });
    await context.close();
  });

  it('opens the shell without a network after one visit, with the portal offline overlay', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signInWithEmail(page, 'asha.rao@example.com', 'velta-demo-1');
    await controlled(page);
    await context.setOffline(true);
    await page.reload();
    await page.locator('.velta-layer[data-route="home"]').waitFor();
    await page.getByTestId('offline-overlay').waitFor();
    await page.getByText('Connection Failure').waitFor();
    await context.close();
  });

  it('replaces the old build with a new one on the next start, keeping no stale cache', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velta-pwa-'));
    const dist = join(dir, 'dist');
    cpSync(join(root, 'dist'), dist, { recursive: true });
    const servers = await startServers({
      ...loadConfig({}),
      appPort: 0,
      gatewayPort: 0,
      dataDir: join(dir, 'data'),
      staticDir: dist,
      authEmulator: new URL(authUrl()).host,
    });
    const context = await phoneContext(browser());
    try {
      const page = await context.newPage();
      await page.goto(servers.appUrl);
      await page.locator('.login-page').waitFor();
      const [first] = await controlled(page);
      expect(first).toMatch(/^velta-shell-[0-9a-f]{12}$/);

      // A new build: another page and a worker stamped with another id (precompressed copies
      // of the changed files are dropped, so the server sends the new ones).
      const index = join(dist, 'index.html');
      writeFileSync(
        index,
        readFileSync(index, 'utf8').replace(
          '<head>',
          '<head><meta name="velta-build" content="2">',
        ),
      );
      const worker = join(dist, 'sw.js');
      writeFileSync(
        worker,
        readFileSync(worker, 'utf8').replace(first, 'velta-shell-000000000002'),
      );
      for (const f of [index, worker])
        for (const ext of ['.br', '.gz']) rmSync(f + ext, { force: true });

      // This start still opens the cached build at once while the new worker installs and takes
      // over; the next start shows the new build.
      await page.reload();
      await page.locator('.login-page').waitFor();
      expect(await page.locator('meta[name="velta-build"]').count()).toBe(0);
      await expect
        .poll(() => cacheNames(page), { timeout: 20_000 })
        .toEqual(['velta-shell-000000000002']);
      await page.reload();
      await page.locator('meta[name="velta-build"]').waitFor({ state: 'attached' });
      // The new version is what starts offline now.
      await context.setOffline(true);
      await page.reload();
      await page.locator('.login-page').waitFor();
      expect(await page.locator('meta[name="velta-build"]').count()).toBe(1);
    } finally {
      await context.close();
      await servers.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
