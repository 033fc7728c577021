/*
 * Passes each picture operation to a worker as a numbered message and returns a promise for the
 * answer. The promise's callbacks wait in a map under that number until the reply with the same
 * number settles them, so calls may overlap and finish in any order. If the worker itself fails,
 * the waiting calls are rejected and it is dropped; the next call starts a new one.
 */
import {
  ImageDecodeError,
  type CropRect,
  type ImageCodec,
  type PageBounds,
  type RawImage,
} from './types';
import type { ImageRequest, ImageResponse, ImageResult } from './workerProtocol';

type Pending = { resolve: (r: ImageResult) => void; reject: (e: Error) => void };
/**
 * The conditional type removes id from each request shape separately. A plain Omit on the union
 * would keep just the keys common to all shapes and lose bytes, rect and the rest.
 */
type Job = ImageRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** The browser codec: every operation runs in one module worker, started on first use. */
export class WebImageCodec implements ImageCodec {
  /**
   * Null before the first call and again after a worker failure.
   */
  private worker: Worker | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  decode(bytes: Uint8Array, maxEdge?: number): Promise<RawImage> {
    // Replies are typed as a union not tied to the operation, so this cast, like those below,
    // relies on the worker answering each op with its own kind of result.
    return this.call({ op: 'decode', bytes, maxEdge }) as Promise<RawImage>;
  }

  crop(image: RawImage, rect: CropRect): Promise<RawImage> {
    return this.call({ op: 'crop', image, rect }) as Promise<RawImage>;
  }

  resize(image: RawImage, width: number, height: number): Promise<RawImage> {
    return this.call({ op: 'resize', image, width, height }) as Promise<RawImage>;
  }

  encodeJpeg(image: RawImage, quality: number): Promise<Uint8Array> {
    return this.call({ op: 'encodeJpeg', image, quality }) as Promise<Uint8Array>;
  }

  enhance(image: RawImage, contrast: number, offset: number): Promise<RawImage> {
    return this.call({ op: 'enhance', image, contrast, offset }) as Promise<RawImage>;
  }

  recognitionCopy(image: RawImage): Promise<Uint8Array> {
    return this.call({ op: 'recognitionCopy', image }) as Promise<Uint8Array>;
  }

  findPage(image: RawImage): Promise<PageBounds | null> {
    return this.call({ op: 'findPage', image }) as Promise<PageBounds | null>;
  }

  private start(): Worker {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined')
      throw new Error('This browser cannot process pictures (no Worker or OffscreenCanvas)');
    const worker = new Worker(new URL('./imageWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ImageResponse>) => {
      const reply = event.data;
      const job = this.pending.get(reply.id);
      if (!job) return;
      this.pending.delete(reply.id);
      // An error arrives as plain text with a flag, from which the class is rebuilt so that
      // callers can test for ImageDecodeError.
      if (reply.ok) job.resolve(reply.result);
      else
        job.reject(
          reply.decodeFailed ? new ImageDecodeError(reply.message) : new Error(reply.message),
        );
    };
    worker.onerror = (event) => {
      // A worker whose script cannot be fetched reports no message at all.
      const error = new Error(
        `The image worker failed: ${event.message || 'its script could not be loaded'}`,
      );
      // This event names no request, so none of the waiting calls can be singled out and all are
      // rejected.
      for (const job of this.pending.values()) job.reject(error);
      this.pending.clear();
      this.worker?.terminate();
      this.worker = null;
    };
    return worker;
  }

  private call(job: Job): Promise<ImageResult> {
    return new Promise((resolve, reject) => {
      try {
        // When the start throws, worker stays null and a later call tries again.
        this.worker ??= this.start();
      } catch (e) {
        reject(e as Error);
        return;
      }
      // Numbers go on rising after a restart, so a new call never shares one with a call to the
      // earlier worker.
      const id = this.nextId++;
      this.pending.set(id, { resolve, reject });
      // Inputs are copied, not transferred: callers keep their pictures.
      this.worker.postMessage({ ...job, id } as ImageRequest);
    });
  }
}
