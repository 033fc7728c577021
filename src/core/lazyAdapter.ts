/** An adapter loaded once, on first use or `preload`; a failed load is tried again on the next use. */
export class LazyAdapter<T> {
  private loading: Promise<T> | null = null;
  private value: T | null = null;

  constructor(private readonly load: () => Promise<T>) {}

  /** The adapter once it has loaded. */
  get current(): T | null {
    return this.value;
  }

  get(): Promise<T> {
    this.loading ??= this.load().then(
      (value) => (this.value = value),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  /** Fetches the adapter ahead of its first use; a failure is met again on that use. */
  preload(): void {
    this.get().catch(() => {});
  }

  /** Drops a finished adapter, so the next use loads a new one. */
  forget(): void {
    this.loading = null;
    this.value = null;
  }
}
