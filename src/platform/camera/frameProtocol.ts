/** Messages between a camera session and its frame worker. */
export type FrameRequest = { id: number; frame: VideoFrame } & (
  { op: 'sample'; maxEdge: number } | { op: 'jpeg'; quality: number }
);

export type FrameResponse =
  | { id: number; ok: true; width: number; height: number; data: Uint8ClampedArray }
  | { id: number; ok: true; jpeg: Uint8Array }
  | { id: number; ok: false; message: string };
