/**
 * Base of every screen controller: owns immutable state snapshots, notifies views, and drops
 * updates once disposed (results arriving after a screen closed are ignored).
 *
 * One lifecycle for all of them: the constructor only stores its ports and the first state;
 * `start` (subscriptions, timers, first loads, sessions) runs exactly once, at the first `mount`,
 * however often a view mounts; what it begins it hands to `own`, and `dispose` undoes it.
 */
export abstract class Controller<S> {
  private listeners = new Set<() => void>();
  private cleanups: Array<() => void> = [];
  private starting: Promise<void> | null = null;
  protected disposed = false;

  protected constructor(protected state: S) {}

  getState = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Starts the screen once in the controller's life: `start` runs at once, and the promise settles
   * when an async start is done (a failed start rejects it rather than throwing here).
   */
  mount(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.starting ??= (async () => {
      await this.start();
    })();
    return this.starting;
  }

  /** What opening the screen begins; the default begins nothing. */
  protected start(): void | Promise<void> {}

  protected setState(patch: Partial<S>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  /** Registers a timer clear, unsubscribe or close to run at dispose. */
  protected own(cleanup: () => void): void {
    if (this.disposed) cleanup();
    else this.cleanups.push(cleanup);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const c of this.cleanups.splice(0)) c();
    this.listeners.clear();
  }
}
