/** Crop frame geometry of the review editor: fractions of the picture, screen rectangles. */
import type { CropRect } from '../platform/image/types';

/** The area to keep, as fractions of the picture's width and height. */
export interface CropFractions {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface ScreenRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type Corner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

export const DEFAULT_CROP: CropFractions = { left: 0.05, top: 0.05, right: 0.95, bottom: 0.95 };

/** The narrowest kept area, as a fraction of each side. */
export const MIN_CROP_GAP = 0.05;

/** Touch area of a corner handle. */
export const HANDLE_TOUCH_SIZE = 36;

/** While no picture is decoded the frame assumes a 3 : 4 portrait photo. */
export const DEFAULT_ASPECT = 3000 / 4000;

/** Where a picture of `aspect` (width / height) lies when fitted whole into an area. */
export function fittedImageRect(areaWidth: number, areaHeight: number, aspect: number): ScreenRect {
  const [width, height] =
    aspect > areaWidth / areaHeight
      ? [areaWidth, areaWidth / aspect]
      : [areaHeight * aspect, areaHeight];
  return { left: (areaWidth - width) / 2, top: (areaHeight - height) / 2, width, height };
}

export function cropOnScreen(crop: CropFractions, image: ScreenRect): ScreenRect {
  const left = image.left + crop.left * image.width;
  const top = image.top + crop.top * image.height;
  return {
    left,
    top,
    width: image.left + crop.right * image.width - left,
    height: image.top + crop.bottom * image.height - top,
  };
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * A finger moving a corner handle by (dx, dy): the two edges meeting there follow it, never past
 * the picture and never closer than 5 % to the opposite edge.
 */
export function dragCorner(
  crop: CropFractions,
  corner: Corner,
  dx: number,
  dy: number,
  image: ScreenRect,
): CropFractions {
  const next = { ...crop };
  const onScreenX = (f: number) => image.left + f * image.width;
  const onScreenY = (f: number) => image.top + f * image.height;
  const movedX = (f: number) => (onScreenX(f) + dx - image.left) / image.width;
  const movedY = (f: number) => (onScreenY(f) + dy - image.top) / image.height;
  if (corner === 'topLeft' || corner === 'bottomLeft')
    next.left = clamp(movedX(crop.left), 0, crop.right - MIN_CROP_GAP);
  else next.right = clamp(movedX(crop.right), crop.left + MIN_CROP_GAP, 1);
  if (corner === 'topLeft' || corner === 'topRight')
    next.top = clamp(movedY(crop.top), 0, crop.bottom - MIN_CROP_GAP);
  else next.bottom = clamp(movedY(crop.bottom), crop.top + MIN_CROP_GAP, 1);
  return next;
}

/** The pixels to cut from a W × H picture: each figure truncated, then limited to the picture. */
export function cropPixelRect(crop: CropFractions, width: number, height: number): CropRect {
  const x = clamp(Math.trunc(crop.left * width), 0, width - 1);
  const y = clamp(Math.trunc(crop.top * height), 0, height - 1);
  return {
    x,
    y,
    width: clamp(Math.trunc((crop.right - crop.left) * width), 1, width - x),
    height: clamp(Math.trunc((crop.bottom - crop.top) * height), 1, height - y),
  };
}

/** A found page's bounds as a starting frame: inside the picture and at least 5 % on each side. */
export function startingCrop(bounds: CropFractions | null): CropFractions {
  if (!bounds) return DEFAULT_CROP;
  const left = clamp(bounds.left, 0, 1 - MIN_CROP_GAP);
  const top = clamp(bounds.top, 0, 1 - MIN_CROP_GAP);
  return {
    left,
    top,
    right: clamp(bounds.right, left + MIN_CROP_GAP, 1),
    bottom: clamp(bounds.bottom, top + MIN_CROP_GAP, 1),
  };
}
