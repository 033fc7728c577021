import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  appUrl,
  artifact,
  button,
  createEmulatorAccount,
  kvValue,
  phoneContext,
  smsCodes,
  unique,
  useBrowser,
} from './harness';

/** The seeded demo number whose profiles are filed under two documents. */
const TWO_PROFILE_MOBILE = '9834567890';

async function openLogin(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(appUrl());
  await page.locator('.login-page').waitFor();
  return page;
}

const statusLine = (page: Page, text: string) =>
  page.locator('.login-status', { hasText: text }).waitFor();

async function expectInShell(page: Page): Promise<void> {
  await page.locator('.login-page').waitFor({ state: 'hidden' });
  expect(await kvValue(page, 'is_logged_in')).toBe(true);
}

const inViewport = (e: Element): boolean => {
  const r = e.getBoundingClientRect();
  return r.top >= 0 && r.bottom <= window.innerHeight + 1;
};

async function shot(page: Page, name: string): Promise<void> {
  // Past the 500 ms fade-in, so the picture shows the settled screen.
  await page.waitForTimeout(700);
  await page.screenshot({ path: artifact(name) });
}

async function toEmailMode(page: Page): Promise<void> {
  await button(page, 'SWITCH GATEWAY').click();
  await page.getByRole('heading', { name: 'SECURE SYSTEM PORTAL' }).waitFor();
}

