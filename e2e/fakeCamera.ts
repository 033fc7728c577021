/**
 * Chromium's fake camera fed from a picture: a .y4m file is a one-line header and raw YUV 4:2:0
 * frames, written here from RGBA pixels so no video tool is needed.
 */
import { writeFileSync } from 'node:fs';

export interface RgbaPicture {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

/** BT.601 full range, as Chromium reads `C420jpeg`. */
function toYuv420(pic: RgbaPicture): Uint8Array {
  const { width: w, height: h, data } = pic;
  const cw = w >> 1;
  const ch = h >> 1;
  const out = new Uint8Array(w * h + 2 * cw * ch);
  for (let i = 0; i < w * h; i++) {
    const r = data[i * 4];
    const g = data[i * 4 + 1];
    const b = data[i * 4 + 2];
    out[i] = 0.299 * r + 0.587 * g + 0.114 * b;
  }
  const u = w * h;
  const v = u + cw * ch;
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      const p = (y * 2 * w + x * 2) * 4;
      const r = data[p];
      const g = data[p + 1];
      const b = data[p + 2];
      out[u + y * cw + x] = Math.min(255, Math.max(0, 128 - 0.168736 * r - 0.331264 * g + 0.5 * b));
      out[v + y * cw + x] = Math.min(255, Math.max(0, 128 + 0.5 * r - 0.418688 * g - 0.081312 * b));
    }
  }
  return out;
}

/** Writes `frames` copies of the picture (even width and height) as a .y4m video at 10 fps. */
export function writeY4m(path: string, pic: RgbaPicture, frames = 2): void {
  if (pic.width % 2 || pic.height % 2) throw new Error('A .y4m picture needs even sides');
  const header = Buffer.from(`YUV4MPEG2 W${pic.width} H${pic.height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), toYuv420(pic)]);
  writeFileSync(path, Buffer.concat([header, ...Array.from({ length: frames }, () => frame)]));
}

/** Chromium flags for a fake camera (and microphone) that shows the .y4m file, or a test pattern. */
export function fakeCameraArgs(y4mPath?: string): string[] {
  return [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    ...(y4mPath ? [`--use-file-for-fake-video-capture=${y4mPath}`] : []),
  ];
}
