/**
 * `npm run make:certificate`: renders assets/certificate_template.svg in Chromium and writes
 * assets/certificate_template.jpg at exactly 1024 × 571 pixels, the size the app draws on.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

const WIDTH = 1024;
const HEIGHT = 571;
const assets = resolve(import.meta.dirname, '..', 'assets');

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  let i = 2;
  while (i < bytes.length) {
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + length;
  }
  throw new Error('No frame in the JPEG');
}

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found (apt-get install chromium)');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT } });
  const svg = readFileSync(join(assets, 'certificate_template.svg'), 'utf8');
  await page.setContent(`<!doctype html><body style="margin:0">${svg}</body>`);
  await page.evaluate(() => document.fonts.ready);
  const jpeg = await page.screenshot({
    type: 'jpeg',
    quality: 92,
    clip: { x: 0, y: 0, width: WIDTH, height: HEIGHT },
  });
  const size = jpegSize(jpeg);
  if (size.width !== WIDTH || size.height !== HEIGHT) {
    throw new Error(`Rendered ${size.width} × ${size.height}, not ${WIDTH} × ${HEIGHT}`);
  }
  writeFileSync(join(assets, 'certificate_template.jpg'), jpeg);
  console.log(`assets/certificate_template.jpg: ${WIDTH} × ${HEIGHT}, ${jpeg.length} bytes`);
} finally {
  await browser.close();
}
