/*
 * Checks the passes a scanned page goes through: contrast enhancement, the shrunk grey copy for
 * text recognition, and the search for the page's edges. Enhancement and averaging are compared
 * with exact values on tiny pictures. The copy's size and the page bounds are also checked on
 * simulated photos of fixture pages, where measured line heights and edges are held to ranges
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { loadPage, PHONE_SHOT, photograph } from '../ocr/testdata/fixtures';
import { enhancePixels, enhanceTable } from './enhance';
import { greyScaled, recognitionCopy, textLineHeight } from './grey';
import { findPageBounds } from './pageEdges';
import { createImage, getPixel, setPixel } from './pixels';

describe('enhancement pass', () => {
  // The value out is (v − 128) · c + 128 + o, cut to 0..255 and truncated. With 1.8 and 30, 50
  // gives −140.4 + 158 = 17.6, stored as 17, and 200 gives 287.6, stored as 255.
  it.each([
    // contrast, offset, value in, value out
    [1.8, 30, 200, 255],
    [1.8, 30, 50, 17],
    [1.8, 30, 128, 158],
    [1.8, 30, 0, 0],
    [1.0, 0, 77, 77],
    [1.3, 10, 200, 231],
    [1.3, 10, 10, 0],
    [1.6, 20, 100, 103],
  ])('c %d, o %d: %d → %d', (c, o, v, out) => {
    expect(enhanceTable(c, o)[v]).toBe(out);
  });

  it('maps each colour channel by the table and keeps alpha', () => {
    const image = createImage(3, 1);
    setPixel(image, 0, 0, [200, 50, 128, 255]);
    setPixel(image, 1, 0, [0, 255, 100, 7]);
    // Colour is mapped even where alpha is 0, so a fully transparent pixel changes too.
    setPixel(image, 2, 0, [128, 128, 128, 0]);
    const out = enhancePixels(image, 1.8, 30);
    expect([0, 1, 2].map((x) => getPixel(out, x, 0))).toEqual([
      [255, 17, 158, 255],
      [0, 255, 107, 7],
      [158, 158, 158, 0],
    ]);
  });
});

describe('recognition copy', () => {
  // These pictures are blank, so no text line can be measured and the long edge is brought down to
  // 2500. A page already below that keeps its size.
  it.each([
    [3000, 4000, '1875 2500'],
    [4000, 3000, '2500 1875'],
    [6000, 8000, '1875 2500'],
    [1240, 1754, '1240 1754'],
  ])('%d × %d without lines to measure is read at %s', (w, h, size) => {
    // A PGM starts with its type and then its size, and 20 bytes are enough to hold both lines.
    const header = new TextDecoder().decode(recognitionCopy(createImage(w, h)).subarray(0, 20));
    expect(header.split('\n').slice(0, 2)).toEqual(['P5', size]);
  });

  // Taller lines allow a smaller copy. The policy page, with ink of 50 to 62 pixels, goes down to
  // 1000 × 1333, while the smaller print of reg-ka must keep a width of 1600 to 1999.
  it.each([
    // page, its lines' ink in the 12 MP photo, the copy's size
    ['policy', [50, 62], '1000 1333'],
    ['reg-ka', [26, 34], /^1[6-9]\d\d 2[0-5]\d\d$/],
  ])('shrinks a photo of %s only as far as its lines stay readable', (name, [low, high], size) => {
    const photo = photograph(loadPage(name), PHONE_SHOT).image;
    const line = textLineHeight(photo)!;
    expect(line).toBeGreaterThanOrEqual(low);
    expect(line).toBeLessThanOrEqual(high);
    const header = new TextDecoder().decode(recognitionCopy(photo).subarray(0, 20));
    expect(header.split('\n')[1]).toMatch(size);
  });

  it('averages the source area under each pixel of a copy shrunk by a fraction', () => {
    const image = createImage(5, 1);
    [0, 100, 200, 40, 250].forEach((v, x) => setPixel(image, x, 0, [v, v, v, 255]));
    // 5 → 3 columns: sources [0], [1, 2], [3, 4].
    expect([...greyScaled(image, 5 / 3).data]).toEqual([0, 150, 145]);
  });
});

describe('page edges', () => {
  const rc = loadPage('rc-front');
  const policy = loadPage('policy');
  // Bounds are fractions, so the tolerance is 2 % of the picture's side, or 24 pixels at a width
  // of 1200.
  const near = (found: number, want: number) => expect(Math.abs(found - want)).toBeLessThan(0.02);

  it.each([
    ['a 12 MP photo, turned 2°', rc, PHONE_SHOT],
    ['a darker photo', policy, { ...PHONE_SHOT, light: 0.6, tilt: -1.5 }],
    [
      'a small off-centre page',
      policy,
      { width: 1200, height: 1600, page: { left: 0.3, top: 0.35, right: 0.8, bottom: 0.85 } },
    ],
  ])('finds the page in %s', (_, page, shot) => {
    const { image, bounds } = photograph(page, shot);
    const found = findPageBounds(image);
    expect(found).not.toBeNull();
    near(found!.left, bounds.left);
    near(found!.top, bounds.top);
    near(found!.right, bounds.right);
    near(found!.bottom, bounds.bottom);
  });

  // Neither picture has a darker surround for a page to stand out from, so null is expected rather
  // than a guess.
  it.each([
    [
      'a blank grey picture',
      { ...createImage(400, 300), data: new Uint8ClampedArray(480000).fill(128) },
    ],
    ['a page filling the whole frame', rc],
  ])('declines on %s', (_, image) => {
    expect(findPageBounds(image)).toBeNull();
  });
});
