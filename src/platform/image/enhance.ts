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

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** A new picture with the enhancement burned in; the source is left as it was. */
export function enhancePixels(image: RawImage, contrast: number, offset: number): RawImage {
  const t = enhanceTable(contrast, offset);
  const out = new Uint8ClampedArray(image.data.length);
  const src = image.data;
  if (littleEndian && src.byteOffset % 4 === 0) {
    // A whole pixel per step: a third of the loop turns of a byte-wise pass.
    const r = new Uint32Array(256);
    const g = new Uint32Array(256);
    const b = new Uint32Array(256);
    for (let v = 0; v < 256; v++) {
      r[v] = t[v];
      g[v] = t[v] << 8;
      b[v] = t[v] << 16;
    }
    const from = new Uint32Array(src.buffer, src.byteOffset, src.length >> 2);
    const to = new Uint32Array(out.buffer);
    for (let i = 0; i < from.length; i++) {
      const p = from[i];
      to[i] = (p & 0xff000000) | r[p & 0xff] | g[(p >>> 8) & 0xff] | b[(p >>> 16) & 0xff];
    }
  } else {
    for (let i = 0; i < src.length; i += 4) {
      out[i] = t[src[i]];
      out[i + 1] = t[src[i + 1]];
      out[i + 2] = t[src[i + 2]];
      out[i + 3] = src[i + 3];
    }
  }
  return { width: image.width, height: image.height, data: out };
}
