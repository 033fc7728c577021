/**
 * Draws the scanner's test pages (a registration certificate and a policy schedule with known
 * text) in Chromium's canvas and stores them as gzipped greyscale PGM files beside the scanner's
 * tests. Run again only to change the pages: `npx tsx scripts/makeScanFixtures.ts`.
 */
import { writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchBrowser } from '../e2e/harness';
import { PAGE_FIXTURES } from '../src/platform/ocr/testdata/pages';

const out = resolve(import.meta.dirname, '../src/platform/ocr/testdata');
const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  for (const fixture of PAGE_FIXTURES) {
    const grey = await page.evaluate(({ width, height, lines }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, width, height);
      ctx.fillStyle = '#111';
      let y = 150;
      for (const [text, size, bold] of lines) {
        ctx.font = `${bold ? 'bold ' : ''}${size}px sans-serif`;
        ctx.fillText(text, 90, y);
        y += size * 2;
      }
      const rgba = ctx.getImageData(0, 0, width, height).data;
      const g: number[] = new Array(width * height);
      for (let i = 0; i < width * height; i++) g[i] = rgba[i * 4];
      return g;
    }, fixture);
    const header = Buffer.from(`P5\n${fixture.width} ${fixture.height}\n255\n`);
    const file = join(out, `${fixture.name}.pgm.gz`);
    writeFileSync(file, gzipSync(Buffer.concat([header, Uint8Array.from(grey)]), { level: 9 }));
    console.log(file);
  }
} finally {
  await browser.close();
}
