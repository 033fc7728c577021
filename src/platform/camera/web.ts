/*
 * Lists the browser's cameras and opens one as a session that gives a live preview, pictures and
 * single frames. `open` asks for the stream and hands it with its first video track to the
 * session, which stops the tracks on `release`. A picture comes from the browser's photo call, or
 * from a stream frame encoded as JPEG when that call is absent or fails. Pictures and grabbed
 * frames are written through `saveCapture`, while sampled frames stay in memory. Preview and
 * capture calls check `released` first and throw once it is set.
 */
import { debugLog, errorText } from '../../core/debugLog';
import type { FilesPort } from '../files/types';
import type { RawImage } from '../image/types';
import { FrameReader } from './frameReader';
import {
  CameraReleasedError,
  saveCapture,
  type CameraDescription,
  type CameraPort,
  type CameraSession,
  type CapturedPicture,
  type LensDirection,
  type ResolutionPreset,
} from './types';

/** The browser's ImageCapture with grabFrame, which TypeScript's DOM library leaves out. */
interface ImageCaptureLike {
  takePhoto(settings?: { imageWidth?: number; imageHeight?: number }): Promise<Blob>;
  getPhotoCapabilities(): Promise<{
    imageWidth?: { max?: number };
    imageHeight?: { max?: number };
  }>;
  grabFrame(): Promise<ImageBitmap>;
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;
/**
 * Undefined where the browser lacks it; sessions then keep `capture` null and read frames from a
 * video element.
 */
const ImageCaptureApi = (globalThis as unknown as { ImageCapture?: ImageCaptureCtor }).ImageCapture;

/**
 * "high" has no entry because its size is read from the opened track.
 */
const PRESET_SIZES: Record<Exclude<ResolutionPreset, 'high'>, { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
};

/**
 * Other modes, such as "left" or "right", also count as external.
 */
function lensDirection(facingMode: string | undefined): LensDirection {
  if (facingMode === 'environment') return 'back';
  if (facingMode === 'user') return 'front';
  return 'external';
}

/**
 * The typeof test avoids a ReferenceError where no `navigator` exists, and browsers leave
 * `mediaDevices` undefined on insecure pages.
 */
function mediaDevices(): MediaDevices {
  const md = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!md?.getUserMedia || !md.enumerateDevices)
    throw new Error('This browser gives no access to cameras (a secure page is needed)');
  return md;
}

/** Cameras through getUserMedia; pictures by ImageCapture where the browser has it. */
export class WebCamera implements CameraPort {
  constructor(private readonly files: FilesPort) {}

