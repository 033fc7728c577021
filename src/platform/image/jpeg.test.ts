import { describe, expect, it } from 'vitest';
import { frameHeaderEnd, isJpeg, jpegSize } from './jpeg';

const SOI = [0xff, 0xd8];
const segment = (marker: number, body: number[]): number[] => [
  0xff,
  marker,
  (body.length + 2) >> 8,
  (body.length + 2) & 0xff,
  ...body,
];
/** A frame header of `marker` for a 400 × 300 picture with three components. */
const frame = (marker: number): number[] =>
  segment(marker, [8, 0x01, 0x2c, 0x01, 0x90, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
const exif = segment(0xe1, [...'Exif'].map((c) => c.charCodeAt(0)).concat(0, 0, 1, 2, 3, 4));
const jpeg = (...parts: number[][]): Uint8Array => Uint8Array.from([...SOI, ...parts.flat()]);

describe('jpeg frame header', () => {
  it.each<[string, Uint8Array]>([
    ['baseline', jpeg(frame(0xc0), segment(0xda, [0]))],
    ['progressive after EXIF', jpeg(exif, frame(0xc2), segment(0xda, [0]))],
    ['fill bytes before the marker', jpeg(exif, [0xff, 0xff], frame(0xc1))],
    ['a huffman table first', jpeg(segment(0xc4, [0, 1, 2]), frame(0xc0))],
  ])('%s: reads 400 × 300 and where the header ends', (_name, bytes) => {
    expect(isJpeg(bytes)).toBe(true);
    expect(jpegSize(bytes)).toEqual({ width: 400, height: 300 });
    expect(bytes[frameHeaderEnd(bytes) - 1]).toBe(1);
  });

  it.each<[string, Uint8Array]>([
    ['no frame before the scan', jpeg(exif, segment(0xda, [0]), frame(0xc0))],
    ['a cut frame header', jpeg(frame(0xc0)).subarray(0, 10)],
    ['only start and end', Uint8Array.from([...SOI, 0xff, 0xd9])],
  ])('%s: refused', (_name, bytes) => {
    expect(() => jpegSize(bytes)).toThrow('not a readable JPEG');
  });

  it('tells a JPEG from other pictures', () => {
    expect(isJpeg(Uint8Array.from([0x89, 0x50, 0x4e, 0x47]))).toBe(false);
  });
});
