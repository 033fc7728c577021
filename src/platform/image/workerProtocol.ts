/*
 * Defines the requests and replies that cross the worker boundary, matched by id and told apart by
 * op and ok.
 */
import type { CropRect, PageBounds, RawImage } from './types';

/** Messages between the image codec and its worker. */
export type ImageRequest = { id: number } & (
  | { op: 'decode'; bytes: Uint8Array; maxEdge?: number }
  | { op: 'crop'; image: RawImage; rect: CropRect }
  | { op: 'resize'; image: RawImage; width: number; height: number }
  | { op: 'encodeJpeg'; image: RawImage; quality: number }
  | { op: 'enhance'; image: RawImage; contrast: number; offset: number }
  | { op: 'recognitionCopy'; image: RawImage }
  | { op: 'findPage'; image: RawImage }
);

/**
 * Null is a valid result: findPage gives it when no page stands out.
 */
export type ImageResult = RawImage | Uint8Array | PageBounds | null;

/**
 * decodeFailed separates unreadable input from other failures, since the message is only text.
 */
export type ImageResponse =
  | { id: number; ok: true; result: ImageResult }
  | { id: number; ok: false; message: string; decodeFailed: boolean };
