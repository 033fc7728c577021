import type { RawImage } from './types';

/**
 * The scanner's enhancement: each of red, green and blue becomes (v − 128) · c + 128 + o, limited
 * to 0 … 255 and then truncated; alpha is kept. One table of the 256 results serves every pixel.
 */
export function enhanceTable(contrast: number, offset: number): Uint8Array {
  const table = new Uint8Array(256);
  for (let v = 0; v < 256; v++) {
    const x = (v - 128) * contrast + 128 + offset;
    table[v] = Math.trunc(Math.min(255, Math.max(0, x)));
  }
  return table;
}

const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Burns the enhancement into the picture's own buffer and returns it: the worker owns its copy,
 * so no second 48 MB buffer is needed for a 12 MP photo.
 */
export function enhancePixels(image: RawImage, contrast: number, offset: number): RawImage {
  const t = enhanceTable(contrast, offset);
  const data = image.data;
  if (littleEndian && data.byteOffset % 2 === 0) {
    // Two channels per step through 65 536-entry tables: red with green, blue with alpha kept.
    const redGreen = new Uint16Array(65536);
    const blueAlpha = new Uint16Array(65536);
    for (let x = 0; x < 65536; x++) {
      redGreen[x] = t[x & 0xff] | (t[x >> 8] << 8);
      blueAlpha[x] = t[x & 0xff] | (x & 0xff00);
    }
    const pairs = new Uint16Array(data.buffer, data.byteOffset, data.length >> 1);
    const n = pairs.length;
    for (let i = 0; i < n; i += 2) {
      pairs[i] = redGreen[pairs[i]];
      pairs[i + 1] = blueAlpha[pairs[i + 1]];
    }
  } else {
    for (let i = 0; i < data.length; i += 4) {
      data[i] = t[data[i]];
      data[i + 1] = t[data[i + 1]];
      data[i + 2] = t[data[i + 2]];
    }
  }
  return image;
}
