/*
 * Stores typed values as small JSON texts in any Storage-like map, and supplies an in-memory map
 * for use in place of the browser's. Each text carries a type tag, which the typed getters compare
 * before they return a value. A prefix is put before each key on the way in and taken off when
 * keys are listed, so several stores can share one backing map.
 */
import type { KeyValueStore } from './types';

type Entry = { t: 's'; v: string } | { t: 'b'; v: boolean } | { t: 'i'; v: number };

/** Key-value store over any string map; values keep their type tag so typed reads stay exact. */
export class TypedKv implements KeyValueStore {
  constructor(
    private readonly backing: Pick<
      Storage,
      'getItem' | 'setItem' | 'removeItem' | 'clear' | 'key' | 'length'
    >,
    private readonly prefix = '',
  ) {}

  private read(key: string): Entry | undefined {
    const raw = this.backing.getItem(this.prefix + key);
    if (raw === null) return undefined;
    try {
      const e = JSON.parse(raw) as Entry;
      // Text that is not JSON, or JSON without a tag, counts as a missing key, so an entry written
      // by other code does not make a read throw.
      return e && typeof e === 'object' && 't' in e ? e : undefined;
    } catch {
      return undefined;
    }
  }

  private async write(key: string, e: Entry): Promise<void> {
    // Because the method is async, an exception from setItem, such as a full quota, reaches the
    // caller as a rejected promise.
    this.backing.setItem(this.prefix + key, JSON.stringify(e));
  }

  getString(key: string): string | undefined {
    const e = this.read(key);
    return e?.t === 's' ? e.v : undefined;
  }
  getBool(key: string): boolean | undefined {
    const e = this.read(key);
    return e?.t === 'b' ? e.v : undefined;
  }
  getInt(key: string): number | undefined {
    const e = this.read(key);
    return e?.t === 'i' ? e.v : undefined;
  }
  setString(key: string, value: string): Promise<void> {
    return this.write(key, { t: 's', v: value });
  }
  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { t: 'b', v: value });
  }
  setInt(key: string, value: number): Promise<void> {
    // Also refuses NaN and Infinity, which JSON would write as null.
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.write(key, { t: 'i', v: value });
  }
  async remove(key: string): Promise<void> {
    this.backing.removeItem(this.prefix + key);
  }
  async clear(): Promise<void> {
    // keys() returns a finished list, so removing entries here does not shift the indexes it was
    // read by. Keys outside the prefix stay.
    for (const k of this.keys()) this.backing.removeItem(this.prefix + k);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.backing.length; i++) {
      const k = this.backing.key(i);
      if (k !== null && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}

/** An in-memory Storage, for tests and for browsers that refuse localStorage. */
export class MemoryStorage {
  private map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  getItem(k: string): string | null {
    // An empty string is returned as it is; only a missing key becomes null.
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    this.map.set(k, v);
  }
  removeItem(k: string): void {
    this.map.delete(k);
  }
  clear(): void {
    this.map.clear();
  }
  key(i: number): string | null {
    // Keys come in insertion order, and each call copies them all, so listing through key(i) takes
    // quadratic time.
    return [...this.map.keys()][i] ?? null;
  }
}
