/**
 * What the local adapter keeps on the device: the writes waiting for the server, in order, and
 * the saved copies of results, bounded in size with the oldest dropped first.
 */
import type { JsonObject } from './codec';

/** A write as the store API takes it, with the device's id of the write. */
export interface PendingWrite {
  /** Orders the queue across restarts. */
  seq: number;
  writeId: string;
  /** Whose write it is: only that user's session sends it. */
  uid: string;
  /** The document written. */
  path: string;
  body: JsonObject;
}

export interface SavedCopy {
  key: string;
  savedAt: number;
  /** The wire form of the result: a document, or a list of them. */
  value: unknown;
}

export interface DeviceStorage {
  pendingWrites(): Promise<PendingWrite[]>;
  addPending(w: PendingWrite): Promise<void>;
  removePending(writeIds: string[]): Promise<void>;
  getCopy(key: string): Promise<SavedCopy | undefined>;
  putCopy(copy: SavedCopy): Promise<void>;
  clearCopies(): Promise<void>;
}

/** About 20 MB of saved copies (measured as JSON text). */
export const SAVED_COPIES_MAX_BYTES = 20 * 1024 * 1024;

export const copySize = (c: SavedCopy): number => c.key.length + JSON.stringify(c.value).length;

/**
 * Keeps everything in memory: for tests, and for browsers without IndexedDB. Handing the same
 * object to a new adapter is what a restart looks like.
 */
export class MemoryDeviceStorage implements DeviceStorage {
  private readonly pending = new Map<string, PendingWrite>();
  private readonly copies = new Map<string, { copy: SavedCopy; size: number }>();
  private bytes = 0;

  constructor(private readonly maxBytes = SAVED_COPIES_MAX_BYTES) {}

  async pendingWrites(): Promise<PendingWrite[]> {
    return [...this.pending.values()].sort((a, b) => a.seq - b.seq);
  }

  async addPending(w: PendingWrite): Promise<void> {
    this.pending.set(w.writeId, structuredClone(w));
  }

  async removePending(writeIds: string[]): Promise<void> {
    for (const id of writeIds) this.pending.delete(id);
  }

  async getCopy(key: string): Promise<SavedCopy | undefined> {
    return this.copies.get(key)?.copy;
  }

  async putCopy(copy: SavedCopy): Promise<void> {
    this.drop(copy.key);
    const size = copySize(copy);
    if (size > this.maxBytes) return;
    this.copies.set(copy.key, { copy: structuredClone(copy), size });
    this.bytes += size;
    // Maps iterate in insertion order, and a put re-inserts: the first entries are the oldest.
    for (const key of this.copies.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.drop(key);
    }
  }

  async clearCopies(): Promise<void> {
    this.copies.clear();
    this.bytes = 0;
  }

  private drop(key: string): void {
    const e = this.copies.get(key);
    if (!e) return;
    this.bytes -= e.size;
    this.copies.delete(key);
  }
}
