import { describe, expect, it } from 'vitest';
import { appUrl, artifact, phoneContext, useBrowser } from './harness';

describe('the app as npm start serves it', () => {
  const browser = useBrowser();

  it('loads, renders its first screen and declares itself installable', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(appUrl());
    await expect(page.title()).resolves.toBe('VELTA Quenmar');
    await page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0);
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector('link[rel=manifest]')?.getAttribute('href');
      return href
        ? ((await (await fetch(href)).json()) as { name: string; display: string })
        : null;
    });
    expect(manifest).toMatchObject({ name: 'VELTA Quenmar', display: 'standalone' });
    await page.screenshot({ path: artifact('smoke-first-screen.png') });
    expect(errors).toEqual([]);
    await context.close();
  });
});
