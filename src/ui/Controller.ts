/**
 * Base of every screen controller: owns immutable state snapshots, notifies views, and drops
 * updates once disposed (results arriving after a screen closed are ignored).
 */
export abstract class Controller<S> {
  private listeners = new Set<() => void>();
  private cleanups: Array<() => void> = [];
  protected disposed = false;

  protected constructor(protected state: S) {}

  getState = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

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
