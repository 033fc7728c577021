/**
 * Frames of the camera stream turned into pixels or a JPEG off the page's thread: converting a
 * 12 MP frame costs more than a frame's time, which would stall the preview and every tap.
 */
import type { FrameRequest, FrameResponse } from './frameProtocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<FrameRequest>) => void) | null;
  postMessage(message: FrameResponse, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

async function run(req: FrameRequest): Promise<{ reply: FrameResponse; transfer: Transferable[] }> {
  const { frame } = req;
  try {
    const [width, height] = [frame.displayWidth, frame.displayHeight];
    const scale = req.op === 'sample' ? Math.min(1, req.maxEdge / Math.max(width, height)) : 1;
    const [w, h] = [
      Math.max(1, Math.round(width * scale)),
      Math.max(1, Math.round(height * scale)),
    ];
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d', { willReadFrequently: req.op === 'sample' });
    if (!ctx) throw new Error('This browser has no 2D canvas in workers');
    ctx.drawImage(frame, 0, 0, w, h);
    frame.close();
    if (req.op === 'sample') {
      const pixels = ctx.getImageData(0, 0, w, h);
      return {
        reply: { id: req.id, ok: true, width: w, height: h, data: pixels.data },
        transfer: [pixels.data.buffer],
      };
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: req.quality / 100 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    return { reply: { id: req.id, ok: true, jpeg: bytes }, transfer: [bytes.buffer] };
  } catch (e) {
    frame.close();
    return {
      reply: { id: req.id, ok: false, message: e instanceof Error ? e.message : String(e) },
      transfer: [],
    };
  }
}

scope.onmessage = (event: MessageEvent<FrameRequest>) => {
  void run(event.data).then(({ reply, transfer }) => scope.postMessage(reply, transfer));
};
