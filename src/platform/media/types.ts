/** Network video and audio players. */
export interface PlayerStatus {
  /** The source's length and size are known. */
  initialized: boolean;
  playing: boolean;
  positionMs: number;
  durationMs: number;
  /** Width ÷ height of a video; 0 until known and for audio. */
  aspectRatio: number;
}

export interface MediaPlayer {
  readonly status: PlayerStatus;
  /** The element a view shows (a video in the browser); null where nothing is drawn. */
  readonly element: HTMLMediaElement | null;
  /** Loads the source; resolves once its length and size are known, rejects when it cannot load. */
  initialize(): Promise<void>;
  /** Resolves once playing has started. */
  play(): Promise<void>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  seek(positionMs: number): void;
  setVolume(volume: number): void;
  setLooping(loop: boolean): void;
  /** Status changes: position, duration, playing, initialised. */
  onStatus(listener: (status: PlayerStatus) => void): () => void;
  /** The source played to its end (not raised while looping). */
  onComplete(listener: () => void): () => void;
  /** Stops loading and playing; the player is not used again. */
  release(): void;
}

export interface MediaPort {
  createVideoPlayer(url: string): MediaPlayer;
  createAudioPlayer(url: string): MediaPlayer;
}
