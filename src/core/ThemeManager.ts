export type ThemeMode = 'light' | 'dark';

/** An observable value: listeners hear every change, not the current value on subscribe. */
export class ValueNotifier<T> {
  private listeners = new Set<() => void>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    for (const l of [...this.listeners]) l();
  }

  getValue = (): T => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The process-wide theme mode: set by the session check and the Launch Pad's theme switch. */
export class ThemeManager {
  static readonly themeModeNotifier = new ValueNotifier<ThemeMode>('dark');

  static setThemeMode(mode: ThemeMode): void {
    ThemeManager.themeModeNotifier.value = mode;
  }
}
