/** The current step's video or audio track: made, played, paused and released for the lesson. */
import type { MediaPlayer, MediaPort } from '../platform/media/types';
import { mediaKind } from './lessons';

/** What the media area draws. */
export interface StepMediaState {
  video: MediaPlayer | null;
  /** The video finished initialising. */
  videoReady: boolean;
  audio: MediaPlayer | null;
  audioPlaying: boolean;
  audioPositionMs: number;
  audioDurationMs: number;
}

export const NO_STEP_MEDIA: StepMediaState = {
  video: null,
  videoReady: false,
  audio: null,
  audioPlaying: false,
  audioPositionMs: 0,
  audioDurationMs: 0,
};

export interface StepMediaHooks {
  paused(): boolean;
  muted(): boolean;
  /** The video or track played to its end; true when that ended the phase. */
  onEnded(): boolean;
  onChange(patch: Partial<StepMediaState>): void;
}

export class StepMedia {
  private video: MediaPlayer | null = null;
  private audio: MediaPlayer | null = null;
  private listeners: Array<() => void> = [];

  constructor(
    private readonly port: MediaPort,
    private readonly hooks: StepMediaHooks,
  ) {}

  /** Plays a step's video or audio link in place of any earlier one; a picture needs nothing. */
  async play(link: string): Promise<void> {
    this.release();
    const kind = mediaKind(link);
    if (kind === 'video') await this.playVideo(link);
    else if (kind === 'audio') await this.playAudio(link);
  }

  pause(): void {
    this.video?.pause();
    if (!this.audio) return;
    this.audio.pause();
    this.hooks.onChange({ audioPlaying: false });
  }

  resume(): void {
    this.video?.play().catch(() => {});
    if (!this.audio) return;
    this.audio.play().catch(() => {});
    this.hooks.onChange({ audioPlaying: true });
  }

  setVolume(volume: number): void {
    this.video?.setVolume(volume);
    this.audio?.setVolume(volume);
  }

  /** Seeks the track to a share (0 .. 1) of its length. */
  seek(share: number, durationMs: number): void {
    if (this.audio && durationMs > 0) this.audio.seek(Math.trunc(share * durationMs));
  }

  release(): void {
    for (const off of this.listeners.splice(0)) off();
    const had = this.video !== null || this.audio !== null;
    if (this.video) {
      this.video.pause();
      this.video.release();
      this.video = null;
    }
    if (this.audio) {
      this.audio.stop();
      this.audio.release();
      this.audio = null;
    }
    if (had) this.hooks.onChange(NO_STEP_MEDIA);
  }

  private async playVideo(link: string): Promise<void> {
    const video = this.port.createVideoPlayer(link);
    this.video = video;
    video.setVolume(this.hooks.muted() ? 0 : 1);
    this.hooks.onChange({ video, videoReady: false });
    try {
      await video.initialize();
    } catch {
      return; // the media area keeps its progress indicator
    }
    if (this.video !== video) return;
    if (!this.hooks.paused() && !this.hooks.muted()) video.play().catch(() => {});
    this.hooks.onChange({ videoReady: true });
    let ended = false;
    const end = (): void => {
      if (ended || this.video !== video) return;
      ended = this.hooks.onEnded();
    };
    this.listeners.push(
      video.onStatus((st) => {
        if (st.initialized && !st.playing && st.durationMs > 0 && st.positionMs >= st.durationMs)
          end();
      }),
      video.onComplete(end),
    );
  }

  private async playAudio(link: string): Promise<void> {
    const audio = this.port.createAudioPlayer(link);
    this.audio = audio;
    audio.setVolume(this.hooks.muted() ? 0 : 1);
    this.hooks.onChange({ audio, audioPositionMs: 0, audioDurationMs: 0 });
    this.listeners.push(
      audio.onStatus((st) => {
        if (this.audio === audio)
          this.hooks.onChange({ audioPositionMs: st.positionMs, audioDurationMs: st.durationMs });
      }),
      audio.onComplete(() => {
        if (this.audio === audio) this.hooks.onEnded();
      }),
    );
    try {
      await audio.play();
    } catch {
      return; // never playing, never completing
    }
    if (this.audio === audio) this.hooks.onChange({ audioPlaying: true });
  }
}
