/**
 * Assessment and progress in Chromium: a seeded module answered from the Launch Pad's shortcut, the
 * score on the analytics screen, and the certificate measured against the canvas's own layout.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_FONT_STACK } from '../src/ui/fonts';
import { CERTIFICATE_BOXES } from '../src/learning/assessment/assessmentRules';
import {
  artifact,
  button,
  createEmulatorAccount,
  openDrawerEntry,
  phoneContext,
  sharedFile,
  signInWithEmail,
  unique,
  useBrowser,
} from './harness';

const PASSWORD = 'assessment-1';
const NAME = 'अनिल कुमार';
const TEMPLATE = resolve(import.meta.dirname, '../assets/certificate_template.jpg');

/**
 * Edges in picture pixels, with right and bottom exclusive: a single changed pixel at x = 10 gives
 * left 10 and right 11. Expected edges may be fractions.
 */
interface Ink {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Per box: the ink found by comparing with the bare template, and where the canvas puts it. */
interface Measured {
  text: string;
  /**
   * Null when no pixel in or around the box differs enough from the template.
   */
  found: Ink | null;
  expected: Ink;
}

/**
 * In the page: decodes the certificate and the bare template, finds the changed pixels around each
 * box, and lays the same text out with the canvas's own metrics for the expected ink box.
 */
function measure(page: Page, png: string, texts: string[]): Promise<Measured[]> {
  // The callback below runs in the browser and sees nothing of this module, so the template
  // travels as base64 text and the boxes and font family go along as arguments.
  const template = readFileSync(TEMPLATE).toString('base64');
  return page.evaluate(
    async ({ png, template, texts, boxes, family }) => {
      const pixels = async (b64: string, type: string) => {
        // `atob` yields one character per byte, so each character code is the byte itself.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d')!;
        // Drawn at its natural size, so one canvas pixel is one picture pixel and the indexes
        // below need no scaling.
        ctx.drawImage(bitmap, 0, 0);
        return ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      };
      const drawn = await pixels(png, 'image/png');
      const bare = await pixels(template, 'image/jpeg');
      const ctx = new OffscreenCanvas(10, 10).getContext('2d')!;
      return boxes.map((box, i) => {
        // Has to agree with the sizes the certificate is drawn in, or the expected edges drift
        // from the found ones.
        const size = box.style === 'name' ? 15 : 14;
        const text = texts[i];
        ctx.font = `700 ${size}px ${family}`;
        ctx.textAlign = 'center';
        // With centred alignment the left and right bounds are distances from the centre point,
        // which is why they are subtracted from and added to `centre` below. Font and alignment
        // must be set before this call.
        const m = ctx.measureText(text);
        const lineHeight = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
        // Centres the font's line box, not the ink, so letters with tall marks do not shift the
        // baseline. With y = 100, height 20, ascent 14 and descent 4, the line is 18 high, top is
        // 110 - 9 = 101 and the baseline 115.
        const top = box.y + box.height / 2 - lineHeight / 2;
        const baseline = top + m.fontBoundingBoxAscent;
        const centre = box.x + box.width / 2;
        const expected = {
          left: centre - m.actualBoundingBoxLeft,
          right: centre + m.actualBoundingBoxRight,
          top: baseline - m.actualBoundingBoxAscent,
          bottom: baseline + m.actualBoundingBoxDescent,
        };
        let found: Ink | null = null;
        // Looks 12 pixels beyond the box on each side, so text that spills out is measured in full
        // instead of being cut to the box. Box positions must be whole numbers, since they become
        // array indexes.
        for (let y = box.y - 12; y < box.y + box.height + 12; y++) {
          for (let x = box.x - 12; x < box.x + box.width + 12; x++) {
            // Four bytes per pixel, row after row. One index serves both pictures, so they must
            // have the same width.
            const p = (y * drawn.width + x) * 4;
            const diff =
              Math.abs(drawn.data[p] - bare.data[p]) +
              Math.abs(drawn.data[p + 1] - bare.data[p + 1]) +
              Math.abs(drawn.data[p + 2] - bare.data[p + 2]);
            // Passes over faint differences such as the soft rim of a glyph: 29 in each channel
            // makes 87 and is skipped, 30 in each makes 90 and counts as ink.
            if (diff < 90) continue;
            // The first hit starts a box of one pixel, which the four lines below widen with every
            // further hit.
            found = found ?? { left: x, right: x + 1, top: y, bottom: y + 1 };
            found.left = Math.min(found.left, x);
            found.right = Math.max(found.right, x + 1);
            found.top = Math.min(found.top, y);
            found.bottom = Math.max(found.bottom, y + 1);
          }
        }
        return { text, found, expected };
      });
    },
    { png, template, texts, boxes: [...CERTIFICATE_BOXES], family: APP_FONT_STACK },
  );
}

/**
 * A PNG opens with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type, so
 * width sits at byte 16 and height at byte 20, both big-endian.
 */
const pngSize = (bytes: Buffer) => ({
  width: bytes.readUInt32BE(16),
  height: bytes.readUInt32BE(20),
});

describe('assessment and progress', () => {
  const browser = useBrowser();

  it('answers a seeded module, shows the saved score and draws a centred certificate', async () => {
    const context = await phoneContext(browser());
    const page = await context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    const email = `assessment.${unique()}@example.com`;
    // A new account has no earlier results, which is what lets the analytics figures at the end be
    // exact.
    await createEmulatorAccount(email, PASSWORD, { verified: true, displayName: NAME });
    await signInWithEmail(page, email, PASSWORD);

    // The health module has questions and no steps: play mode hands over to the assessment.
    await page.frameLocator('iframe.webview-frame').locator('#open-launchpad').click();
    await button(page, 'Health - General').click();
    await page.getByRole('heading', { name: 'Question 1 of 2' }).waitFor({ timeout: 30_000 });
    await page.getByText('How long is the usual waiting period for named illnesses?').waitFor();
    const next = button(page, 'Next Question ➔');
    expect(await next.isDisabled()).toBe(true);
    await page.getByRole('radio', { name: 'Two years' }).click();
    await page.screenshot({ path: artifact('assessment-question.png') });
    // On a small phone held sideways the view is taller than the screen: its top stays reachable.
    await page.setViewportSize({ width: 568, height: 320 });
    // Scrolled fully up, the card must not start above its scrolling container. A negative offset
    // would be a strip no scrolling can reach, as happens when centred content overflows.
    const offset = await page.locator('.assessment-body').evaluate((body) => {
      body.scrollTo(0, 0);
      const card = body.querySelector('.assessment-card')!;
      return card.getBoundingClientRect().top - body.getBoundingClientRect().top;
    });
    expect(offset).toBeGreaterThanOrEqual(0);
    await page.setViewportSize({ width: 390, height: 844 });
    // The click waits for an enabled button, so it also shows that the chosen answer outlived both
    // changes of screen size.
    await next.click();
    await page.getByRole('heading', { name: 'Question 2 of 2' }).waitFor();
    await page.getByRole('radio', { name: 'Vehicle RC' }).click();
    await button(page, 'Finish Assessment').click();
    await page.getByText('Assessment Complete! 🎉').waitFor();
    // One of the two picked answers counts as right: 1 / 2 = 50%. The certificate's texts and the
    // analytics values below rest on this result.
    await page.getByText('50%', { exact: true }).waitFor();
    await page.getByText('You scored 1 out of 2 correct.').waitFor();

    const download = button(page, 'Download Certificate 📜');
    await download.click();
    const shared = await sharedFile(page, 1);
    // A string pattern replaces only its first match, which is enough for a name with one space.
    const fileName = `Certificate_${NAME.replace(' ', '_')}.png`;
    expect(shared).toMatchObject({ name: fileName, mimeType: 'image/png' });
    await page.getByText(`Certificate Saved to Documents/${fileName}`).waitFor();
    await expect(download.isDisabled()).resolves.toBe(false);
    await page.screenshot({ path: artifact('assessment-result.png') });

    const png = Buffer.from(shared.base64, 'base64');
    writeFileSync(artifact('assessment-certificate.png'), png);
    // Checked before measuring, because `measure` reads both pictures with the certificate's
    // width.
    expect(pngSize(png)).toEqual({ width: 1024, height: 571 });
    const today = new Date();
    // Paired with the certificate's boxes by position, so the order matters. The date has no
    // leading zeros, and months count from 0: 5 March gives 5/3 and the year.
    const texts = [
      NAME,
      '2',
      '1',
      '50%',
      `${today.getDate()}/${today.getMonth() + 1}/${today.getFullYear()}`,
    ];
    for (const box of await measure(page, shared.base64, texts)) {
      // The text serves as the failure message, and a missing text stops here before the edges are
      // read.
      expect(box.found, box.text).not.toBeNull();
      for (const side of ['left', 'right', 'top', 'bottom'] as const) {
        // Two pixels of play for soft glyph edges and fractional positions; a text set off centre
        // by more than that fails.
        expect(
          Math.abs(box.found![side] - box.expected[side]),
          `${box.text} ${side}`,
        ).toBeLessThanOrEqual(2);
      }
    }

    // Back on the shell, the analytics screen reads the saved result.
    await button(page, 'Return to Dashboard').click();
    // Polled, since the layers above the shell may take a moment to go after the click.
    await expect.poll(() => page.locator('.velta-layer').count()).toBe(1);
    await openDrawerEntry(page, 'My Learning Progress');
    await page.getByText('Analytics Overview').waitFor();
    const card = (title: string) =>
      page.getByRole('region', { name: title }).locator('.analytics-value');
    // One result: the card's title is singular.
    await expect(card('Assessment Passed').textContent()).resolves.toBe('1');
    await expect(card('Average Score').textContent()).resolves.toBe('50.0%');
    // The module has no steps, so a finished assessment alone leaves both steps and hours at zero.
    await expect(card('Steps Completed').textContent()).resolves.toBe('0');
    await expect(card('Hours Learned').textContent()).resolves.toBe('0.0h');
    await page.screenshot({ path: artifact('analytics.png') });
    await button(page, 'Back to Dashboard').click();
    await expect.poll(() => page.locator('.velta-layer').count()).toBe(1);
    await context.close();
  });
});
