import type { FilesPort } from '../files/types';
import type { RawImage } from '../image/types';
import {
  CameraReleasedError,
  saveCapture,
  type CameraDescription,
  type CameraPort,
  type CameraSession,
  type CapturedPicture,
  type ResolutionPreset,
} from './types';

export const FAKE_BACK_CAMERA: CameraDescription = {
  id: 'back-0',
  label: 'Back camera',
  lensDirection: 'back',
};
export const FAKE_FRONT_CAMERA: CameraDescription = {
  id: 'front-0',
  label: 'Front camera',
  lensDirection: 'front',
};

/**
 * Scripted cameras. `cameras` is the list, `picture` the bytes every shot and frame writes,
 * `frame` the pixels of a sampled frame,
 * `openGate` holds `open` until it resolves, `failOpen` / `failTake` make those calls reject.
 */
export class FakeCamera implements CameraPort {
  cameras: CameraDescription[] = [FAKE_FRONT_CAMERA, FAKE_BACK_CAMERA];
  picture: { bytes: Uint8Array; mimeType: string } = {
    bytes: Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]),
    mimeType: 'image/jpeg',
  };
  /** What `sampleFrame` returns (at its own size); null makes it fail. */
  frame: RawImage | null = { width: 4, height: 3, data: new Uint8ClampedArray(48).fill(128) };
  openGate: Promise<void> | null = null;
  failOpen: Error | null = null;
  failTake: Error | null = null;
  readonly sessions: FakeCameraSession[] = [];

  constructor(private readonly files: FilesPort) {}

  async listCameras(): Promise<CameraDescription[]> {
    return [...this.cameras];
  }

  async open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraSession> {
    if (this.openGate) await this.openGate;
    if (this.failOpen) throw this.failOpen;
    const session = new FakeCameraSession(camera, preset, this, this.files);
    this.sessions.push(session);
    return session;
  }
}

export class FakeCameraSession implements CameraSession {
  released = false;
  readonly previews: HTMLVideoElement[] = [];
  readonly taken: CapturedPicture[] = [];
  readonly frames: CapturedPicture[] = [];
  readonly previewSize = { width: 640, height: 480 };

  constructor(
    readonly camera: CameraDescription,
    readonly preset: ResolutionPreset,
    private readonly owner: FakeCamera,
    private readonly files: FilesPort,
  ) {}

  attachPreview(video: HTMLVideoElement): () => void {
    this.check();
    this.previews.push(video);
    return () => {
      this.previews.splice(this.previews.indexOf(video), 1);
    };
  }

  async takePicture(): Promise<CapturedPicture> {
    this.check();
    if (this.owner.failTake) throw this.owner.failTake;
    const shot = await this.write('CAP');
    this.taken.push(shot);
    return shot;
  }

  async grabFrame(): Promise<CapturedPicture> {
    this.check();
    const frame = await this.write('FRAME');
    this.frames.push(frame);
    return frame;
  }

  async sampleFrame(): Promise<RawImage> {
    this.check();
    if (!this.owner.frame) throw new Error('No frame');
    return this.owner.frame;
  }

  async release(): Promise<void> {
    this.released = true;
  }

  private check(): void {
    if (this.released) throw new CameraReleasedError();
  }

  private async write(prefix: string): Promise<CapturedPicture> {
    const { bytes, mimeType } = this.owner.picture;
    return saveCapture(this.files, prefix, bytes, mimeType);
  }
}
