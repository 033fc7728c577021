/*
 * These tests pin down resizing, cropping and the fake codec with small pictures whose expected
 * colours can be worked out by hand. Most build on a picture of three flat areas, so a single
 * probed pixel shows which part of the source reached it. The probes stay away from the borders
 * between areas, where averaging blends two colours.
 */
import { describe, expect, it } from 'vitest';
import { encodePpm, FakeImageCodec } from './fake';
import { createImage, cropPixels, getPixel, resizePixels, setPixel } from './pixels';

type Rgba = [number, number, number, number];
const RED: Rgba = [255, 0, 0, 255];
const BLUE: Rgba = [0, 0, 255, 255];
const GREEN: Rgba = [0, 255, 0, 255];

/** Left half red, right half blue, the bottom 5 % green: a squeeze keeps all three. */
function portrait(width: number, height: number) {
  const img = createImage(width, height);
  const row = createImage(width, 1);
  for (let x = 0; x < width; x++) setPixel(row, x, 0, x < width / 2 ? RED : BLUE);
  for (let y = 0; y < height; y++) img.data.set(row.data, y * width * 4);
  // For 4000 rows the strip starts at 3800 and is 200 rows deep; for 20 rows it is row 19 alone.
  // With 4 rows, ceil(3.8) is 4, so that picture has no green.
  for (let y = Math.ceil(height * 0.95); y < height; y++)
    for (let x = 0; x < width; x++) setPixel(img, x, y, GREEN);
  return img;
}

describe('resizePixels', () => {
  it('squeezes a 3000 × 4000 portrait to exactly 150 × 150 without cropping', () => {
    const out = resizePixels(portrait(3000, 4000), 150, 150);
    expect([out.width, out.height, out.data.length]).toEqual([150, 150, 150 * 150 * 4]);
    expect(getPixel(out, 0, 0)).toEqual(RED);
    expect(getPixel(out, 149, 0)).toEqual(BLUE);
    // The green strip of the last 200 source rows becomes the last 7.5 rows.
    expect(getPixel(out, 10, 149)).toEqual(GREEN);
    // Each output row covers 26.67 source rows. Row 143 covers 3813 to 3840, all green, and row
    // 141 covers 3760 to 3787, all blue; row 142 straddles the border at 3800 and is not probed.
    expect(getPixel(out, 140, 143)).toEqual(GREEN);
    expect(getPixel(out, 140, 141)).toEqual(BLUE);
  });

  it.each([
    [4, 4, 2, 2],
    [3, 1, 7, 5],
    [1, 1, 1, 1],
    [10, 3, 3, 10],
  ])('keeps a flat colour flat: %i×%i → %i×%i', (sw, sh, dw, dh) => {
    const img = createImage(sw, sh);
    for (let i = 0; i < sw * sh; i++) img.data.set([12, 200, 99, 255], i * 4);
    const out = resizePixels(img, dw, dh);
    for (let i = 0; i < dw * dh; i++)
      expect(Array.from(out.data.subarray(i * 4, i * 4 + 4))).toEqual([12, 200, 99, 255]);
  });

  it('averages the area each output pixel covers when shrinking', () => {
    const img = createImage(2, 1);
    setPixel(img, 0, 0, [0, 0, 0, 255]);
    setPixel(img, 1, 0, [200, 100, 50, 255]);
    // Both source pixels are covered in full, so each weighs one half: (0 + 200) / 2 = 100.
    expect(getPixel(resizePixels(img, 1, 1), 0, 0)).toEqual([100, 50, 25, 255]);
  });
});

describe('cropPixels', () => {
  it('takes the rectangle, clamped to the picture', () => {
    const img = portrait(10, 20);
    // The right edge, 5 + 20 = 25, is cut to the picture's 10 columns, which leaves 5.
    const right = cropPixels(img, { x: 5, y: 0, width: 20, height: 4 });
    expect([right.width, right.height]).toEqual([5, 4]);
    expect(getPixel(right, 0, 0)).toEqual(BLUE);
    // The left edge stays at 30 while the right is cut to 10, so no column remains.
    expect(() => cropPixels(img, { x: 30, y: 0, width: 5, height: 5 })).toThrow(RangeError);
  });
});

describe('FakeImageCodec', () => {
  it('decodes the PPM it encodes and refuses other bytes', async () => {
    const codec = new FakeImageCodec();
    const img = portrait(6, 4);
    const back = await codec.decode(encodePpm(img));
    expect(Array.from(back.data)).toEqual(Array.from(img.data));
    await expect(codec.decode(new TextEncoder().encode('not a picture'))).rejects.toThrow(
      'not a decodable picture',
    );
  });
});
