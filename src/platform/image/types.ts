/** Image codec: decode any common format to pixels, crop, resize, JPEG encode. */

/** Where a page lies in a picture, as fractions of its width and height. */
export interface PageBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** RGBA pixels, row by row from the top left, four bytes per pixel. */
export interface RawImage {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The bytes are not a picture the codec can read. */
export class ImageDecodeError extends Error {
  constructor(message = 'The bytes are not a decodable picture') {
    super(message);
    this.name = 'ImageDecodeError';
  }
}

export interface ImageCodec {
  /**
   * Fails with ImageDecodeError when the bytes are no picture. Camera orientation is applied.
   * With `maxEdge`, a larger picture comes out scaled to that long edge (`fitWithin`), scaled as
   * it is decoded so the full-size pixels never reach the caller.
   */
  decode(bytes: Uint8Array, maxEdge?: number): Promise<RawImage>;
  /** The rectangle is clamped to the picture; an empty result is an error. */
  crop(image: RawImage, rect: CropRect): Promise<RawImage>;
  /** Exactly width × height; the aspect ratio is not kept. */
  resize(image: RawImage, width: number, height: number): Promise<RawImage>;
  /** Quality 0 to 100. */
  encodeJpeg(image: RawImage, quality: number): Promise<Uint8Array>;
  /**
   * Each colour channel v becomes (v − 128) · contrast + 128 + offset, limited and truncated; the
   * caller's picture is left as it was.
   */
  enhance(image: RawImage, contrast: number, offset: number): Promise<RawImage>;
  /** A shrunk greyscale copy for text recognition, as PGM bytes. */
  recognitionCopy(image: RawImage): Promise<Uint8Array>;
  /** A bright page on a darker background, or null when none stands out with confidence. */
  findPage(image: RawImage): Promise<PageBounds | null>;
}
