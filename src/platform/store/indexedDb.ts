/** The local adapter's device storage in IndexedDB: the write queue and the saved copies. */
import {
  SAVED_COPIES_MAX_BYTES,
  copySize,
  type DeviceStorage,
  type PendingWrite,
  type SavedCopy,
} from '../../../common/store/deviceStorage';

const PENDING = 'pending';
const COPIES = 'copies';
/** Sizes and times of the copies, so the bound is kept without reading the copies themselves. */
const SIZES = 'copySizes';

interface SizeRow {
  key: string;
  savedAt: number;
  size: number;
}

const done = <T>(r: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });

const committed = (tx: IDBTransaction): Promise<void> =>
  new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });

function open(name: string): Promise<IDBDatabase> {
  const r = indexedDB.open(name, 1);
  r.onupgradeneeded = () => {
    const db = r.result;
    db.createObjectStore(PENDING, { keyPath: 'writeId' }).createIndex('seq', 'seq');
    db.createObjectStore(COPIES, { keyPath: 'key' });
    db.createObjectStore(SIZES, { keyPath: 'key' }).createIndex('savedAt', 'savedAt');
  };
  return done(r);
}

export class IndexedDbStorage implements DeviceStorage {
  private readonly db: Promise<IDBDatabase>;
  private bytes: Promise<number> | undefined;

  constructor(
    name = 'velta-store',
    private readonly maxBytes = SAVED_COPIES_MAX_BYTES,
  ) {
    this.db = open(name);
  }

  async pendingWrites(): Promise<PendingWrite[]> {
    const db = await this.db;
    const index = db.transaction(PENDING).objectStore(PENDING).index('seq');
    return done(index.getAll() as IDBRequest<PendingWrite[]>);
  }

  async addPending(w: PendingWrite): Promise<void> {
    const tx = (await this.db).transaction(PENDING, 'readwrite');
    tx.objectStore(PENDING).put(w);
    await committed(tx);
  }

  async removePending(writeIds: string[]): Promise<void> {
    const tx = (await this.db).transaction(PENDING, 'readwrite');
    for (const id of writeIds) tx.objectStore(PENDING).delete(id);
    await committed(tx);
  }

  async getCopy(key: string): Promise<SavedCopy | undefined> {
    const db = await this.db;
    return done(db.transaction(COPIES).objectStore(COPIES).get(key) as IDBRequest<SavedCopy>);
  }

  async putCopy(copy: SavedCopy): Promise<void> {
    const size = copySize(copy);
    if (size > this.maxBytes) return;
    const db = await this.db;
    let bytes = await this.totalBytes(db);
    const tx = db.transaction([COPIES, SIZES], 'readwrite');
    const sizes = tx.objectStore(SIZES);
    const copies = tx.objectStore(COPIES);
    const old = (await done(sizes.get(copy.key))) as SizeRow | undefined;
    bytes += size - (old?.size ?? 0);
    copies.put(copy);
    sizes.put({ key: copy.key, savedAt: copy.savedAt, size } satisfies SizeRow);
    if (bytes > this.maxBytes) {
      // Oldest first, never the copy just saved.
      const rows = (await done(sizes.index('savedAt').getAll())) as SizeRow[];
      for (const r of rows) {
        if (bytes <= this.maxBytes) break;
        if (r.key === copy.key) continue;
        copies.delete(r.key);
        sizes.delete(r.key);
        bytes -= r.size;
      }
    }
    this.bytes = Promise.resolve(bytes);
    await committed(tx);
  }

  async clearCopies(): Promise<void> {
    const tx = (await this.db).transaction([COPIES, SIZES], 'readwrite');
    tx.objectStore(COPIES).clear();
    tx.objectStore(SIZES).clear();
    this.bytes = Promise.resolve(0);
    await committed(tx);
  }

  private totalBytes(db: IDBDatabase): Promise<number> {
    this.bytes ??= done(db.transaction(SIZES).objectStore(SIZES).getAll()).then((rows) =>
      (rows as SizeRow[]).reduce((n, r) => n + r.size, 0),
    );
    return this.bytes;
  }
}
