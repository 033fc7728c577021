/*
 * Checks the crop geometry on small tables of numbers: fitting a picture into an area, dragging a
 * corner, cutting pixels and choosing a starting frame. Dragged edges and on-screen sizes are
 * compared to nine decimals, because fractions such as 0.05 have no exact binary form; the other
 * results must match exactly.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_CROP,
  cropOnScreen,
  cropPixelRect,
  dragCorner,
  fittedImageRect,
  startingCrop,
  type Corner,
} from './crop';

describe('fitted picture', () => {
  // In the first case the area's ratio 1 exceeds 0.75, so the height fills it: the width is 300 ×
  // 0.75 = 225, and (300 - 225) / 2 = 37.5 stays free on each side. Equal ratios leave no margin.
  it.each([
    // area, aspect, rect
    [[300, 300], 0.75, { left: 37.5, top: 0, width: 225, height: 300 }],
    [[400, 200], 2, { left: 0, top: 0, width: 400, height: 200 }],
    [[400, 400], 4 / 3, { left: 0, top: 50, width: 400, height: 300 }],
  ])('area %j, aspect %d', ([w, h], aspect, rect) => {
    expect(fittedImageRect(w, h, aspect)).toEqual(rect);
  });

  it('places the crop frame on the picture', () => {
    const image = { left: 10, top: 20, width: 200, height: 400 };
    expect(cropOnScreen(DEFAULT_CROP, image)).toEqual({
      left: 20,
      top: 40,
      width: expect.closeTo(180, 9),
      height: expect.closeTo(360, 9),
    });
  });
});

describe('dragging a corner', () => {
  // With a 200 × 400 picture, a move of (20, 40) is 0.1 of each side, so 0.05 becomes 0.15. The
  // picture's own offset cancels out.
  const image = { left: 10, top: 20, width: 200, height: 400 };
  it.each<[Corner, number, number, Partial<typeof DEFAULT_CROP>]>([
    ['topLeft', 20, 40, { left: 0.15, top: 0.15 }],
    ['bottomRight', -20, -40, { right: 0.85, bottom: 0.85 }],
    ['topRight', 1000, -1000, { right: 1, top: 0 }],
    ['bottomLeft', -1000, 1000, { left: 0, bottom: 1 }],
    // Past the opposite corner it stops 5 % short on both axes.
    ['topLeft', 1000, 1000, { left: 0.9, top: 0.9 }],
    ['bottomRight', -1000, -1000, { right: 0.1, bottom: 0.1 }],
  ])('%s by (%d, %d)', (corner, dx, dy, moved) => {
    const next = dragCorner(DEFAULT_CROP, corner, dx, dy, image);
    // Edges missing from `moved` must keep their default, so all four are compared.
    const want = { ...DEFAULT_CROP, ...moved };
    for (const k of ['left', 'top', 'right', 'bottom'] as const)
      expect(next[k]).toBeCloseTo(want[k], 9);
  });
});

describe('crop rectangle in pixels', () => {
  // 0.95 - 0.05 comes out just under 0.9, so truncation gives 2699 and not 2700. The strip's width
  // of 0.1 pixel truncates to 0 and is raised to 1. The last case asks for about 7 pixels from x =
  // 5 and is limited to the 5 that remain.
  it.each([
    ['default crop of 3000 × 4000', DEFAULT_CROP, 3000, 4000, [150, 200, 2699, 3599]],
    ['whole picture', { left: 0, top: 0, right: 1, bottom: 1 }, 640, 480, [0, 0, 640, 480]],
    [
      'thin strip at the edge',
      { left: 0.999, top: 0, right: 1, bottom: 1 },
      100,
      10,
      [99, 0, 1, 10],
    ],
    [
      'right edge past the picture',
      { left: 0.5, top: 0.5, right: 1.2, bottom: 1 },
      10,
      10,
      [5, 5, 5, 5],
    ],
  ])('%s', (_, crop, w, h, [x, y, width, height]) => {
    expect(cropPixelRect(crop, w, h)).toEqual({ x, y, width, height });
  });
});

describe('starting frame', () => {
  // The sliver's right edge 0.51 lies closer than 0.05 to its left edge 0.5, so it moves to 0.55;
  // the bottom does the same.
  it.each([
    ['no page found', null, DEFAULT_CROP],
    [
      'a page',
      { left: 0.1, top: 0.2, right: 0.8, bottom: 0.9 },
      { left: 0.1, top: 0.2, right: 0.8, bottom: 0.9 },
    ],
    [
      'a sliver',
      { left: 0.5, top: 0.5, right: 0.51, bottom: 0.5 },
      { left: 0.5, top: 0.5, right: 0.55, bottom: 0.55 },
    ],
  ])('%s', (_, bounds, crop) => {
    expect(startingCrop(bounds)).toEqual(crop);
  });
});
