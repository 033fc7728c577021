/**
 * Frames of a live track handed to a worker as they are (a VideoFrame moves without a copy), so
 * scaling and encoding a 12 MP frame never run on the page's thread. Needs the browser's track
 * processor; `FrameReader.create` gives null where it is missing.
 */
import type { RawImage } from '../image/types';
import type { FrameRequest, FrameResponse } from './frameProtocol';

interface TrackProcessor {
  readable: ReadableStream<VideoFrame>;
}
type TrackProcessorCtor = new (init: {
  track: MediaStreamTrack;
  maxBufferSize?: number;
}) => TrackProcessor;

type Job = FrameRequest extends infer R
  ? R extends unknown
    ? Omit<R, 'id' | 'frame'>
    : never
  : never;

export class FrameReader {
  private nextId = 1;
  private readonly pending = new Map<number, (r: FrameResponse) => void>();
  private failed: Error | null = null;

  private constructor(
    private readonly track: MediaStreamTrack,
    private readonly reader: ReadableStreamDefaultReader<VideoFrame>,
    private readonly worker: Worker,
  ) {
    worker.onmessage = (event: MessageEvent<FrameResponse>) => {
      this.pending.get(event.data.id)?.(event.data);
      this.pending.delete(event.data.id);
    };
    worker.onerror = (event) => {
      this.failed = new Error(`Frame worker failed: ${event.message || 'unknown error'}`);
      for (const done of this.pending.values())
        done({ id: 0, ok: false, message: this.failed.message });
      this.pending.clear();
    };
  }

  static create(track: MediaStreamTrack): FrameReader | null {
    const Processor = (globalThis as unknown as { MediaStreamTrackProcessor?: TrackProcessorCtor })
      .MediaStreamTrackProcessor;
    if (!Processor || typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined')
      return null;
    // A clone of its own: stopping it never stops the preview's track.
    const own = track.clone();
    const processor = new Processor({ track: own, maxBufferSize: 1 });
    const worker = new Worker(new URL('./frameWorker.ts', import.meta.url), { type: 'module' });
    return new FrameReader(own, processor.readable.getReader(), worker);
  }

  async sample(maxEdge: number): Promise<RawImage> {
    const r = await this.call({ op: 'sample', maxEdge });
    if (!('data' in r)) throw new Error('The frame worker gave no pixels');
    return { width: r.width, height: r.height, data: r.data };
  }

  async jpeg(quality: number): Promise<Blob> {
    const r = await this.call({ op: 'jpeg', quality });
    if (!('jpeg' in r)) throw new Error('The frame worker gave no picture');
    return new Blob([r.jpeg as BlobPart], { type: 'image/jpeg' });
  }

  close(): void {
    void this.reader.cancel().catch(() => undefined);
    this.track.stop();
    this.worker.terminate();
  }

  private async call(job: Job): Promise<Extract<FrameResponse, { ok: true }>> {
    if (this.failed) throw this.failed;
    const { value: frame, done } = await this.reader.read();
    if (done || !frame) throw new Error('The camera stream has ended');
    const id = this.nextId++;
    const reply = await new Promise<FrameResponse>((resolve) => {
      this.pending.set(id, resolve);
      this.worker.postMessage({ ...job, id, frame } as FrameRequest, [frame]);
    });
    if (!reply.ok) throw new Error(reply.message);
    return reply;
  }
}
