/*
 * Stands in for real players: no media is loaded and no time passes, so a test moves playback on
 * by calling update or finish. Most control methods note themselves in calls and then change the
 * status through update, which informs the status listeners at once. The media port keeps the
 * players it creates, so a test can reach the one the code under test asked for.
 */
import type { MediaPlayer, MediaPort, PlayerStatus } from './types';

/** A player the test drives: it finishes loading, progresses and ends when told to. */
export class FakePlayer implements MediaPlayer {
  readonly element = null;
  readonly calls: string[] = [];
  volume = 1;
  looping = false;
  released = false;
  status: PlayerStatus = {
    initialized: false,
    playing: false,
    positionMs: 0,
    durationMs: 0,
    aspectRatio: 0,
  };
  /** Set to make initialize or play reject. */
  failWith: Error | null = null;
  private statusListeners = new Set<(s: PlayerStatus) => void>();
  private completeListeners = new Set<() => void>();

  constructor(
    readonly kind: 'video' | 'audio',
    readonly url: string,
  ) {}

  async initialize(): Promise<void> {
    this.calls.push('initialize');
    // The call is noted before it fails, and the status is left as it was.
    if (this.failWith) throw this.failWith;
    this.update({ initialized: true, durationMs: 10_000, aspectRatio: 16 / 9 });
  }
  async play(): Promise<void> {
    this.calls.push('play');
    if (this.failWith) throw this.failWith;
    // Playing without initialize also counts as loaded. A known duration is kept; a duration of 0
    // becomes 10 seconds.
    this.update({ playing: true, initialized: true, durationMs: this.status.durationMs || 10_000 });
  }
  pause(): void {
    this.calls.push('pause');
    this.update({ playing: false });
  }
  stop(): void {
    this.calls.push('stop');
    this.update({ playing: false, positionMs: 0 });
  }
  seek(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    // The position is taken as given, even beyond the duration.
    this.update({ positionMs });
  }
  setVolume(volume: number): void {
    this.calls.push(`volume ${volume}`);
    // Volume is not part of the status, so no listener runs.
    this.volume = volume;
  }
  setLooping(loop: boolean): void {
    this.looping = loop;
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
    this.calls.push('release');
    // Only the flag is set: listeners stay registered, and a later update still reaches them.
    this.released = true;
  }

  /** The source played to its end. */
  finish(): void {
    // Status listeners see the stopped player at its end position before the completion listeners
    // run. The looping flag is not consulted.
    this.update({ playing: false, positionMs: this.status.durationMs });
    for (const l of this.completeListeners) l();
  }

  update(patch: Partial<PlayerStatus>): void {
    // A new object replaces the old one, so a status a listener kept earlier does not change.
    this.status = { ...this.status, ...patch };
    for (const l of this.statusListeners) l(this.status);
  }
}

export class FakeMedia implements MediaPort {
  /**
   * In order of creation, video and audio together.
   */
  readonly players: FakePlayer[] = [];
  createVideoPlayer(url: string): FakePlayer {
    return this.add(new FakePlayer('video', url));
  }
  createAudioPlayer(url: string): FakePlayer {
    return this.add(new FakePlayer('audio', url));
  }
  private add(p: FakePlayer): FakePlayer {
    this.players.push(p);
    return p;
  }
}
