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

/**
 * The copy text recognition reads: greyscale, shrunk by a whole factor so its longer side comes
 * near `maxSide` (a phone photo's letters stay some 15–30 pixels high), as PGM bytes.
 */
export function recognitionCopy(image: RawImage, maxSide = 1600): Uint8Array {
  const k = Math.max(1, Math.round(Math.max(image.width, image.height) / maxSide));
  return encodePgm(greyBlocks(image, k));
}
