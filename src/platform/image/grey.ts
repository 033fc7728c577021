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

/** Longest side of the recognition copy: a 12 MP photo's 32 px text line stays 20 px high. */
export const RECOGNITION_SIDE = 2500;

/**
 * The copy text recognition reads: greyscale, shrunk (by any factor, never enlarged) so its longer
 * side is at most `maxSide`, as PGM bytes. Smaller letters than some 20 px are misread (O for 0).
 */
export function recognitionCopy(image: RawImage, maxSide = RECOGNITION_SIDE): Uint8Array {
  const f = Math.max(image.width, image.height) / maxSide;
  return encodePgm(f <= 1 ? greyBlocks(image, 1) : greyScaled(image, f));
}
