/**
 * The last result of every document and query the app read or listened to, saved on the device
 * so that offline the screens still have something to show.
 */
import { decodeDoc, encodeDoc, type WireDoc } from './codec';
import type { DeviceStorage } from './deviceStorage';
import type { LiveTarget } from './liveProtocol';
import type { DocSnapshot } from './types';

/** A result saved this soon after the last one of the same key replaces it before the write. */
const SAVE_DELAY_MS = 300;

export const copyKey = (t: LiveTarget): string =>
  'doc' in t ? `doc:${t.doc}` : `query:${JSON.stringify(t.query)}`;

export type Result = DocSnapshot | DocSnapshot[];

export class SavedCopies {
  private readonly waiting = new Map<string, { result: Result; savedAt: number }>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly storage: DeviceStorage) {}

  save(key: string, result: Result): void {
    this.waiting.set(key, { result, savedAt: Date.now() });
    this.timer ??= setTimeout(() => void this.flush(), SAVE_DELAY_MS);
  }

  async load(key: string): Promise<{ result: Result; savedAt: number } | undefined> {
    const w = this.waiting.get(key);
    if (w) return w;
    const c = await this.storage.getCopy(key).catch(() => undefined);
    if (!c) return undefined;
    const v = c.value as WireDoc | WireDoc[];
    return { result: Array.isArray(v) ? v.map(decodeDoc) : decodeDoc(v), savedAt: c.savedAt };
  }

  async clear(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.waiting.clear();
    await this.storage.clearCopies();
  }

  /** Writes what waits now. */
  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    const all = [...this.waiting];
    this.waiting.clear();
    for (const [key, { result, savedAt }] of all) {
      const value = Array.isArray(result) ? result.map(encodeDoc) : encodeDoc(result);
      await this.storage.putCopy({ key, savedAt, value }).catch(() => {});
    }
  }
}
