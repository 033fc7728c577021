/** Device cameras: the list with lens directions, a live session at a resolution preset. */
import type { FilesPort, StoredFile } from '../files/types';
import type { RawImage } from '../image/types';

/** Where a lens faces; a camera that says nothing about it (a webcam, a test camera) is external. */
export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  label: string;
  lensDirection: LensDirection;
}

/**
 * Resolution presets: "low" about 320 × 240, "medium" about 720 × 480 (selfies), "high" the
 * largest resolution the camera offers (documents, vehicle photos).
 */
export type ResolutionPreset = 'low' | 'medium' | 'high';

export interface CapturedPicture {
  /** The picture's file in the temporary directory. */
  file: StoredFile;
  mimeType: string;
}

export interface CameraSession {
  readonly camera: CameraDescription;
  readonly preset: ResolutionPreset;
  /** Size of the live stream (the preview), in pixels. */
  readonly previewSize: { width: number; height: number };
  /** Shows the live stream in a video element; the returned function detaches it. */
  attachPreview(video: HTMLVideoElement): () => void;
  /** A picture at the camera's full resolution, written into the temporary directory. */
  takePicture(): Promise<CapturedPicture>;
  /**
   * A frame of the open stream as a JPEG file, without shutter or focus run: for captures the user
   * does not start. Quality 0 to 100.
   */
  grabFrame(quality?: number): Promise<CapturedPicture>;
  /** The stream's current frame scaled down to a long edge of at most `maxEdge`, as pixels. */
  sampleFrame(maxEdge: number): Promise<RawImage>;
  /** Stops the stream; later calls on the session fail. Safe to call twice. */
  release(): Promise<void>;
}

export interface CameraPort {
  /** Every camera of the device, in the platform's order; asks for the permission when needed. */
  listCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraSession>;
}

/** A session's call after release. */
export class CameraReleasedError extends Error {
  constructor() {
    super('The camera has been released');
    this.name = 'CameraReleasedError';
  }
}

/** Name of a captured file: a prefix, the time and a counter, so two shots never collide. */
let shots = 0;
export function captureFileName(prefix: string, mimeType: string): string {
  shots += 1;
  const ext = mimeType === 'image/png' ? 'png' : 'jpg';
  return `${prefix}_${Date.now()}_${shots}.${ext}`;
}

/** Keeps a shot in temporary files under a fresh name. */
export async function saveCapture(
  files: FilesPort,
  prefix: string,
  bytes: Uint8Array,
  mimeType: string,
): Promise<CapturedPicture> {
  const file = await files.write('temporary', captureFileName(prefix, mimeType), bytes, mimeType);
  return { file, mimeType };
}
