/**
 * The framing check of the camera sheet: the picture is framed when the phone is held the way the
 * slot asks and the preview is neither too dark nor blurred. Brightness is the mean luminance and
 * sharpness the variance of the Laplacian, both on a small grey copy of the frame.
 */
import type { RawImage } from '../platform/image/types';
import type { DeviceOrientation } from '../platform/orientation/types';
import type { Orientation } from './slots';

/** Long edge of the frame the check is given: small enough to read back every 800 ms tick. */
export const FRAME_EDGE = 320;
/** Long edge of the grey copy: enough for edges, small enough for every 800 ms tick. */
const GREY_EDGE = 160;
/** Calibrated on the sharp, dark and blurred fixture pictures (framing.fixtures.ts). */
export const MIN_LUMINANCE = 45;
export const MIN_SHARPNESS = 60;

export type FramingProblem = 'Too dark' | 'Hold steady' | 'Rotate the phone';

export interface FrameMeasure {
  luminance: number;
  sharpness: number;
}

export interface FramingResult {
  aligned: boolean;
  /** What is wrong when not aligned; the first of orientation, light, sharpness. */
  problem: FramingProblem | null;
}

/** A grey copy whose long edge is at most GREY_EDGE, each pixel the mean of its block. */
export function greyCopy(image: RawImage): { width: number; height: number; grey: Float32Array } {
  const step = Math.max(1, Math.ceil(Math.max(image.width, image.height) / GREY_EDGE));
  const width = Math.floor(image.width / step);
  const height = Math.floor(image.height / step);
  const grey = new Float32Array(width * height);
  const d = image.data;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let sum = 0;
      for (let j = 0; j < step; j++) {
        let p = ((y * step + j) * image.width + x * step) * 4;
        for (let i = 0; i < step; i++, p += 4)
          sum += 0.299 * d[p] + 0.587 * d[p + 1] + 0.114 * d[p + 2];
      }
      grey[y * width + x] = sum / (step * step);
    }
  }
  return { width, height, grey };
}

export function measureFrame(image: RawImage): FrameMeasure {
  const { width, height, grey } = greyCopy(image);
  let total = 0;
  for (const g of grey) total += g;
  let sum = 0;
  let sumSq = 0;
  let n = 0;
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      const lap = grey[i - 1] + grey[i + 1] + grey[i - width] + grey[i + width] - 4 * grey[i];
      sum += lap;
      sumSq += lap * lap;
      n++;
    }
  }
  const mean = n ? sum / n : 0;
  return {
    luminance: grey.length ? total / grey.length : 0,
    sharpness: n ? sumSq / n - mean * mean : 0,
  };
}

export function orientationMatches(required: Orientation, device: DeviceOrientation): boolean {
  return required === 'ANY' || required === device;
}

export function assessFraming(
  measure: FrameMeasure | null,
  required: Orientation,
  device: DeviceOrientation,
): FramingResult {
  let problem: FramingProblem | null = null;
  if (!orientationMatches(required, device)) problem = 'Rotate the phone';
  else if (!measure) problem = 'Hold steady';
  else if (measure.luminance < MIN_LUMINANCE) problem = 'Too dark';
  else if (measure.sharpness < MIN_SHARPNESS) problem = 'Hold steady';
  return { aligned: problem === null, problem };
}
