import { MemoryStorage, TypedKv } from './memory';

/** The device's key-value store: localStorage of the app's origin under a fixed prefix. */
export function createWebKv(): TypedKv {
  let storage: Storage | MemoryStorage;
  try {
    storage = window.localStorage;
  } catch {
    storage = new MemoryStorage();
  }
  return new TypedKv(storage, 'velta.');
}
