import type { RawImage } from './types';

export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Greyscale (BT.601 luma) averaged over k × k blocks; edge pixels past the last whole block drop. */
export function greyBlocks(image: RawImage, k: number): GreyImage {
  const width = Math.max(1, Math.floor(image.width / k));
  const height = Math.max(1, Math.floor(image.height / k));
  const data = new Uint8Array(width * height);
  const src = image.data;
  const rowSums = new Uint32Array(width);
  const n = k * k * 256;
  for (let oy = 0; oy < height; oy++) {
    rowSums.fill(0);
    for (let dy = 0; dy < k; dy++) {
      let i = (oy * k + dy) * image.width * 4;
      for (let ox = 0; ox < width; ox++) {
        let s = 0;
        for (let dx = 0; dx < k; dx++, i += 4)
          s += 77 * src[i] + 150 * src[i + 1] + 29 * src[i + 2];
        rowSums[ox] += s;
      }
    }
    for (let ox = 0; ox < width; ox++) data[oy * width + ox] = rowSums[ox] / n;
  }
  return { width, height, data };
}

/** Greyscale of one pixel in every k × k block: a cheap look at a large picture's layout. */
export function greySampled(image: RawImage, k: number): GreyImage {
  const width = Math.max(1, Math.floor(image.width / k));
  const height = Math.max(1, Math.floor(image.height / k));
  const data = new Uint8Array(width * height);
  const src = image.data;
  for (let y = 0; y < height; y++)
    for (let x = 0, i = y * k * image.width * 4; x < width; x++, i += k * 4)
      data[y * width + x] = (77 * src[i] + 150 * src[i + 1] + 29 * src[i + 2]) >> 8;
  return { width, height, data };
}

/** Binary PGM (P5) of a grey picture: the text recognizer reads it without decoding work. */
export function encodePgm(grey: GreyImage): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${grey.width} ${grey.height}\n255\n`);
  const out = new Uint8Array(header.length + grey.data.length);
  out.set(header);
  out.set(grey.data, header.length);
  return out;
}

/** Greyscale (BT.601 luma) averaged over the source area under each pixel of a copy `f` × smaller. */
export function greyScaled(image: RawImage, f: number): GreyImage {
  const width = Math.max(1, Math.floor(image.width / f));
  const height = Math.max(1, Math.floor(image.height / f));
  const span = (i: number, limit: number): [number, number] => {
    const from = Math.min(limit - 1, Math.floor(i * f));
    return [from, Math.min(limit, Math.max(from + 1, Math.floor((i + 1) * f)))];
  };
  const cols = Array.from({ length: width }, (_, x) => span(x, image.width));
  const data = new Uint8Array(width * height);
  const src = image.data;
  const sums = new Uint32Array(width);
  for (let oy = 0; oy < height; oy++) {
    const [y0, y1] = span(oy, image.height);
    sums.fill(0);
    for (let y = y0; y < y1; y++) {
      const row = y * image.width;
      for (let ox = 0; ox < width; ox++) {
        const [x0, x1] = cols[ox];
        let s = 0;
        for (let x = x0, i = (row + x0) * 4; x < x1; x++, i += 4)
          s += 77 * src[i] + 150 * src[i + 1] + 29 * src[i + 2];
        sums[ox] += s;
      }
    }
    for (let ox = 0; ox < width; ox++) {
      const [x0, x1] = cols[ox];
      data[oy * width + ox] = sums[ox] / ((x1 - x0) * (y1 - y0) * 256);
    }
  }
  return { width, height, data };
}

/**
 * A line's measured ink stays this high in the recognition copy: the ink of a 32 px line measures
 * some 28, so the line keeps 20 px; smaller letters are misread (O for 0) or lost.
 */
export const TEXT_HEIGHT = 18;
/** Without lines to measure, the copy's longer side: a 12 MP photo's 32 px line stays 20 px. */
export const RECOGNITION_SIDE = 2500;
/** Never shrunk further than this: a 12 MP photo's copy keeps 1333 pixels on its longer side. */
const SMALLEST_SIDE = 1333;
const PROBE = 4;
const STRIP = 48;
/** A row this dark across a strip is a table or a shadow, not text: the run it is in is no line. */
const SOLID = 0.9;

/**
 * The usual height of a text line's ink, in the picture's pixels, measured in narrow upright
 * strips (a slightly turned page does not smear its lines); null when too few lines are found.
 */
export function textLineHeight(image: RawImage): number | null {
  const grey = greySampled(image, PROBE);
  // The page's brightness from the middle; ink is well below it, and so is a dark table, whose
  // runs are too tall to count as lines.
  const at = (f: number, size: number) => Math.floor(size * f);
  let sum = 0;
  const [mx0, mx1, my0, my1] = [at(0.3, grey.width), at(0.7, grey.width)].concat([
    at(0.3, grey.height),
    at(0.7, grey.height),
  ]);
  for (let y = my0; y < my1; y++)
    for (let x = mx0; x < mx1; x++) sum += grey.data[y * grey.width + x];
  const threshold = (0.6 * sum) / ((mx1 - mx0) * (my1 - my0));
  const [x0, x1, y0, y1] = [at(0.05, grey.width), at(0.95, grey.width)].concat([
    at(0.05, grey.height),
    at(0.95, grey.height),
  ]);
  const tallest = (y1 - y0) / 12;
  const runs: number[] = [];
  for (let sx = x0; sx + STRIP <= x1; sx += STRIP) {
    let run = 0;
    for (let y = y0; y <= y1; y++) {
      let dark = 0;
      for (let x = sx; x < sx + STRIP && y < y1; x++)
        if (grey.data[y * grey.width + x] < threshold) dark++;
      if (dark > SOLID * STRIP) run = -Infinity;
      else if (dark > 0) run++;
      else {
        if (run >= 2 && run <= tallest) runs.push(run);
        run = 0;
      }
    }
  }
  if (runs.length < 5) return null;
  runs.sort((a, b) => a - b);
  return runs[Math.floor(runs.length / 2)] * PROBE;
}

/**
 * The copy text recognition reads: greyscale, shrunk as far as its text lines stay
 * `TEXT_HEIGHT` pixels high (never enlarged, never below `SMALLEST_SIDE`), as PGM bytes.
 */
export function recognitionCopy(image: RawImage): Uint8Array {
  const longer = Math.max(image.width, image.height);
  const line = textLineHeight(image);
  const wanted = line === null ? longer / RECOGNITION_SIDE : line / TEXT_HEIGHT;
  const f = Math.max(1, Math.min(wanted, longer / SMALLEST_SIDE));
  const whole = Math.round(f);
  // A whole factor is the cheaper pass; a little more shrinking than asked is not worth it.
  if (Math.abs(f - whole) < 0.05) return encodePgm(greyBlocks(image, whole));
  return encodePgm(greyScaled(image, f));
}
