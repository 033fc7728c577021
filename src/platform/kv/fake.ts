/*
 * An in-memory store for tests that notes the key of each set or remove before carrying it out,
 * and can make chosen keys fail. Clearing the store is neither noted nor made to fail.
 */
import { MemoryStorage, TypedKv } from './memory';

/** A fresh in-memory key-value store; `failOn` makes writes of listed keys reject. */
export class FakeKv extends TypedKv {
  readonly writes: string[] = [];
  failOn = new Set<string>();

  constructor() {
    super(new MemoryStorage());
  }

  /**
   * The key is noted first, so writes also lists attempts that failed; a rejected key leaves the
   * stored value unchanged.
   */
  private track(key: string): Promise<void> {
    this.writes.push(key);
    return this.failOn.has(key)
      ? Promise.reject(new Error(`write failed: ${key}`))
      : Promise.resolve();
  }

  override async setString(key: string, value: string): Promise<void> {
    await this.track(key);
    return super.setString(key, value);
  }
  override async setBool(key: string, value: boolean): Promise<void> {
    await this.track(key);
    return super.setBool(key, value);
  }
  override async setInt(key: string, value: number): Promise<void> {
    await this.track(key);
    return super.setInt(key, value);
  }
  override async remove(key: string): Promise<void> {
    await this.track(key);
    return super.remove(key);
  }
}
