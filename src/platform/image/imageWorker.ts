import { enhancePixels } from './enhance';
import { recognitionCopy } from './grey';
import { findPageBounds } from './pageEdges';
import { cropPixels, fitWithin, resizePixels } from './pixels';
import type { RawImage } from './types';
import type { ImageRequest, ImageResponse, ImageResult } from './workerProtocol';

/** Decoding and encoding need a canvas; both run here so a large photo never blocks the page. */

async function decode(bytes: Uint8Array, maxEdge?: number): Promise<RawImage> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
      imageOrientation: 'from-image',
    });
  } catch {
    throw Object.assign(new Error('The bytes are not a decodable picture'), { decode: true });
  }
  const size = maxEdge ? fitWithin(bitmap.width, bitmap.height, maxEdge) : null;
  if (size && (size.width !== bitmap.width || size.height !== bitmap.height)) {
    const full = bitmap;
    bitmap = await createImageBitmap(full, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    full.close();
  }
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser has no 2D canvas in workers');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const pixels = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return { width: pixels.width, height: pixels.height, data: pixels.data };
}

async function encodeJpeg(image: RawImage, quality: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('This browser has no 2D canvas in workers');
  ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

async function run(req: ImageRequest): Promise<ImageResult> {
  switch (req.op) {
    case 'decode':
      return decode(req.bytes, req.maxEdge);
    case 'crop':
      return cropPixels(req.image, req.rect);
    case 'resize':
      return resizePixels(req.image, req.width, req.height);
    case 'encodeJpeg':
      return encodeJpeg(req.image, req.quality);
    case 'enhance':
      return enhancePixels(req.image, req.contrast, req.offset);
    case 'recognitionCopy':
      return recognitionCopy(req.image);
    case 'findPage':
      return findPageBounds(req.image);
  }
}

/** The slice of the worker global the codec uses (the project's type library is the page's). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ImageRequest>) => void) | null;
  postMessage(message: ImageResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

/** Every request gets one reply, a result or the error it failed with. */
async function answer(event: MessageEvent<ImageRequest>): Promise<void> {
  const req = event.data;
  let reply: ImageResponse;
  try {
    const result = await run(req);
    reply = { id: req.id, ok: true, result };
    const buffer =
      result instanceof Uint8Array
        ? result.buffer
        : result && 'data' in result
          ? result.data.buffer
          : null;
    scope.postMessage(reply, buffer ? [buffer as ArrayBuffer] : []);
  } catch (e) {
    const decodeFailed = (e as { decode?: boolean }).decode === true;
    reply = {
      id: req.id,
      ok: false,
      message: e instanceof Error ? e.message : String(e),
      decodeFailed,
    };
    scope.postMessage(reply);
  }
}

scope.onmessage = (event) => void answer(event);
