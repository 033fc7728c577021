/*
 * Wraps a browser media element as a player whose status is read from the element itself, so no
 * second copy can drift from it. Element events cause a new reading to be sent to the status
 * listeners, and the end of playback also runs the completion listeners. The source address is set
 * only on the first initialize or play, so creating a player loads nothing. Release is final: it
 * silences the listeners and then unloads the element.
 */
import type { MediaPlayer, MediaPort, PlayerStatus } from './types';

/** A player over one `<video>` or `<audio>` element. */
class ElementPlayer implements MediaPlayer {
  private statusListeners = new Set<(s: PlayerStatus) => void>();
  private completeListeners = new Set<() => void>();
  private released = false;

  constructor(
    readonly element: HTMLMediaElement,
    private readonly url: string,
  ) {
    const emit = (): void => {
      if (this.released) return;
      // One reading is shared, so all listeners of an event get the same values.
      const s = this.status;
      for (const l of this.statusListeners) l(s);
    };
    for (const e of ['loadedmetadata', 'durationchange', 'timeupdate', 'play', 'pause', 'ended']) {
      element.addEventListener(e, emit);
    }
    // Registered after emit, so at the end status listeners run first. Browsers do not raise this
    // event while the element loops.
    element.addEventListener('ended', () => {
      if (!this.released) for (const l of this.completeListeners) l();
    });
    element.preload = 'metadata';
  }

  get status(): PlayerStatus {
    const el = this.element;
    // The duration is NaN before the metadata arrives and Infinity for an endless stream; both are
    // reported as 0.
    const d = Number.isFinite(el.duration) ? el.duration : 0;
    // The height is 0 until a video's size is known, and this test keeps it out of the division
    // below.
    const video = el instanceof HTMLVideoElement && el.videoHeight > 0;
    return {
      initialized: el.readyState >= HTMLMediaElement.HAVE_METADATA,
      playing: !el.paused && !el.ended,
      positionMs: Math.round(el.currentTime * 1000),
      durationMs: Math.round(d * 1000),
      aspectRatio: video ? (el as HTMLVideoElement).videoWidth / el.videoHeight : 0,
    };
  }

  initialize(): Promise<void> {
    const el = this.element;
    if (!el.src) el.src = this.url;
    // With the metadata already there, the event awaited below may have passed, and the promise
    // would never settle.
    if (el.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    return new Promise((resolve, reject) => {
      el.addEventListener('loadedmetadata', () => resolve(), { once: true });
      el.addEventListener(
        'error',
        () => reject(new Error(el.error?.message || `Could not load ${this.url}`)),
        { once: true },
      );
      // Called after both listeners are in place, so neither outcome can be missed.
      el.load();
    });
  }

  async play(): Promise<void> {
    if (!this.element.src) this.element.src = this.url;
    await this.element.play();
  }

  pause(): void {
    this.element.pause();
  }

  stop(): void {
    this.element.pause();
    // Before any metadata there is no position to reset.
    if (this.element.readyState > 0) this.element.currentTime = 0;
  }

  seek(positionMs: number): void {
    this.element.currentTime = positionMs / 1000;
  }

  setVolume(volume: number): void {
    this.element.volume = volume;
    // A silent element may start without a user gesture.
    this.element.muted = volume === 0;
  }

  setLooping(loop: boolean): void {
    this.element.loop = loop;
  }

  onStatus(listener: (s: PlayerStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => this.statusListeners.delete(listener);
  }

  onComplete(listener: () => void): () => void {
    this.completeListeners.add(listener);
    return () => this.completeListeners.delete(listener);
  }

  release(): void {
    // Set first, because the pause and reload below raise events that must no longer reach anyone.
    this.released = true;
    this.statusListeners.clear();
    this.completeListeners.clear();
    this.element.pause();
    // Dropping the source and then calling load() makes the browser give up the download and free
    // the media; pausing alone would not.
    this.element.removeAttribute('src');
    this.element.load();
    this.element.remove();
  }
}

export function createWebMedia(): MediaPort {
  return {
    createVideoPlayer(url) {
      const video = document.createElement('video');
      // Without this, phone browsers may switch to full screen when playback starts.
      video.playsInline = true;
      video.setAttribute('aria-label', 'Lesson video');
      return new ElementPlayer(video, url);
    },
    createAudioPlayer(url) {
      return new ElementPlayer(new Audio(), url);
    },
  };
}
