/*
 * Creates, reads, crops and resamples RGBA pictures held as one flat byte array, where pixel (x,
 * y) starts at byte (y · width + x) · 4. Results go into new pictures; setPixel alone writes to
 * the one it is given. Resizing first works out, for each axis, which source samples feed each
 * output sample and with what weight. It then applies those lists to the columns and afterwards to
 * the rows.
 */
import type { CropRect, RawImage } from './types';

/** Pure pixel operations shared by the browser worker and the test double. */

export function createImage(width: number, height: number): RawImage {
  // The integer test also turns away NaN and Infinity. An accepted picture starts as all zeros,
  // which is transparent black.
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1)
    throw new RangeError(`Invalid image size ${width} × ${height}`);
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

export function getPixel(image: RawImage, x: number, y: number): [number, number, number, number] {
  // Coordinates are not checked: x equal to the width lands on the first pixel of the next row.
  const i = (y * image.width + x) * 4;
  const d = image.data;
  return [d[i], d[i + 1], d[i + 2], d[i + 3]];
}

export function setPixel(
  image: RawImage,
  x: number,
  y: number,
  rgba: readonly [number, number, number, number],
): void {
  image.data.set(rgba, (y * image.width + x) * 4);
}

export function cropPixels(image: RawImage, rect: CropRect): RawImage {
  // The edges are rounded, not the size, so two rectangles that share an edge meet without gap or
  // overlap. For x 0.4 and width 2.2 the columns run from 0 up to, but not including, 3.
  const x0 = Math.max(0, Math.round(rect.x));
  const y0 = Math.max(0, Math.round(rect.y));
  const x1 = Math.min(image.width, Math.round(rect.x + rect.width));
  const y1 = Math.min(image.height, Math.round(rect.y + rect.height));
  if (x1 <= x0 || y1 <= y0) throw new RangeError('The crop rectangle lies outside the picture');
  const out = createImage(x1 - x0, y1 - y0);
  for (let y = y0; y < y1; y++) {
    const from = (y * image.width + x0) * 4;
    out.data.set(image.data.subarray(from, from + out.width * 4), (y - y0) * out.width * 4);
  }
  return out;
}

/**
 * The taps of output sample i lie in index and weight from start[i] up to, but not including,
 * start[i + 1]. Flat arrays let samples have different numbers of taps, and the weights of one
 * sample add up to 1, which keeps a flat colour flat.
 */
interface Taps {
  index: Int32Array;
  weight: Float32Array;
  /** Start of each output sample's taps in index/weight; length dst + 1. */
  start: Int32Array;
}

/** Area averaging when shrinking, linear interpolation when enlarging. */
function taps(src: number, dst: number): Taps {
  const scale = src / dst;
  const index: number[] = [];
  const weight: number[] = [];
  const start = new Int32Array(dst + 1);
  for (let i = 0; i < dst; i++) {
    start[i] = index.length;
    if (scale >= 1) {
      // Output i covers the source span from a to b, and each source sample counts by its overlap.
      // For 5 → 3 the scale is 1.667, so output 1 spans 1.667 to 3.333 and takes samples 1, 2 and
      // 3 with weights 0.2, 0.6 and 0.2.
      const a = i * scale;
      const b = a + scale;
      for (let j = Math.floor(a); j < Math.min(src, Math.ceil(b)); j++) {
        const cover = Math.min(b, j + 1) - Math.max(a, j);
        // Rounding in a and b can bring in a neighbour with no real overlap; it gets no tap.
        if (cover > 0) {
          index.push(j);
          weight.push(cover / scale);
        }
      }
    } else {
      // Pixel centres are lined up and held inside the picture. For 2 → 4, output 0 falls at −0.25
      // and is held at 0, while output 1 falls at 0.25 and mixes samples 0 and 1 as 0.75 and 0.25.
      const centre = Math.min(src - 1, Math.max(0, (i + 0.5) * scale - 0.5));
      const j = Math.floor(centre);
      const t = centre - j;
      index.push(j, Math.min(src - 1, j + 1));
      weight.push(1 - t, t);
    }
  }
  start[dst] = index.length;
  return { index: Int32Array.from(index), weight: Float32Array.from(weight), start };
}

/** Resamples to exactly width × height, horizontally then vertically. */
export function resizePixels(image: RawImage, width: number, height: number): RawImage {
  const out = createImage(width, height);
  const { width: sw, height: sh, data: src } = image;
  const h = taps(sw, width);
  const v = taps(sh, height);
  // The picture between the passes has the new width and the old height. Floats keep the
  // fractions, so values are rounded once, at the end.
  const mid = new Float32Array(width * sh * 4);
  for (let y = 0; y < sh; y++) {
    const row = y * sw * 4;
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = h.start[x]; k < h.start[x + 1]; k++) {
        const p = row + h.index[k] * 4;
        const w = h.weight[k];
        r += src[p] * w;
        g += src[p + 1] * w;
        b += src[p + 2] * w;
        a += src[p + 3] * w;
      }
      const m = (y * width + x) * 4;
      mid[m] = r;
      mid[m + 1] = g;
      mid[m + 2] = b;
      mid[m + 3] = a;
    }
  }
  const dst = out.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let k = v.start[y]; k < v.start[y + 1]; k++) {
        const p = (v.index[k] * width + x) * 4;
        const w = v.weight[k];
        r += mid[p] * w;
        g += mid[p + 1] * w;
        b += mid[p + 2] * w;
        a += mid[p + 3] * w;
      }
      const o = (y * width + x) * 4;
      // Math.round sends halves up; the clamped array by itself would store 2.5 as 2.
      dst[o] = Math.round(r);
      dst[o + 1] = Math.round(g);
      dst[o + 2] = Math.round(b);
      dst[o + 3] = Math.round(a);
    }
  }
  return out;
}

/** A size brought down to a long edge of at most `maxEdge`, aspect kept, rounded to pixels. */
export function fitWithin(
  width: number,
  height: number,
  maxEdge: number,
): { width: number; height: number } {
  // The limit of 1 means a small picture is never enlarged. 3000 × 4000 with an edge of 2500
  // scales by 0.625 to 1875 × 2500.
  const scale = Math.min(1, maxEdge / Math.max(width, height));
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
