/*
 * Follows the app in Chromium from a signed-out start through sign-in and session restore to its
 * cached files. The tests share one browser but open a fresh context each, so storage, caches and
 * service workers begin empty and no test depends on another. Within the session test the order
 * counts: the theme setting and the held store calls must be in place before the reload that meets
 * them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, artifact, button, phoneContext, signInWithEmail, useBrowser } from './harness';

/**
 * Custom properties keep the spelling they were declared with, so this compares as `#0F172A`, not
 * as `rgb(...)`; null means there is no `ion-app` yet.
 */
const background = (page: Page) =>
  page.evaluate(() => {
    const app = document.querySelector('ion-app');
    return app ? getComputedStyle(app).getPropertyValue('--ion-background-color').trim() : null;
  });

describe('start-up and session gate in the browser', () => {
  const browser = useBrowser();

  it('opens the sign-in home in the dark theme; back there leaves the app', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    // Listening starts before `goto`, so errors thrown during start-up are collected too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(appUrl());
    await page.locator('.login-page').waitFor();
    expect(await background(page)).toBe('#0F172A');
    expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain(
      'Inter',
    );

    // The sign-in home has no use for back: one back action leaves the app, as on the phone.
    await page.goBack();
    // A new page begins at about:blank, the one history entry before the app. Had the app pushed
    // an entry of its own, a single step back would stay inside it and this wait would time out.
    await page.waitForURL('about:blank');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signs in, survives a reload into the shell, follows light_mode, opens a named route', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await signInWithEmail(page, 'anais.kumar@example.com', 'velta-demo-1');
    await page.locator('.login-page').waitFor({ state: 'detached' });
    const profile = await page.evaluate(() => localStorage.getItem('velta.resolved_profile_json'));
    // Parsed twice because `v` in the stored wrapper is itself JSON text.
    expect(JSON.parse(JSON.parse(profile!).v)).toMatchObject({
      uid: 'demo-anais',
      name: 'Anaïs Kumar',
      stars: '12',
    });

    await page.evaluate(() =>
      localStorage.setItem('velta.light_mode', JSON.stringify({ t: 'b', v: true })),
    );
    // Hold the profile lookups back to see the loading screen of the session check.
    let release = (): void => {};
    // The executor runs at once, so `release` is already the real resolver when the first request
    // is held.
    const held = new Promise<void>((r) => (release = r));
    await page.route('**/api/store/**', async (route) => {
      await held;
      await route.continue();
    });
    await page.reload();
    const spinner = page.locator('.velta-loading .velta-spinner');
    await spinner.waitFor();
    // Still the dark `#0F172A` (0F = 15, 17 = 23, 2A = 42) although light mode is stored; the
    // light colour is expected only once the shell is up.
    expect(
      await page.locator('.velta-loading').evaluate((e) => getComputedStyle(e).backgroundColor),
    ).toBe('rgb(15, 23, 42)');
    await page.waitForTimeout(300);
    await page.screenshot({ path: artifact('app-core-loading.png') });
    release();
    await page.locator('.velta-layer[data-route="home"]').waitFor();
    await page.unroute('**/api/store/**');
    await expect(page.locator('.login-page').count()).resolves.toBe(0);
    expect(await background(page)).toBe('#F8FAFC');
    await page.waitForTimeout(500);
    await page.screenshot({ path: artifact('app-core-shell-light.png') });

    // A named route opens over the shell; the browser's back closes it and keeps the shell.
    await button(page, 'Open menu').click({ force: true }); // the handle pulses
    await page.getByText('Monthly Dose').click();
    await page.getByText('Drive of the Month').waitFor();
    // The home layer stays in the document under the route and is only marked hidden, so closing
    // the route has to flip this back.
    await expect(
      page.locator('.velta-layer[data-route="home"]').getAttribute('aria-hidden'),
    ).resolves.toBe('true');
    await page.screenshot({ path: artifact('app-core-launchpad-route.png') });
    await page.goBack();
    await page.locator('.velta-layer[data-route="/launchPad"]').waitFor({ state: 'detached' });
    expect(page.url()).toBe(`${appUrl()}/`);
    await expect(
      page.locator('.velta-layer[data-route="home"]').getAttribute('aria-hidden'),
    ).resolves.toBe('false');
    await context.close();
  });

  it('registers the service worker, which never keeps store calls', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await page.goto(appUrl());
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The first load may have run without the worker; this one comes after it is active, so its
    // requests can pass through it.
    await page.reload();
    await page.locator('.login-page').waitFor();
    // Gives the worker an API call it could have stored; otherwise the empty list below would
    // prove little.
    await page.evaluate(() => fetch('/api/health'));
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
      }
      return urls;
    });
    expect(cached).toContain('/');
    expect(cached.some((p) => p.startsWith('/assets/'))).toBe(true);
    expect(cached.filter((p) => p.startsWith('/api/'))).toEqual([]);
    await context.close();
  });
});
