/** The quiet looping background track of play mode. */
import type { MediaPlayer, MediaPort } from '../platform/media/types';

const MUSIC_VOLUME = 0.105;

export class AmbientMusic {
  private player: MediaPlayer | null = null;

  constructor(
    private readonly port: MediaPort,
    private readonly url: string,
  ) {}

  /** A track that cannot play leaves the lesson without music; nothing is reported. */
  start(): void {
    if (this.player) return;
    const music = this.port.createAudioPlayer(this.url);
    this.player = music;
    music.setLooping(true);
    music.setVolume(MUSIC_VOLUME);
    music.play().catch(() => {});
  }

  pause(): void {
    this.player?.pause();
  }

  resume(): void {
    this.player?.play().catch(() => {});
  }

  dispose(): void {
    this.player?.stop();
    this.player?.release();
    this.player = null;
  }
}
