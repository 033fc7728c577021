/**
 * The scanner's test pictures in Node: the committed pages (greyscale PGM, gzipped) and
 * photographed-looking variants made from them here, on a dark textured table.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { createImage } from '../../image/pixels';
import type { PageBounds, RawImage } from '../../image/types';

export function loadPage(name: string): RawImage {
  const bytes = gunzipSync(readFileSync(join(import.meta.dirname, `${name}.pgm.gz`)));
  const m = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(bytes.subarray(0, 40).toString('latin1'));
  if (!m) throw new Error(`${name} is no PGM`);
  const image = createImage(Number(m[1]), Number(m[2]));
  const body = bytes.subarray(m[0].length);
  for (let i = 0; i < body.length && i < image.width * image.height; i++) {
    const v = body[i];
    image.data[i * 4] = v;
    image.data[i * 4 + 1] = v;
    image.data[i * 4 + 2] = v;
    image.data[i * 4 + 3] = 255;
  }
  return image;
}

export interface Shot {
  width: number;
  height: number;
  /** Where the upright page's centre box lies, as fractions of the picture. */
  page: PageBounds;
  /** Turn of the page in degrees. */
  tilt?: number;
  /** Light falling on the scene, 1 = as printed. */
  light?: number;
}

/** The page photographed on a table: scaled into `page`, turned by `tilt`, lit by `light`. */
export function photograph(source: RawImage, shot: Shot): { image: RawImage; bounds: PageBounds } {
  const { width, height } = shot;
  const out = createImage(width, height);
  const light = shot.light ?? 1;
  const turn = ((shot.tilt ?? 0) * Math.PI) / 180;
  const cos = Math.cos(turn);
  const sin = Math.sin(turn);
  const px0 = shot.page.left * width;
  const py0 = shot.page.top * height;
  const pw = (shot.page.right - shot.page.left) * width;
  const ph = (shot.page.bottom - shot.page.top) * height;
  const cx = px0 + pw / 2;
  const cy = py0 + ph / 2;
  const sx = source.width / pw;
  const sy = source.height / ph;
  let seed = 7;
  let minX = width;
  let minY = height;
  let maxX = 0;
  let maxY = 0;
  const d = out.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Undo the turn about the page's centre to find the page pixel under this one.
      const dx = x - cx;
      const dy = y - cy;
      const ux = cos * dx + sin * dy + pw / 2;
      const uy = -sin * dx + cos * dy + ph / 2;
      const i = (y * width + x) * 4;
      let v: number;
      if (ux >= 0 && uy >= 0 && ux < pw && uy < ph) {
        v = source.data[(Math.floor(uy * sy) * source.width + Math.floor(ux * sx)) * 4];
        if (x < minX) minX = x;
        if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        if (y > maxY) maxY = y;
      } else {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        v = 55 + (seed % 30);
      }
      const lit = v * light;
      d[i] = lit * 0.95;
      d[i + 1] = lit * 0.93;
      d[i + 2] = lit;
      d[i + 3] = 255;
    }
  }
  const bounds = {
    left: minX / width,
    top: minY / height,
    right: (maxX + 1) / width,
    bottom: (maxY + 1) / height,
  };
  return { image: out, bounds };
}

/** The usual phone photo of a page: 12 MP, the page a little turned inside a table margin. */
export const PHONE_SHOT: Shot = {
  width: 3000,
  height: 4000,
  page: { left: 0.12, top: 0.1, right: 0.88, bottom: 0.88 },
  tilt: 2,
};
