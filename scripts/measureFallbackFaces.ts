/**
 * `npx tsx scripts/measureFallbackFaces.ts <regular.ttf> <bold.ttf>`: the size-adjust and
 * metric overrides that make a system face take Inter's widths and line height, as Chromium
 * measures them (canvas widths of a Latin sample, ascent, descent and line gap), for the
 * fallback faces declared in index.html.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

/** Mixed-case prose and the capitals of buttons and headings, as the app's copy runs. */
const SAMPLE =
  'Agents sign in with their mobile number and a one-time code; policies, claims and ' +
  'renewals sync when the phone is back online. The quick brown fox jumps over the lazy dog. ' +
  'CONTINUE WITH GOOGLE, REQUEST SECURE OTP, SWITCH GATEWAY. Field Inspection 2026-07-14.';

const inter = resolve(import.meta.dirname, '..', 'node_modules/@fontsource/inter/files');
const [regular, bold] = process.argv.slice(2);
if (!regular || !bold) throw new Error('Usage: measureFallbackFaces <regular.ttf> <bold.ttf>');
const pairs = [
  { weight: 400, inter: join(inter, 'inter-latin-400-normal.woff2'), local: regular },
  { weight: 700, inter: join(inter, 'inter-latin-700-normal.woff2'), local: bold },
];

interface Metrics {
  width: number;
  ascent: number;
  descent: number;
  lineGap: number;
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found (apt-get install chromium)');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage();
  /** Width at 1000 px and metrics in ems of the face in `file`. */
  const measure = (file: string): Promise<Metrics> =>
    page.evaluate(
      async ({ bytes, sample }) => {
        const face = new FontFace('Measured', new Uint8Array(bytes));
        document.fonts.clear();
        document.fonts.add(await face.load());
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = '1000px Measured';
        const m = ctx.measureText(sample);
        const line = document.createElement('div');
        line.style.cssText = 'font: 1000px Measured; line-height: normal; position: absolute';
        line.textContent = 'x';
        document.body.append(line);
        const height = line.getBoundingClientRect().height / 1000;
        line.remove();
        const ascent = m.fontBoundingBoxAscent / 1000;
        const descent = m.fontBoundingBoxDescent / 1000;
        return { width: m.width, ascent, descent, lineGap: height - ascent - descent };
      },
      { bytes: [...readFileSync(file)], sample: SAMPLE },
    );
  const percent = (n: number) => `${(n * 100).toFixed(2)}%`;
  for (const pair of pairs) {
    const [a, b] = [await measure(pair.inter), await measure(pair.local)];
    // Overrides are scaled by size-adjust along with the glyphs, so they are divided by it here.
    const size = a.width / b.width;
    console.log(
      `${pair.weight}: size-adjust: ${percent(size)}; ascent-override: ${percent(a.ascent / size)}; ` +
        `descent-override: ${percent(a.descent / size)}; line-gap-override: ${percent(a.lineGap / size)};`,
    );
  }
} finally {
  await browser.close();
}
