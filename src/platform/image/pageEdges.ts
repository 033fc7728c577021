import { greyBlocks, type GreyImage } from './grey';
import type { PageBounds, RawImage } from './types';

/** Otsu's threshold of a grey picture, with the gap between the two classes' means. */
function otsu(grey: GreyImage): { threshold: number; gap: number } {
  const hist = new Float64Array(256);
  for (const v of grey.data) hist[v]++;
  const total = grey.data.length;
  let sum = 0;
  for (let v = 0; v < 256; v++) sum += v * hist[v];
  let best = { threshold: 0, gap: 0, score: -1 };
  let wB = 0;
  let sumB = 0;
  for (let t = 0; t < 255; t++) {
    wB += hist[t];
    sumB += t * hist[t];
    const wF = total - wB;
    if (wB === 0 || wF === 0) continue;
    const mB = sumB / wB;
    const mF = (sum - sumB) / wF;
    const score = wB * wF * (mB - mF) ** 2;
    if (score > best.score) best = { threshold: t, gap: mF - mB, score };
  }
  return best;
}

/** The largest 4-connected region of bright pixels: its bounding box and its row-span area. */
function largestBrightRegion(mask: Uint8Array, width: number, height: number) {
  const label = new Int32Array(mask.length).fill(-1);
  const stack = new Int32Array(mask.length);
  let best: { size: number; x0: number; y0: number; x1: number; y1: number; id: number } | null =
    null;
  let id = 0;
  for (let start = 0; start < mask.length; start++) {
    if (!mask[start] || label[start] >= 0) continue;
    let top = 0;
    stack[top++] = start;
    label[start] = id;
    let size = 0;
    let x0 = width;
    let y0 = height;
    let x1 = 0;
    let y1 = 0;
    while (top > 0) {
      const p = stack[--top];
      size++;
      const x = p % width;
      const y = (p - x) / width;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
      for (const q of [p - 1, p + 1, p - width, p + width]) {
        if (q < 0 || q >= mask.length || !mask[q] || label[q] >= 0) continue;
        if ((q === p - 1 && x === 0) || (q === p + 1 && x === width - 1)) continue;
        label[q] = id;
        stack[top++] = q;
      }
    }
    if (!best || size > best.size) best = { size, x0, y0, x1, y1, id };
    id++;
  }
  if (!best) return null;
  // Letters printed on the page are holes in the region; count each row's span instead.
  let spans = 0;
  for (let y = best.y0; y <= best.y1; y++) {
    let first = -1;
    let last = -1;
    for (let x = best.x0; x <= best.x1; x++) {
      if (label[y * width + x] !== best.id) continue;
      if (first < 0) first = x;
      last = x;
    }
    if (first >= 0) spans += last - first + 1;
  }
  return { ...best, spans };
}

/** Working size of the search: enough for a border within a percent, cheap on a 12 MP photo. */
const SEARCH_SIDE = 256;

/**
 * Finds a bright page on a darker background. Declines (null) unless the page stands out clearly,
 * is nearly rectangular, and neither fills the picture nor covers only a small part of it.
 */
export function findPageBounds(image: RawImage): PageBounds | null {
  const k = Math.max(1, Math.ceil(Math.max(image.width, image.height) / SEARCH_SIDE));
  const grey = greyBlocks(image, k);
  const { threshold, gap } = otsu(grey);
  if (gap < 40) return null;
  const mask = new Uint8Array(grey.data.length);
  for (let i = 0; i < mask.length; i++) mask[i] = grey.data[i] > threshold ? 1 : 0;
  const region = largestBrightRegion(mask, grey.width, grey.height);
  if (!region) return null;
  const boxW = region.x1 - region.x0 + 1;
  const boxH = region.y1 - region.y0 + 1;
  const cover = (boxW * boxH) / (grey.width * grey.height);
  const solidity = region.spans / (boxW * boxH);
  if (cover < 0.2 || cover > 0.95 || solidity < 0.85) return null;
  return {
    left: region.x0 / grey.width,
    top: region.y0 / grey.height,
    right: (region.x1 + 1) / grey.width,
    bottom: (region.y1 + 1) / grey.height,
  };
}
