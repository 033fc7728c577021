import type { CropRect, RawImage } from './types';

/** Messages between the image codec and its worker. */
export type ImageRequest = { id: number } & (
  | { op: 'decode'; bytes: Uint8Array }
  | { op: 'crop'; image: RawImage; rect: CropRect }
  | { op: 'resize'; image: RawImage; width: number; height: number }
  | { op: 'encodeJpeg'; image: RawImage; quality: number }
);

export type ImageResponse =
  | { id: number; ok: true; result: RawImage | Uint8Array }
  | { id: number; ok: false; message: string; decodeFailed: boolean };
