import { enhancePixels } from './enhance';
import { recognitionCopy } from './grey';
import { findPageBounds } from './pageEdges';
import { cropPixels, createImage, fitWithin, resizePixels } from './pixels';
import {
  ImageDecodeError,
  type CropRect,
  type ImageCodec,
  type PageBounds,
  type RawImage,
} from './types';

const PPM_HEADER = /^P6\s+(\d+)\s+(\d+)\s+255\s/;

/** Binary PPM (P6, 8-bit RGB): a real format simple enough to build test pictures in Node. */
export function encodePpm(image: RawImage): Uint8Array {
  const header = new TextEncoder().encode(`P6\n${image.width} ${image.height}\n255\n`);
  const out = new Uint8Array(header.length + image.width * image.height * 3);
  out.set(header);
  for (let i = 0, o = header.length; i < image.width * image.height; i++, o += 3)
    out.set(image.data.subarray(i * 4, i * 4 + 3), o);
  return out;
}

/**
 * Test double of the codec: decodes PPM, crops and resizes with the real pixel code, and encodes a
 * stand-in JPEG (start and end markers around a readable "FAKEJPEG w×h q" body) that it decodes
 * back to the last picture encoded under it; the scanner's passes are the real pixel code. Records
 * calls.
 */
export class FakeImageCodec implements ImageCodec {
  readonly calls: string[] = [];
  /** The pixels behind each stand-in JPEG, so decoding one gives back what was encoded. */
  private readonly encoded = new Map<string, RawImage>();

  async decode(bytes: Uint8Array, maxEdge?: number): Promise<RawImage> {
    const image = await this.decodeFull(bytes);
    if (!maxEdge) return image;
    const size = fitWithin(image.width, image.height, maxEdge);
    if (size.width === image.width && size.height === image.height) return image;
    return resizePixels(image, size.width, size.height);
  }

  private async decodeFull(bytes: Uint8Array): Promise<RawImage> {
    this.calls.push(`decode:${bytes.length}`);
    const head = new TextDecoder('latin1').decode(bytes.subarray(0, 40));
    const known = this.encoded.get(new TextDecoder('latin1').decode(bytes));
    if (known) return { ...known, data: known.data.slice() };
    const m = PPM_HEADER.exec(head);
    if (!m) throw new ImageDecodeError();
    const image = createImage(Number(m[1]), Number(m[2]));
    const body = bytes.subarray(m[0].length);
    if (body.length < image.width * image.height * 3) throw new ImageDecodeError();
    for (let i = 0; i < image.width * image.height; i++)
      image.data.set([body[i * 3], body[i * 3 + 1], body[i * 3 + 2], 255], i * 4);
    return image;
  }

  async crop(image: RawImage, rect: CropRect): Promise<RawImage> {
    this.calls.push(`crop:${rect.x},${rect.y},${rect.width}x${rect.height}`);
    return cropPixels(image, rect);
  }

  async resize(image: RawImage, width: number, height: number): Promise<RawImage> {
    this.calls.push(`resize:${image.width}x${image.height}->${width}x${height}`);
    return resizePixels(image, width, height);
  }

  async encodeJpeg(image: RawImage, quality: number): Promise<Uint8Array> {
    this.calls.push(`encodeJpeg:${image.width}x${image.height}@${quality}`);
    const body = new TextEncoder().encode(`FAKEJPEG ${image.width}x${image.height} ${quality}`);
    const bytes = Uint8Array.from([0xff, 0xd8, ...body, 0xff, 0xd9]);
    this.encoded.set(new TextDecoder('latin1').decode(bytes), {
      ...image,
      data: image.data.slice(),
    });
    return bytes;
  }

  async enhance(image: RawImage, contrast: number, offset: number): Promise<RawImage> {
    this.calls.push(`enhance:${contrast},${offset}`);
    return enhancePixels({ ...image, data: image.data.slice() }, contrast, offset);
  }

  async recognitionCopy(image: RawImage): Promise<Uint8Array> {
    this.calls.push(`recognitionCopy:${image.width}x${image.height}`);
    return recognitionCopy(image);
  }

  async findPage(image: RawImage): Promise<PageBounds | null> {
    this.calls.push(`findPage:${image.width}x${image.height}`);
    return findPageBounds(image);
  }
}
