/**
 * The coin's turn: a value running 0 → 1 (forward) or back to 0 (reverse) over 600 ms, read
 * through an ease-in-out curve. A new direction starts from wherever the value is, taking the
 * matching share of the duration, so a tap during a turn reverses it from where it is.
 */

export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/** The standard ease-in-out cubic (0.42, 0, 0.58, 1). */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bezier = (s: number, a: number, b: number) =>
    3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, 0.42, 0.58) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

export class CoinAnimation {
  private raw = 0;
  private target = 0;
  private handle: number | null = null;
  private from = 0;
  private startMs: number | null = null;
  private spanMs = 0;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly durationMs = 600,
    private readonly frames: FrameScheduler = browserFrames,
  ) {}

  /** The curved value, 0.0 to 1.0. */
  get value(): number {
    return easeInOut(this.raw);
  }

  getValue = (): number => this.value;

  get isAnimating(): boolean {
    return this.handle !== null;
  }

  forward(): void {
    this.animateTo(1);
  }

  reverse(): void {
    this.animateTo(0);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispose(): void {
    this.disposed = true;
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
    this.listeners.clear();
  }

  private animateTo(target: number): void {
    if (this.disposed) return;
    if (this.handle !== null) this.frames.cancel(this.handle);
    this.handle = null;
    this.target = target;
    this.from = this.raw;
    this.spanMs = Math.abs(target - this.raw) * this.durationMs;
    this.startMs = null;
    if (this.spanMs === 0) return;
    this.handle = this.frames.request(this.tick);
  }

  private tick = (timeMs: number): void => {
    this.handle = null;
    if (this.disposed) return;
    this.startMs ??= timeMs;
    const progress = Math.min(1, (timeMs - this.startMs) / this.spanMs);
    this.raw = this.from + (this.target - this.from) * progress;
    if (progress < 1) this.handle = this.frames.request(this.tick);
    for (const l of [...this.listeners]) l();
  };
}