  async listCameras(): Promise<CameraDescription[]> {
    const md = mediaDevices();
    let inputs = (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    // Without a video input the permission request would only be rejected, so it is not made.
    if (inputs.length === 0) return [];
    // Before the permission is granted devices have no id or label: ask once, then list again.
    const probed = new Map<string, string>();
    if (inputs.some((d) => !d.deviceId || !d.label)) {
      const stream = await md.getUserMedia({ video: true });
      for (const track of stream.getVideoTracks()) {
        const s = track.getSettings();
        // Only the camera the browser picked for this request is known here; it helps where
        // `getCapabilities` is missing.
        if (s.deviceId && s.facingMode) probed.set(s.deviceId, s.facingMode);
      }
      // Tracks left running would keep the camera switched on after the listing.
      for (const track of stream.getTracks()) track.stop();
      inputs = (await md.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    }
    return inputs.map((d, i) => {
      const caps = (d as Partial<InputDeviceInfo>).getCapabilities?.();
      // The device's own capabilities win over the mode seen while asking for permission; with
      // neither, the camera becomes external.
      const facing = caps?.facingMode?.[0] ?? probed.get(d.deviceId);
      return {
        id: d.deviceId,
        label: d.label || `Camera ${i + 1}`,
        lensDirection: lensDirection(facing),
      };
    });
  }

  async open(camera: CameraDescription, preset: ResolutionPreset): Promise<CameraSession> {
    const md = mediaDevices();
    const size = preset === 'high' ? null : PRESET_SIZES[preset];
    // An exact id makes the request fail rather than open a different camera, while ideal sizes
    // let the camera answer with the closest it has. An empty id leaves the choice to the browser.
    const stream = await md.getUserMedia({
      audio: false,
      video: {
        deviceId: camera.id ? { exact: camera.id } : undefined,
        ...(size && { width: { ideal: size.width }, height: { ideal: size.height } }),
      },
    });
    const track = stream.getVideoTracks()[0];
    if (!track) {
      for (const t of stream.getTracks()) t.stop();
      throw new Error('The camera gave no video');
    }
    // Awaited before the session exists, so its caller never sees the stream at the earlier size.
    if (preset === 'high') await askLargest(track);
    return new WebCameraSession(camera, preset, stream, track, this.files);
  }
}

/** Asks the track for the largest size it lists; a camera that refuses keeps its default size. */
async function askLargest(track: MediaStreamTrack): Promise<void> {
  const caps = track.getCapabilities?.();
  const width = caps?.width?.max;
  const height = caps?.height?.max;
  // Both limits are needed; a missing or zero one leaves the stream as opened.
  if (!width || !height) return;
  try {
    await track.applyConstraints({ width: { ideal: width }, height: { ideal: height } });
  } catch (e) {
    debugLog('Camera kept its default size: ' + errorText(e));
  }
}

/**
 * A video's `width` is its layout attribute, so the stream's size has to come from `videoWidth`
 * and `videoHeight`.
 */
const sourceSize = (source: ImageBitmap | HTMLVideoElement): [number, number] =>
  'videoWidth' in source ? [source.videoWidth, source.videoHeight] : [source.width, source.height];

class WebCameraSession implements CameraSession {
  private released = false;
  private readonly capture: ImageCaptureLike | null;
  /**
   * Detached element used as a frame source when `capture` cannot deliver; created once and reused
   * until release.
   */
  private frameVideo: HTMLVideoElement | null = null;
  /** Frames off the page's thread, made on first use; null where the browser cannot. */
  private frames: FrameReader | null | undefined;

  constructor(
    readonly camera: CameraDescription,
    readonly preset: ResolutionPreset,
    private readonly stream: MediaStream,
    private readonly track: MediaStreamTrack,
    private readonly files: FilesPort,
  ) {
    this.capture = ImageCaptureApi ? new ImageCaptureApi(track) : null;
  }

  get previewSize(): { width: number; height: number } {
    // Read from the track on each access, with 0 standing for a size it does not report.
    const s = this.track.getSettings();
    return { width: s.width ?? 0, height: s.height ?? 0 };
  }

  attachPreview(video: HTMLVideoElement): () => void {
    this.check();
    // Browsers let muted inline video start without a user gesture, and phones then do not switch
    // to full screen.
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.stream;
    video.play().catch((e: unknown) => debugLog('Camera preview did not start: ' + errorText(e)));
    return () => {
      // A late detach must not blank an element that has since been given another stream.
      if (video.srcObject === this.stream) video.srcObject = null;
    };
  }

  async takePicture(): Promise<CapturedPicture> {
    this.check();
    if (this.capture) {
      try {
        // Failing capabilities only leave the sizes undefined, so the photo is still taken at the
        // browser's default.
        const caps = await this.capture.getPhotoCapabilities().catch(() => null);
        const blob = await this.capture.takePhoto({
          imageWidth: caps?.imageWidth?.max,
          imageHeight: caps?.imageHeight?.max,
        });
        this.check();
        // Returned without await, so a failed write rejects to the caller instead of landing in
        // the catch and causing a second shot.
        return this.save('CAP', blob);
      } catch (e) {
        // A release during the photo ends the call; falling back to a frame would read a stopped
        // stream.
        if (e instanceof CameraReleasedError) throw e;
        debugLog('Camera photo failed, taking a video frame: ' + errorText(e));
      }
    }
    return this.save('CAP', await this.frameJpeg(92));
  }

  async grabFrame(quality = 85): Promise<CapturedPicture> {
    this.check();
    const frames = this.frameReader();
    const jpeg = frames ? await frames.jpeg(quality) : await this.frameJpeg(quality);
    // The session may have been released while the frame was encoded; nothing is written then.
    this.check();
    return this.save('FRAME', jpeg);
  }

  async sampleFrame(maxEdge: number): Promise<RawImage> {
    this.check();
    const frames = this.frameReader();
    if (frames) return frames.sample(maxEdge);
    const source = await this.frameSource();
    const [width, height] = sourceSize(source);
    if (!width || !height) throw new Error('The camera has no picture yet');
    // The cap of 1 prevents enlarging: 1920 × 1080 with `maxEdge` 640 gives a scale of 1/3 and 640
    // × 360. The lower bound of 1 below keeps a very thin frame from rounding to an empty canvas.
    const scale = Math.min(1, maxEdge / Math.max(width, height));
    const [w, h] = [
      Math.max(1, Math.round(width * scale)),
      Math.max(1, Math.round(height * scale)),
    ];
    // Scaled while drawn, so only the small copy is ever read back into the page.
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext('2d', { willReadFrequently: true });
    if (!ctx) throw new Error('This browser has no 2D canvas');
    ctx.drawImage(source, 0, 0, w, h);
    // A bitmap belongs to this call and is closed to free its pixels; the video element is kept
    // for the next frame.
    if (!('videoWidth' in source)) source.close();
    const pixels = ctx.getImageData(0, 0, w, h);
    return { width: w, height: h, data: pixels.data };
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before anything is stopped, so calls still waiting fail at their next check and a second
    // release returns early.
    this.released = true;
    for (const t of this.stream.getTracks()) t.stop();
    this.frames?.close();
    if (this.frameVideo) this.frameVideo.srcObject = null;
    this.frameVideo = null;
  }

  private check(): void {
    if (this.released) throw new CameraReleasedError();
  }

  private frameReader(): FrameReader | null {
    // Undefined means not tried yet, null means it failed; remembering null avoids a new attempt
    // and log entry per frame.
    if (this.frames === undefined) {
      try {
        this.frames = FrameReader.create(this.track);
      } catch (e) {
        debugLog('Camera frames stay on the page: ' + errorText(e));
        this.frames = null;
      }
    }
    return this.frames;
  }

  private async save(prefix: string, blob: Blob): Promise<CapturedPicture> {
    // The type also decides the file's extension, so a blob without one is stored as JPEG.
    const mimeType = blob.type || 'image/jpeg';
    return saveCapture(this.files, prefix, new Uint8Array(await blob.arrayBuffer()), mimeType);
  }

  /** The stream's current frame at its own size, as a JPEG. */
  private async frameJpeg(quality: number): Promise<Blob> {
    const source = await this.frameSource();
    const [width, height] = sourceSize(source);
    if (!width || !height) throw new Error('The camera has no picture yet');
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('This browser has no 2D canvas');
    ctx.drawImage(source, 0, 0);
    if (!('videoWidth' in source)) source.close();
    this.check();
    // The canvas takes 0 to 1, so a quality of 92 becomes 0.92.
    return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  }

  /**
   * Returns either a new bitmap, which the caller must close, or the session's shared video
   * element, which it must leave alone.
   */
  private async frameSource(): Promise<ImageBitmap | HTMLVideoElement> {
    if (this.capture) {
      try {
        return await this.capture.grabFrame();
      } catch (e) {
        debugLog('Camera frame grab failed, reading the stream: ' + errorText(e));
      }
    }
    if (!this.frameVideo) {
      const video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.srcObject = this.stream;
      await video.play();
      // Stored only once playback has started, so a failed start is tried again with a new
      // element.
      this.frameVideo = video;
    }
    // Before the first frame has loaded, the element has nothing to draw.
    if (this.frameVideo.readyState < HTMLMediaElement.HAVE_CURRENT_DATA)
      await new Promise((ok) =>
        this.frameVideo?.addEventListener('loadeddata', ok, { once: true }),
      );
    return this.frameVideo;
  }
}
