/**
 * Test pictures for the framing check, drawn in code: a sharp vehicle (sky, road, body, windows,
 * wheels, number plate), the same picture in the dark, and blurred as by a shaking hand.
 */
import type { RawImage } from '../platform/image/types';

function fill(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  paint: (x: number, y: number) => [number, number, number],
): void {
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = paint(x, y);
      const p = (y * width + x) * 4;
      data[p] = r;
      data[p + 1] = g;
      data[p + 2] = b;
      data[p + 3] = 255;
    }
  }
}

/** A vehicle picture of the given size (scaled drawing; any size works). */
export function sharpVehicle(width = 640, height = 480): RawImage {
  const data = new Uint8ClampedArray(width * height * 4);
  const u = (x: number) => x / width;
  const v = (y: number) => y / height;
  fill(data, width, height, (px, py) => {
    const x = u(px);
    const y = v(py);
    const wheel = (cx: number) => Math.hypot((x - cx) * (width / height), y - 0.72) < 0.09;
    if (wheel(0.3) || wheel(0.7))
      return Math.hypot((x - 0.3) * 4, y - 0.72) % 0.1 < 0.05 ? [20, 20, 20] : [90, 90, 90];
    if (x > 0.42 && x < 0.58 && y > 0.6 && y < 0.66)
      return Math.floor(x * 120) % 2 ? [250, 250, 250] : [10, 10, 10];
    if (x > 0.3 && x < 0.7 && y > 0.32 && y < 0.45)
      return Math.floor(x * 10) % 3 === 0 ? [200, 40, 40] : [120, 180, 220];
    if (x > 0.15 && x < 0.85 && y > 0.45 && y < 0.7) return [200, 40, 40];
    if (y > 0.78)
      return Math.floor(x * 16) % 2 && y > 0.88 && y < 0.9 ? [240, 240, 240] : [70, 70, 75];
    return [150, 190, 235 - Math.floor(y * 60)];
  });
  return { width, height, data };
}

/** The picture with every channel scaled down to `factor`. */
export function darkened(image: RawImage, factor = 0.12): RawImage {
  const data = new Uint8ClampedArray(image.data.length);
  for (let i = 0; i < data.length; i++) data[i] = i % 4 === 3 ? 255 : image.data[i] * factor;
  return { ...image, data };
}

/** A horizontal then vertical box blur of `radius` pixels. */
export function blurred(image: RawImage, radius = 14): RawImage {
  const { width, height } = image;
  const pass = (src: Uint8ClampedArray, dx: number, dy: number) => {
    const out = new Uint8ClampedArray(src.length);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        for (let c = 0; c < 4; c++) {
          let sum = 0;
          let n = 0;
          for (let k = -radius; k <= radius; k++) {
            const xx = x + k * dx;
            const yy = y + k * dy;
            if (xx < 0 || yy < 0 || xx >= width || yy >= height) continue;
            sum += src[(yy * width + xx) * 4 + c];
            n++;
          }
          out[(y * width + x) * 4 + c] = sum / n;
        }
      }
    }
    return out;
  };
  return { width, height, data: pass(pass(image.data, 1, 0), 0, 1) };
}