describe('sign-in screen', () => {
  const browser = useBrowser();

  it('creates an e-mail account and lands in the shell', async () => {
    const context = await phoneContext(browser());
    const page = await openLogin(context);
    await shot(page, 'login-phone-mode.png');
    await toEmailMode(page);
    // The form checks the shown fields before anything is sent.
    await button(page, 'AUTHENTICATE PORTAL').click();
    await page.getByText('Enter a valid email address').waitFor();
    await page.getByText('Password must be at least 6 characters').waitFor();
    await shot(page, 'login-email-mode-errors.png');
    await button(page, 'Need a new account? Create one here').click();
    await page.getByRole('heading', { name: 'CREATE SECURE ACCOUNT' }).waitFor();
    const email = `new.agent.${unique()}@example.com`;
    await page.getByLabel('System Email').fill(email);
    await page.getByLabel('Access Password').fill('s3cure-pass');
    await shot(page, 'login-create-account-mode.png');
    await button(page, 'CREATE ACCOUNT').click();
    await expectInShell(page);
    expect(await kvValue(page, 'resolved_email')).toBe(email);
    await context.close();
  });

  it('shows the credentials line for a wrong password, in view on a short phone, and stays signed out', async () => {
    const email = `agent.${unique()}@example.com`;
    await createEmulatorAccount(email, 'right-password');
    const context = await phoneContext(browser(), { viewport: { width: 360, height: 740 } });
    const page = await openLogin(context);
    await toEmailMode(page);
    await page.getByLabel('System Email').fill(email);
    await page.getByLabel('Access Password').fill('wrong-password');
    await page.getByLabel('Access Password').press('Enter');
    await statusLine(page, '⚠️ Email Authentication Failed: Invalid credentials.');
    const colour = await page.locator('.login-status').evaluate((e) => getComputedStyle(e).color);
    expect(colour).toBe('rgb(239, 68, 68)');
    await expect.poll(() => page.locator('.login-status').evaluate(inViewport)).toBe(true);
    expect(await kvValue(page, 'is_logged_in')).toBeUndefined();
    await shot(page, 'login-email-mode-failed.png');
    await context.close();
  });

  it('signs in by SMS code and lets the user choose one of two profiles', async () => {
    const context = await phoneContext(browser());
    const page = await openLogin(context);
    await page.getByLabel('Enter Mobile Number').fill(TWO_PROFILE_MOBILE);
    await button(page, 'REQUEST SECURE OTP').click();
    await statusLine(page, '✅ 6-Digit secure code dispatched to mobile.');
    const sent = (await smsCodes()).filter((c) => c.phoneNumber === `+91${TWO_PROFILE_MOBILE}`);
    expect(sent.length).toBeGreaterThan(0);
    await page.getByLabel('6-Digit SMS OTP').fill(sent[sent.length - 1].code);
    await shot(page, 'login-phone-code-sent.png');
    await button(page, 'VERIFY OTP CODE').click();

    const sheet = page.getByRole('dialog', { name: 'MULTIPLE ACCOUNTS FOUND' });
    await sheet.waitFor();
    const rows = sheet.locator('.login-sheet-row');
    expect(await rows.count()).toBe(2);
    await shot(page, 'login-account-selector.png');
    const chosen = (await rows.nth(1).locator('.login-sheet-name').textContent()) ?? '';
    await rows.nth(1).click();
    await expectInShell(page);
    expect(await kvValue(page, 'resolved_name')).toBe(chosen);
    await context.close();
  });

  it('shows the refusal when a number has had its share of SMS codes', async () => {
    const mobile = `9${String(Date.now()).slice(-9)}`;
    for (let i = 0; i < 5; i++) {
      const r = await fetch(
        `${appUrl()}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=k`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phoneNumber: `+91${mobile}`, recaptchaToken: 'x' }),
        },
      );
      expect(r.status).toBe(200);
    }
    const context = await phoneContext(browser());
    const page = await openLogin(context);
    await page.getByLabel('Enter Mobile Number').fill(mobile);
    await button(page, 'REQUEST SECURE OTP').click();
    await statusLine(
      page,
      '⚠️ SMS Routing Failed: Too many attempts from this device. Try again later.',
    );
    expect(await page.getByLabel('6-Digit SMS OTP').count()).toBe(0);
    await shot(page, 'login-phone-too-many-requests.png');
    await context.close();
  });

  it('signs in with Google through the chooser', async () => {
    const context = await phoneContext(browser());
    const page = await openLogin(context);
    const openChooser = async () =>
      (
        await Promise.all([
          page.waitForEvent('popup'),
          button(page, 'CONTINUE WITH GOOGLE').click(),
        ])
      )[0];
    // Closing the chooser cancels: nothing went wrong, so the progress line just goes.
    await (await openChooser()).close();
    await page.locator('.login-status').waitFor({ state: 'detached' });

    const popup = await openChooser();
    await popup.locator('#add-account-button').click();
    const email = `google.${unique()}@example.com`;
    await popup.locator('#email-input').fill(email);
    await popup.locator('#display-name-input').fill('Gita Google');
    await popup.locator('#sign-in').click();
    await expectInShell(page);
    expect(await kvValue(page, 'resolved_email')).toBe(email);
    await context.close();
  });

  it('restores a surviving session with the platform authenticator', async () => {
    const email = `bio.${unique()}@example.com`;
    const { uid } = await createEmulatorAccount(email, 'bio-password');
    const context = await phoneContext(browser());
    const page = await openLogin(context);
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasUserVerification: true,
        isUserVerified: true,
      },
    });
    await button(page, 'Biometric Login').click();
    await statusLine(
      page,
      '⚠️ No active session found. Please sign in with email/Google/OTP first.',
    );

    await toEmailMode(page);
    await page.getByLabel('System Email').fill(email);
    await page.getByLabel('Access Password').fill('bio-password');
    await button(page, 'AUTHENTICATE PORTAL').click();
    await expectInShell(page);

    // The Firebase user survives, the session flag does not: the next start shows sign-in.
    for (const round of ['enrols', 'asks']) {
      await page.evaluate(() => localStorage.removeItem('velta.is_logged_in'));
      await page.reload();
      await page.locator('.login-page').waitFor();
      await button(page, 'Biometric Login').click();
      await expectInShell(page);
      const enrolled = await page.evaluate(() =>
        Object.keys(JSON.parse(localStorage.getItem('velta-biometric.credentials') ?? '{}')),
      );
      expect(enrolled, round).toEqual(['device', uid]);
    }
    await context.close();
  });

  it('reports missing biometric hardware', async () => {
    const context = await phoneContext(browser());
    const page = await openLogin(context);
    await button(page, 'Biometric Login').click();
    await statusLine(page, '⚠️ Biometric hardware not available or configured on this device.');
    await context.close();
  });

  it('a tap and typing at first paint carry on as they would a moment later', async () => {
    const mobile = `98${unique().slice(-8)}`;
    // Held scripts must come from the network, not from the worker's cache.
    const context = await phoneContext(browser(), { serviceWorkers: 'block' });
    const page = await context.newPage();
    // The app's code arrives late, as on a slow network: the painted screen is all there is.
    let release: () => void = () => {};
    const held = new Promise<void>((ok) => (release = ok));
    await page.route('**/assets/index-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(appUrl(), { waitUntil: 'commit' });
    const painted = page.locator('#first-frame');
    await painted.waitFor();
    await painted.getByLabel('Enter Mobile Number').fill(mobile);
    const request = painted.getByRole('button', { name: 'REQUEST SECURE OTP' });
    await request.tap();
    // Pressed, with a small progress mark, until the app takes over.
    expect(await request.getAttribute('class')).toContain('is-pressed');
    expect(await request.locator('.first-frame-progress').count()).toBe(1);
    expect(page.url()).toBe(appUrl() + '/');
    release();
    // The same flow as a tap on the live screen: the code is requested for the typed number.
    await statusLine(page, '✅ 6-Digit secure code dispatched to mobile.');
    expect(await painted.count()).toBe(0);
    expect(await page.getByLabel('Enter Mobile Number').inputValue()).toBe(mobile);
    expect((await smsCodes()).some((c) => c.phoneNumber === `+91${mobile}`)).toBe(true);
    await shot(page, 'login-first-paint-tap.png');

    // Typing begun on the painted field goes on in the live one, at the same place.
    const again = await context.newPage();
    let releaseAgain: () => void = () => {};
    const heldAgain = new Promise<void>((ok) => (releaseAgain = ok));
    await again.route('**/assets/index-*.js', async (route) => {
      await heldAgain;
      await route.continue();
    });
    await again.goto(appUrl(), { waitUntil: 'commit' });
    await again
      .locator('#first-frame')
      .getByLabel('Enter Mobile Number')
      .pressSequentially('98765');
    releaseAgain();
    await again.locator('#first-frame').waitFor({ state: 'detached' });
    await again.keyboard.type('43210');
    expect(await again.getByLabel('Enter Mobile Number').inputValue()).toBe('9876543210');
    await context.close();
  });

  it('paints the screen before its script runs, where the live screen takes it over', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const parts = [
      '.login-logo',
      '.login-title',
      '.login-google',
      '.login-card',
      '.login-biometric',
    ];
    const boxes = (root: string) =>
      Promise.all(parts.map((part) => page.locator(`${root} ${part}`).boundingBox()));
    const withoutScript = async () => {
      await page.route('**/assets/*.js', (route) => route.abort());
      await page.goto(appUrl());
      await page.unroute('**/assets/*.js');
    };

    await withoutScript();
    expect(await page.locator('#first-frame').isVisible()).toBe(true);
    // Measured once its own fade-in is over.
    await page
      .locator('#first-frame .login-content')
      .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    // The painted buttons are reachable by their names, as the live ones are.
    expect(await button(page, 'CONTINUE WITH GOOGLE').count()).toBe(1);
    expect(await button(page, 'Biometric Login').count()).toBe(1);
    const painted = await boxes('#first-frame');

    // On a first visit the app takes the copy over before its faces arrive, so both are compared
    // in the system's face, as they stand at that moment.
    await page.route('**/assets/faces-*.css', (route) => route.abort());
    await page.goto(appUrl());
    await page.locator('#first-frame').waitFor({ state: 'detached' });
    expect(await boxes('.login-page')).toEqual(painted);
    await page.unroute('**/assets/faces-*.css');

    // A stored session starts on the loading screen, never on a flash of the sign-in screen.
    await page.evaluate(() =>
      localStorage.setItem('velta.is_logged_in', JSON.stringify({ t: 'b', v: true })),
    );
    await withoutScript();
    expect(await page.locator('#first-frame').isHidden()).toBe(true);
    await context.close();
  });
});
