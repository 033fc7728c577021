/**
 * Groups the writes that arrive within one event-loop turn into one transaction. Each write is
 * still answered on its own, and only after the transaction holding it has committed.
 */
import type { DocumentStore, WriteBatch } from './engine';

interface Pending {
  batch: WriteBatch;
  resolve: (paths: string[]) => void;
  reject: (e: unknown) => void;
}

export class WriteGroup {
  private pending: Pending[] = [];
  private scheduled = false;

  constructor(private readonly store: DocumentStore) {}

  submit(batch: WriteBatch): Promise<string[]> {
    return new Promise((resolve, reject) => {
      this.pending.push({ batch, resolve, reject });
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(() => this.flush());
      }
    });
  }

  private flush(): void {
    const group = this.pending;
    this.pending = [];
    this.scheduled = false;
    const outcomes = this.store.commitEach(group.map((p) => p.batch));
    group.forEach((p, i) => {
      const o = outcomes[i];
      if ('error' in o) p.reject(o.error);
      else p.resolve(o.paths);
    });
  }
}
