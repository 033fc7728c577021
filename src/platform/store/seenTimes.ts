/** When the Firestore adapter's results last came from the server, for the offline line. */
import type { SnapshotMetadata } from 'firebase/firestore';
import { withMeta, type DocSnapshot } from '../../../common/store/types';

const SEEN_KEY = 'velta.store.seenAt';
const MAX_SEEN = 500;

/**
 * When each document and query last came from the server (kept in local storage), so a result
 * from the SDK's cache can say when it was saved, as the local adapter's do.
 */
export class SeenTimes {
  private readonly times: Map<string, number>;

  constructor() {
    let stored: [string, number][] = [];
    try {
      stored = JSON.parse(globalThis.localStorage?.getItem(SEEN_KEY) ?? '[]') as typeof stored;
    } catch {
      stored = [];
    }
    this.times = new Map(Array.isArray(stored) ? stored : []);
  }

  mark<T extends DocSnapshot | DocSnapshot[]>(key: string, r: T, m: SnapshotMetadata): T {
    if (!m.fromCache) this.seen(key);
    const savedAt = m.fromCache ? this.times.get(key) : undefined;
    return withMeta(r, {
      fromCache: m.fromCache,
      hasPendingWrites: m.hasPendingWrites,
      ...(savedAt === undefined ? {} : { savedAt }),
    });
  }

  clear(): void {
    this.times.clear();
    globalThis.localStorage?.removeItem(SEEN_KEY);
  }

  private seen(key: string): void {
    this.times.delete(key);
    this.times.set(key, Date.now());
    // Oldest first in insertion order; the store keeps the newest.
    for (const k of this.times.keys()) {
      if (this.times.size <= MAX_SEEN) break;
      this.times.delete(k);
    }
    try {
      globalThis.localStorage?.setItem(SEEN_KEY, JSON.stringify([...this.times]));
    } catch {
      // A full local storage only costs the saved time on the offline line.
    }
  }
}
